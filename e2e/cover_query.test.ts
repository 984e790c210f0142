// Cover URLs that carry a query of their own, or spaces around them, in Chromium and in WebKit: the
// image server is asked for the card's size with the URL's own parameters intact, and each card shows
// its cover at that size, never the original picture or the error picture.
import { inBothEngines } from './support/fault_engines'
import { expect } from './support/world'

type Item = { id: number; name: string; cover_url: string }

const edits: Array<[string, (url: string) => string]> = [
  ['a signed query', (url) => `${url}?v=2&sig=abc`],
  ['an empty query', (url) => `${url}?`],
  ['spaces around it', (url) => `  ${url} `],
]

inBothEngines('covers with a query of their own or spaces around them', 60_000, async (open, api) => {
  const edited: Array<{ what: string; item: Item }> = []
  api.queue('list', {
    kind: 'edited',
    edit: (doc) => {
      const items = (doc as { data: { data: Item[] } }).data.data
      edits.forEach(([what, edit], i) => {
        const item = items[i]!
        item.cover_url = edit(item.cover_url)
        edited.push({ what, item })
      })
      return JSON.stringify(doc)
    },
  })
  const m = await open()
  await expect.poll(() => edited.length).toBe(edits.length)
  const names = edited.map((e) => e.item.name)
  // Each card's cover once it has loaded or failed: what it shows, at what size.
  const covers = () =>
    m.evaluate(
      (wanted: string[]) =>
        wanted.map((name) => {
          const img = [...document.querySelectorAll<HTMLImageElement>('.zt-masonry-item img')].find(
            (i) => i.alt === name,
          )
          if (!img?.complete) return null
          return { src: img.getAttribute('src'), width: img.naturalWidth, height: img.naturalHeight }
        }),
      names,
    )
  await expect.poll(async () => (await covers()).every((c) => c !== null), { timeout: 15_000 }).toBe(true)
  const shown = await covers()
  for (const [i, { what, item }] of edited.entries()) {
    const id = /\/(\d+)\.png/.exec(item.cover_url)![1]
    const asked = api.requests('image').filter((r) => r.path === `/images/covers/${id}.png`)
    expect(asked.length, `${m.engine}: ${what}: the cover was asked for`).toBeGreaterThan(0)
    const query = asked[0]!.query
    const resize = /^image\/resize,w_(\d+),h_(\d+)$/.exec(query.get('x-oss-process') ?? '')
    expect(resize, `${m.engine}: ${what}: ${query}`).not.toBeNull()
    if (what === 'a signed query') {
      expect([query.get('v'), query.get('sig')], `${m.engine}: ${what}`).toEqual(['2', 'abc'])
    }
    // The server's answer at the card's size is what the card shows.
    expect(shown[i], `${m.engine}: ${what}`).toEqual({
      src: expect.stringContaining(`/images/covers/${id}.png`),
      width: Number(resize![1]),
      height: Number(resize![2]),
    })
  }
})
