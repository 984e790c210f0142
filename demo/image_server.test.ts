/*
 * Checks the demo's pictures without a running server: cover designs are measured as boxes,
 * answers come from calling answerImage directly, and the byte-bounded cache is driven alone. One
 * generated catalogue is shared, and with it the encoded pictures answerImage keeps for it, so a
 * test that needs a fresh drawing must bring another catalogue or another size. Phone limits are
 * worked out through the module's own column, height and address code, so they follow changes
 * there.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { kMaxCoverScale } from '../src/config/zt_settings'
import { imageHeight } from '../src/page/templatecenter_content/card_size'
import { coverAddress } from '../src/page/templatecenter_content/image_title_widget_state'
import { columnWidth } from '../src/platform/masonry/column_rule'
import { generateCatalogue } from './catalogue'
import { type Box, designCover, fitTitle, LAYOUTS, layoutOf } from './cover_design'
import { kWidestPhoneScreen } from './cover_limits'
import { EncodedCache } from './encoded_cache'
import { acceptsWebp, answerImage, kImageWorkers } from './image_server'

const catalogue = generateCatalogue()
const templates = [...catalogue.templates.values()]

const inside = (b: Box, w: number, h: number) =>
  b.x >= 0 && b.y >= 0 && b.x + b.width <= w + 0.01 && b.y + b.height <= h + 0.01
/**
 * Touching boxes count as apart: one ending at y 40 clears one starting at y 40.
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
    const faults: string[] = []
    for (const base of shapes) {
      // layoutOf takes only the id, so shifting it tries the same shape and name under five
      // neighbouring ids, which need not exist in the catalogue.
      for (const layoutSalt of [0, 1, 2, 3, 4]) {
        const t = { ...base, ...override, id: base.id + layoutSalt }
        for (const cardWidth of [64, 110, 113, 220, 330, 0]) {
          const width = cardWidth === 0 ? t.width : cardWidth
          // Width 0 stands for the original size. Otherwise the height follows the proportions but
          // not below 80: a square template at width 64 gets 64 x 80.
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
    // The box has room for four characters at 100, so getting 50 back shows that the size asked is
    // the ceiling.
    expect(fitTitle('清新大促', 400, 400, 50)).toEqual({ lines: ['清新大促'], fontSize: 50 })
    const two = fitTitle('科技感周年庆典礼', 100, 100, 60)
    expect(two.lines).toEqual(['科技感周', '年庆典礼'])
    // Four characters per line share a width of 100, hence 25 rather than the 60 asked.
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
    // A second catalogue has its own cache, so this picture is really drawn again; with the shared
    // one the first call's bytes would come back and prove nothing.
    const b = await answerImage(generateCatalogue(), path, params(110, 146), 'image/webp')
    const other = await answerImage(
      catalogue,
      `/images/covers/${templates[1]!.id}.png`,
      params(110, 146),
      'image/webp',
    )
    if (a.status !== 200 || b.status !== 200 || other.status !== 200) throw new Error('no picture')
    expect(a.body.equals(b.body)).toBe(true)
    // Compared as decoded pixels, since encoded files can differ while showing the same picture.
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

describe('what pictures may cost', () => {
  const card = columnWidth(kWidestPhoneScreen)
  const tall = templates.reduce((a, t) => (t.height / t.width > a.height / a.width ? t : a))
  const square = templates.find((t) => t.width === t.height)!
  /** The module's own address for the widest card at the largest scale. */
  const phoneMax = (t: (typeof templates)[number]) => {
    const height = imageHeight(card, { width: String(t.width), height: String(t.height) })
    const query = new URL(coverAddress(`https://x${t.id}`, card, height, kMaxCoverScale)).search
    // The whole match comes first and turns into NaN, which the leading comma skips. An escaped
    // comma in the address would not match, and this line would throw.
    const [, w, h] = /w_(\d+),h_(\d+)/.exec(query)!.map(Number)
    return { width: w!, height: h! }
  }
  // A refusal throws with its message, and the encoded file's own dimensions must equal the
  // announced ones, so the size returned is that of the real picture.
  const draw = async (t: (typeof templates)[number], asked?: { width: number; height: number }) => {
    const query = asked
      ? new URLSearchParams({ 'x-oss-process': `image/resize,w_${asked.width},h_${asked.height}` })
      : new URLSearchParams()
    const answer = await answerImage(catalogue, `/images/covers/${t.id}.png`, query, 'image/webp')
    if (answer.status !== 200) throw new Error(answer.message)
    const meta = await sharp(answer.body).metadata()
    expect([meta.width, meta.height]).toEqual([answer.width, answer.height])
    return { width: answer.width, height: answer.height }
  }

  // None of these may be shrunk. The last two sit right at the largest ask, so a cap one pixel too
  // low fails them.
  it.each([
    ['a phone card at 3x', square, { width: 330, height: 330 }],
    ['the widest card at the largest scale (square)', square, phoneMax(square)],
    ['the widest card at the largest scale (the tallest template)', tall, phoneMax(tall)],
  ])('draws what a phone asks for exactly: %s', async (_label, t, asked) => {
    expect(await draw(t, asked)).toEqual(asked)
  })

  // The last flag is off for one-pixel sides: bringing 4096 x 1 down to a phone's width would need
  // a height under one pixel, so the proportions cannot hold.
  it.each([
    ['4096 x 4096', square, { width: 4096, height: 4096 }, true],
    [
      'twice the largest ask',
      tall,
      { width: phoneMax(tall).width * 2, height: phoneMax(tall).height * 2 },
      true,
    ],
    ['4096 x 1', square, { width: 4096, height: 1 }, false],
    ['1 x 32768', tall, { width: 1, height: 32768 }, false],
  ])('draws more than a phone asks for at its cap: %s', async (_label, t, asked, proportional) => {
    const max = phoneMax(t)
    // Proportions are compared by cross product: rounding each side by up to half a pixel moves it
    // by at most half of asked width plus height. For 4096 x 4096 that lets the drawn sides differ
    // by one pixel.
    const drawn = await draw(t, asked)
    expect(drawn.width <= max.width && drawn.height <= max.height, JSON.stringify(drawn)).toBe(true)
    // In the proportions asked, to a pixel.
    if (proportional)
      expect(Math.abs(drawn.width * asked.height - drawn.height * asked.width)).toBeLessThanOrEqual(
        (asked.width + asked.height) / 2,
      )
  })

  it('draws a few covers at a time when many distinct ones are asked for at once', async () => {
    let most = 0
    let seen = 0
    const sample = setInterval(() => {
      // Drawing, then waiting: a picture moves from waiting to drawing on another thread, and is
      // then counted once at most.
      const { process } = sharp.counters()
      const { queue } = sharp.counters()
      most = Math.max(most, queue + process)
      seen += process
    }, 1)
    try {
      const asked = templates.slice(100, 124)
      const answers = await Promise.all(
        asked.map((t) =>
          answerImage(
            catalogue,
            `/images/covers/${t.id}.png`,
            new URLSearchParams({ 'x-oss-process': 'image/resize,w_4096,h_4096' }),
            'image/webp',
          ),
        ),
      )
      expect(answers.map((a) => a.status)).toEqual(asked.map(() => 200))
    } finally {
      clearInterval(sample)
    }
    // Without this, a sampler that never fired during drawing would leave most at 0, and the limit
    // below would pass unproven.
    expect(seen, 'the sampling saw the drawing').toBeGreaterThan(0)
    expect(most).toBeLessThanOrEqual(kImageWorkers)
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
    // Storing c makes 120, so b goes and 80 stay. A hit must not call its maker: had the second
    // get of a done so, a would weigh 1 and the sum would be 81.
    expect(cache.bytes).toBe(80)
    let drawn = 0
    const counted = async () => {
      drawn++
      return bytes(40)
    }
    // A hit, so the counter stays at 0; b is then a miss and draws once, which would make 120
    // unless something is dropped.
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
    // The three calls start in the same tick, before the first maker can settle, so the later two
    // must join the pending drawing.
    await Promise.all([cache.get('x', make), cache.get('x', make), cache.get('x', make)])
    expect(drawn).toBe(1)
    await cache.get('huge', async () => bytes(11))
    // At 11 bytes against a budget of 10 the picture is not stored, nor does it push x out: one
    // entry of 5 bytes stays.
    expect([cache.size, cache.bytes]).toEqual([1, 5])
  })
})
