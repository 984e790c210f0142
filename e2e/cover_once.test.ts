// A trip down a long list and back, a frame at a time: the image service sees each cover address
// once, and no card is missing across the view at any frame; on the way back every card shows its
// picture at the first frame it is in view. Between the two passes Chromium collects its garbage,
// as a phone's browser may at any moment, and the service holds every image asked for: a cover the
// page no longer holds must not be asked again.
import type { CDPSession } from '@playwright/test'
import { isShown, type ModuleOnScreen, openInChromium, openInWebKit } from './support/engines'
import { webkitTest } from './support/webkit_world'
import { test as chromiumTest, expect, type World } from './support/world'

const kMenu = '开业海报'
const kCards = 126
/** A fling's pace on a phone: about 6,000 px a second. */
const kStep = 100

interface Seen {
  index: number
  src: string
  left: number
  top: number
  height: number
}

interface Trip {
  seen: Seen[]
  faults: string[]
  frames: number
}

/**
 * Runs in the page: the list scrolled `step` px a frame to its end (down) or top (up). Down, each
 * frame's view must have no hole in a column; up, every card `plan` puts across the view must be
 * built, bound to its cover and showing it.
 */
function trip({ step, plan }: { step: number; plan: Seen[] | null }): Promise<Trip> {
  const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
    (el) => !el.closest('[aria-hidden="true"]') && el.querySelector('.zt-masonry'),
  )!
  const grid = scroller.querySelector<HTMLElement>('.zt-masonry')!
  const seen = new Map<number, Seen>()
  const faults: string[] = []
  // The template each picture element was first seen for: an element the browser is asked to show
  // another template's cover in paints the old cover until the new one has loaded.
  const pictures = new WeakMap<Element, string>()
  // The gap between two cards of a column, and a pixel for rounding.
  const kSlack = 9
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const look = (n: number) => {
    const g = grid.getBoundingClientRect()
    const s = scroller.getBoundingClientRect()
    const viewTop = Math.max(s.top, 0) - g.top
    const viewBottom = Math.min(s.bottom, innerHeight) - g.top
    const built = new Map<number, { card: Seen; shown: boolean }>()
    for (const li of grid.children) {
      const r = li.getBoundingClientRect()
      const img = li.querySelector<HTMLImageElement>('.zt-card-cover img')
      const card = {
        index: Number((li as HTMLElement).dataset.index),
        src: img?.getAttribute('src') ?? '',
        left: Math.round(r.left - g.left),
        top: r.top - g.top,
        height: r.height,
      }
      built.set(card.index, { card, shown: !!img && img.complete && img.naturalWidth > 0 })
      if (img) {
        const was = pictures.get(img)
        if (was === undefined) pictures.set(img, img.alt)
        else if (was !== img.alt)
          faults.push(`frame ${n}: card ${card.index} paints over the cover of "${was}"`)
      }
      if (!plan) seen.set(card.index, card)
    }
    const crossing = (c: Seen) => c.top < viewBottom && c.top + c.height > viewTop
    if (plan) {
      for (const c of plan.filter(crossing)) {
        const b = built.get(c.index)
        if (!b) faults.push(`frame ${n}: card ${c.index} is not built`)
        else if (b.card.src !== c.src) faults.push(`frame ${n}: card ${c.index} shows ${b.card.src}`)
        else if (!b.shown) faults.push(`frame ${n}: card ${c.index} has no picture`)
      }
      return
    }
    const count = Number(grid.dataset.count)
    const all = [...built.values()].map((b) => b.card)
    const atEnd = all.some((c) => c.index === count - 1)
    const columns = new Map<number, Seen[]>()
    for (const c of all.filter(crossing)) columns.set(c.left, [...(columns.get(c.left) ?? []), c])
    for (const [left, cards] of columns) {
      cards.sort((a, b) => a.top - b.top)
      let reached = Math.max(viewTop, 0)
      for (const c of cards) {
        if (c.top > reached + kSlack)
          faults.push(`frame ${n}: column ${left} has a hole at ${Math.round(reached)}`)
        reached = c.top + c.height
      }
      if (!atEnd && reached + kSlack < viewBottom)
        faults.push(`frame ${n}: column ${left} ends at ${Math.round(reached)}`)
    }
  }
  return (async () => {
    const end = scroller.scrollHeight - scroller.clientHeight
    const down = plan === null
    let frames = 0
    for (;;) {
      const at = scroller.scrollTop
      if (down ? at >= end - 1 : at <= 0) break
      scroller.scrollTop = down ? Math.min(end, at + step) : Math.max(0, at - step)
      await frame()
      look(++frames)
    }
    return { seen: [...seen.values()], faults: faults.slice(0, 20), frames }
  })()
}

function countOf(m: ModuleOnScreen): Promise<number> {
  return m.evaluate(() => {
    const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
      (el) => !el.closest('[aria-hidden="true"]') && el.querySelector('.zt-masonry'),
    )
    return Number(scroller?.querySelector('.zt-masonry')?.getAttribute('data-count') ?? 0)
  })
}

function coverRequests(world: World) {
  return world.demo.log.list({ kind: 'image' }).filter((r) => r.path.startsWith('/images/covers/'))
}

async function tripDownAndBack(m: ModuleOnScreen, world: World, collect: () => Promise<void>) {
  await expect.poll(() => isShown(m, { role: 'tab', name: kMenu }), { timeout: 15_000 }).toBe(true)
  await m.tap({ role: 'tab', name: kMenu })
  // The menu's own list, once the pager has settled on it.
  await expect
    .poll(
      () =>
        m.evaluate((menu) => {
          const selected = document.querySelector('[aria-label="模版菜单"] [aria-selected="true"]')
          const lists = [...document.querySelectorAll('.zt-refresh-scroll')].filter(
            (el) => !el.closest('[aria-hidden="true"]') && el.querySelector('.zt-masonry-item'),
          )
          return selected?.getAttribute('aria-label') === menu && lists.length === 1
        }, kMenu),
      { timeout: 15_000 },
    )
    .toBe(true)
  // More pages through the container's own load button, as the keyboard would; a press while the
  // last load's indicator is still closing does nothing, so it is pressed again.
  for (let tries = 0; (await countOf(m)) < kCards && tries < 100; tries++) {
    await m.evaluate(() => {
      const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
        (el) => !el.closest('[aria-hidden="true"]') && el.querySelector('.zt-masonry'),
      )!
      scroller.parentElement!.querySelector<HTMLButtonElement>('.zt-refresh-action-end')!.click()
      return new Promise((resolve) => setTimeout(resolve, 300))
    })
  }
  expect(await countOf(m)).toBeGreaterThanOrEqual(kCards)

  const down = await m.evaluate(trip, { step: kStep, plan: null })
  expect(down.faults, `${m.engine}: the view on the way down`).toEqual([])
  expect(down.seen.length, 'every card was built on the way down').toBeGreaterThanOrEqual(kCards)
  // Every cover asked for has been answered before the way back.
  await expect
    .poll(() => coverRequests(world).filter((r) => r.status === null).length, { timeout: 15_000 })
    .toBe(0)
  await collect()
  // The way back needs nothing new: a cover asked again is held, and its card shows no picture.
  world.demo.holds.addRule({ target: 'image', match: {}, times: null })

  const up = await m.evaluate(trip, { step: kStep, plan: down.seen })
  expect(up.faults, `${m.engine}: the view on the way back`).toEqual([])
  expect(up.frames).toBeGreaterThan(20)
  world.demo.holds.clearRules()
  world.demo.holds.releaseAll()

  const asked = new Map<string, number>()
  for (const r of coverRequests(world)) {
    const address = `${r.path}?${r.query.map(([k, v]) => `${k}=${v}`).join('&')}`
    asked.set(address, (asked.get(address) ?? 0) + 1)
  }
  expect(
    [...asked].filter(([, n]) => n > 1),
    `${m.engine}: covers asked more than once`,
  ).toEqual([])
  // The addresses asked are those the cards show, each of them.
  const shown = new Set(down.seen.map((c) => new URL(c.src).pathname + new URL(c.src).search))
  expect([...shown].filter((a) => !asked.has(decodeURIComponent(a)))).toEqual([])
}

chromiumTest(
  'chromium: a trip down the list and back asks each cover once and leaves no card blank',
  async ({ page, world }) => {
    chromiumTest.setTimeout(120_000)
    const m = await openInChromium(page, world, {})
    let cdp: CDPSession | null = null
    await tripDownAndBack(m, world, async () => {
      cdp ??= await page.context().newCDPSession(page)
      await cdp.send('HeapProfiler.collectGarbage')
    })
  },
)

webkitTest(
  'webkit: a trip down the list and back asks each cover once and leaves no card blank',
  async ({ webkitHost, world }) => {
    webkitTest.setTimeout(120_000)
    await tripDownAndBack(await openInWebKit(webkitHost, {}), world, async () => {})
  },
)
