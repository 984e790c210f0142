/*
 * Exercises cover layout, image answers and the encoded cache by calling their functions directly,
 * with no HTTP server. One generated catalogue feeds the layout and image checks, and is only read
 * by them. Layout checks look at the boxes that designCover reports, while image checks go through
 * answerImage and so also through the cache kept for that catalogue. The cache checks build their
 * own small EncodedCache, so its byte totals can be worked out by hand.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { generateCatalogue } from './catalogue'
import { type Box, designCover, fitTitle, LAYOUTS, layoutOf } from './cover_design'
import { EncodedCache } from './encoded_cache'
import { acceptsWebp, answerImage } from './image_server'

const catalogue = generateCatalogue()
const templates = [...catalogue.templates.values()]

/**
 * The 0.01 slack absorbs floating-point error at the right and bottom edges; the left and top
 * edges get none.
 */
const inside = (b: Box, w: number, h: number) =>
  b.x >= 0 && b.y >= 0 && b.x + b.width <= w + 0.01 && b.y + b.height <= h + 0.01
/**
 * Boxes that merely touch count as apart.
 */
const apart = (a: Box, b: Box) =>
  a.y + a.height <= b.y || b.y + b.height <= a.y || a.x + a.width <= b.x || b.x + b.width <= a.x

describe('cover design', () => {
  it('uses every layout across the catalogue', () => {
    expect(new Set(templates.map((t) => layoutOf(t.id)))).toEqual(new Set(LAYOUTS))
  })

  // Every proportion the catalogue has, at card widths of a phone's three columns at 1x to 3x and
  // at the original size; the longest name and a made-up long one.
  const shapes = [...new Map(templates.map((t) => [`${t.width}x${t.height}`, t])).values()]
  const longest = templates.reduce((a, t) => (t.name.length > a.name.length ? t : a))
  it.each([
    ['a short name', { name: '海报' }],
    ["the catalogue's longest name", { name: longest.name }],
    ['a name of many characters', { name: '很长的模板名称'.repeat(4) }],
  ])('keeps %s inside the cover and clear of the size caption', (_label, override) => {
    // Failures are collected rather than asserted one by one, so a single run reports every bad
    // combination.
    const faults: string[] = []
    for (const base of shapes) {
      for (const layoutSalt of [0, 1, 2, 3, 4]) {
        // The layout follows from the id, so shifting it lets one shape be tried with other
        // layouts.
        const t = { ...base, ...override, id: base.id + layoutSalt }
        // Here 0 stands for the template's original size.
        for (const cardWidth of [64, 110, 113, 220, 330, 0]) {
          const width = cardWidth === 0 ? t.width : cardWidth
          // Card heights have a floor of 80: a 1000x500 template at width 110 gives 55, which
          // becomes 80.
          const height =
            cardWidth === 0 ? t.height : Math.max(80, Math.trunc((t.height * cardWidth) / t.width))
          const d = designCover(t, width, height)
          if (
            !inside(d.title, width, height) ||
            !inside(d.caption, width, height) ||
            !apart(d.title, d.caption)
          )
            faults.push(
              `${d.layout} ${width}x${height}: title ${JSON.stringify(d.title)} caption ${JSON.stringify(d.caption)}`,
            )
        }
      }
    }
    expect(faults).toEqual([])
  })

  it('balances a long name over lines and never grows past the size asked', () => {
    expect(fitTitle('清新大促', 400, 400, 50)).toEqual({ lines: ['清新大促'], fontSize: 50 })
    const two = fitTitle('科技感周年庆典礼', 100, 100, 60)
    expect(two.lines).toEqual(['科技感周', '年庆典礼'])
    // Four characters a line at size 25 fill the width of 100, so the 60 asked for is cut down.
    expect(two.fontSize).toBe(25)
  })
})

describe('image answers', () => {
  const t = templates[0]!
  const path = `/images/covers/${t.id}.png`
  const params = (w: number, h: number) =>
    new URLSearchParams({ 'x-oss-process': `image/resize,w_${w},h_${h}` })

  it('gives the same picture for the same id and size, and another for another template', async () => {
    const a = await answerImage(catalogue, path, params(110, 146), 'image/webp')
    // A new catalogue object has its own cache, so this picture is drawn again and the comparison
    // proves that drawing is repeatable.
    const b = await answerImage(generateCatalogue(), path, params(110, 146), 'image/webp')
    const other = await answerImage(
      catalogue,
      `/images/covers/${templates[1]!.id}.png`,
      params(110, 146),
      'image/webp',
    )
    // Narrows the union, as only a 200 answer has a body.
    if (a.status !== 200 || b.status !== 200 || other.status !== 200) throw new Error('no picture')
    expect(a.body.equals(b.body)).toBe(true)
    // Compares decoded pixels, so a difference in the encoded bytes alone would not pass.
    const pixels = async (body: Buffer) => await sharp(body).raw().toBuffer()
    expect((await pixels(a.body)).equals(await pixels(other.body))).toBe(false)
  })

  it.each([
    ['image/webp', true],
    ['image/avif,image/webp,*/*;q=0.8', true],
    ['IMAGE/WEBP;q=0.5', true],
    ['image/webp;q=0', false],
    ['*/*', false],
    ['image/*', false],
    [undefined, false],
  ])('Accept %s takes WebP: %s', (accept, expected) => {
    expect(acceptsWebp(accept)).toBe(expected)
  })
})

describe('encoded cache', () => {
  const bytes = (n: number) => Buffer.alloc(n, 1)

  it('keeps to its byte budget, dropping the least recently used first', async () => {
    const cache = new EncodedCache(100)
    await cache.get('a', async () => bytes(40))
    await cache.get('b', async () => bytes(40))
    await cache.get('a', async () => bytes(1)) // a is used again: b is now the oldest
    await cache.get('c', async () => bytes(40))
    // Adding c makes 120, over the budget of 100, so b is dropped and 80 remain.
    expect(cache.bytes).toBe(80)
    let drawn = 0
    const counted = async () => {
      drawn++
      return bytes(40)
    }
    // The order matters: asking for b first would push a out, and both would be drawn.
    await cache.get('a', counted)
    await cache.get('b', counted)
    expect(drawn).toBe(1)
    expect(cache.bytes).toBeLessThanOrEqual(100)
  })

  it('draws a picture once for requests that overlap, and keeps none larger than the budget', async () => {
    const cache = new EncodedCache(10)
    let drawn = 0
    const make = async () => {
      drawn++
      return bytes(5)
    }
    // The first call records its pending promise before it yields, so the other two find it and
    // wait on it.
    await Promise.all([cache.get('x', make), cache.get('x', make), cache.get('x', make)])
    expect(drawn).toBe(1)
    await cache.get('huge', async () => bytes(11))
    // The 11-byte picture exceeds the budget of 10, so it is returned without being stored or
    // displacing x.
    expect([cache.size, cache.bytes]).toEqual([1, 5])
  })
})
