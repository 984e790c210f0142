// List answers of megabytes, in Chromium and in WebKit: each shape that once held the page for
// seconds (a long string beside one fraction, a long list of fractions, one 20-digit integer in a
// big document, hundreds of thousands of small keys) is read while the page goes on drawing, and
// the screen then shows the cards, or the failure tip for one past the size cap. In Chromium the
// longest task is also taken at 4x CPU throttling. Each case prints its figures.
import { readFileSync } from 'node:fs'
import { certFile, keyFile } from '../scripts/make-cert.mjs'
import { answerLimits } from '../src/lib/zt_net/transport/answer_limits'
import { kMaxDocumentDepth } from '../src/lib/zt_net/transport/response_body'
import { parseJson } from '../src/platform/lossless_json'
import { type ModuleOnScreen, openInChromium } from './support/engines'
import { FaultApi } from './support/fault_api'
import { inBothEngines, listOnScreen } from './support/fault_engines'
import { expect, test } from './support/world'

/** A shape's name, its text, and whether it is refused whatever its size (a root of many keys). */
type Shape = readonly [name: string, extra: (bytes: number) => string, refused?: boolean]

/** Repeats `unit` to about `bytes` characters. */
const fill = (unit: string, bytes: number) => unit.repeat(Math.max(1, Math.floor(bytes / unit.length)))

/** Distinct small keys, `"k0":0,"k1":1,…`, to about `bytes` characters. */
function keys(bytes: number): string {
  const parts: string[] = []
  for (let i = 0, length = 0; length < bytes; i++) {
    const part = `"k${i}":${i % 10},`
    parts.push(part)
    length += part.length
  }
  return parts.join('')
}

// Each shape is the list document with one more key (or, at the root, many), of about the given size.
const shapes: readonly Shape[] = [
  ['a long string beside one fraction', (bytes) => `"score":1.5,"blob":"${'x'.repeat(bytes)}"`],
  ['a list of fractions', (bytes) => `"values":[${fill('1.5,', bytes)}1.5]`],
  [
    'one 20-digit integer in a big document',
    (bytes) => `"big":12345678901234567890,"rows":[${fill('{"a":1,"b":"xy"},', bytes)}{}]`,
  ],
  ['small keys, integers only', (bytes) => `"keys":{${keys(bytes)}"k":0}`],
  ['small keys at the root', (bytes) => `${keys(bytes)}"k":0`, true],
]

const kMB = 1024 * 1024
/** The figure line's start, and its end: what was on screen, and what was wrong. */
const named = (name: string, read: { bytes: number }) => `${name}, ${(read.bytes / kMB).toFixed(2)} MB`
const verdict = (read: { gap: number; shown: string; expected: string }, longest: number) =>
  `, then ${read.shown}${read.shown === read.expected ? '' : ` (must be ${read.expected})`}` +
  `${longest > kLongestGapMs ? ' (too long)' : ''}`
const faulty = (line: string) => line.endsWith('(too long)') || line.includes('(must be ')
/**
 * Sizes: just under the cap, which must show the cards, and just under the 8 MB the cap once was,
 * which must show the failure tip, at once.
 */
const sizes = [answerLimits.maxBytes - 64 * 1024, 8 * kMB - 64 * 1024] as const

/** The longest time the page's thread gave no turn to a timer, from `start` until `stop`. */
function heartbeat(command: 'start' | 'stop'): number {
  const w = window as unknown as { __ztBeat?: { on: boolean; last: number; max: number } }
  if (command === 'stop') {
    const beat = w.__ztBeat
    if (beat) beat.on = false
    return beat?.max ?? Number.NaN
  }
  const beat = { on: true, last: performance.now(), max: 0 }
  w.__ztBeat = beat
  const tick = () => {
    const now = performance.now()
    beat.max = Math.max(beat.max, now - beat.last)
    beat.last = now
    if (beat.on) setTimeout(tick, 0)
  }
  tick()
  return 0
}

const sortLabels = ['最热', '综合排序'] as const

/** The lines that end a list request: "请求结果   …", or "请求结果报错===   …" for a failure. */
const resultLines = async (m: ModuleOnScreen) => (await m.lines()).filter((l) => l.startsWith('请求结果'))

/**
 * Answers a new first page (a tap on a sort button) with the list document and `extra` as one more
 * key, and gives the longest gap of the page's thread until the screen shows the cards or the
 * failure tip, and a moment after; and which one it shows, and which it must (the tip for an answer
 * past the cap).
 */
async function readWhileDrawing(
  m: ModuleOnScreen,
  api: FaultApi,
  round: number,
  extra: string,
  refused = false,
): Promise<{ gap: number; bytes: number; shown: string; expected: string; text: string; line: string }> {
  let text = ''
  const edit = (document: unknown) => {
    text = `${JSON.stringify(document).slice(0, -1)},${extra}}`
    return text
  }
  // Only the tapped sort's first page gets it: a later page the grid may ask for does not.
  api.plan('list', (request) =>
    request.query.get('page') === '1' ? { kind: 'edited', edit } : { kind: 'document' },
  )
  try {
    const before = (await resultLines(m)).length
    await m.evaluate(heartbeat, 'start')
    await m.tap({ role: 'button', name: sortLabels[round % 2]! })
    // The answer's result line says how it ended; then the screen must show it.
    await expect.poll(async () => (await resultLines(m)).length, { timeout: 30_000 }).toBeGreaterThan(before)
    const line = (await resultLines(m))[before]!
    const shown = line.startsWith('请求结果报错') ? 'the tip' : 'cards'
    await expect
      .poll(async () => {
        const screen = await listOnScreen(m)
        return shown === 'the tip' ? screen.failed : screen.cards > 0 && !screen.failed
      })
      .toBe(true)
    expect(
      api
        .requests('list')
        .filter((r) => r.query.get('page') === '1')
        .at(-1)?.plan,
    ).toBe('edited')
    // What follows the answer (its cards drawn, their covers asked for) counts too.
    await new Promise((r) => setTimeout(r, 500))
    const gap = await m.evaluate(heartbeat, 'stop')
    const bytes = Buffer.byteLength(text)
    const expected = refused || bytes > answerLimits.maxBytes ? 'the tip' : 'cards'
    return { gap, bytes, shown, expected, text, line }
  } finally {
    api.plan('list', null)
  }
}

/** No gap a person would see as a stop: a few frames at most, with room for a busy machine. */
const kLongestGapMs = 200

inBothEngines(
  'a list answer of megabytes is read while the page goes on drawing',
  240_000,
  async (open, api) => {
    const m = await open()
    await expect.poll(async () => (await listOnScreen(m)).cards).toBeGreaterThan(0)
    // What crosses from the worker is copied as the engine copies messages: an own `__proto__` key
    // must stay one, as every parse keeps it.
    expect(
      await m.evaluate(() => {
        const copy = structuredClone(JSON.parse('{"__proto__":{"x":1}}') as object)
        return Object.hasOwn(copy, '__proto__') && Object.getPrototypeOf(copy) === Object.prototype
      }),
    ).toBe(true)
    let round = 0
    const gaps: string[] = []
    for (const [name, extra, refused] of shapes) {
      for (const bytes of sizes) {
        const read = await readWhileDrawing(m, api, round++, extra(bytes), refused)
        const line = `${m.engine}: ${named(name, read)}: longest gap ${read.gap.toFixed(0)} ms${verdict(read, read.gap)}`
        console.log(line)
        gaps.push(line)
      }
    }
    expect(gaps.filter(faulty)).toEqual([])
    // Every answer's line is printed, and none of them whole.
    expect((await m.lines()).filter((l) => l.length > 200_000).map((l) => l.slice(0, 60))).toEqual([])

    // A long document broken at its end fails as it would on the page's thread, in the same words.
    const broken = await readWhileDrawing(m, api, round, `"values":[${fill('1.5,', 256 * 1024)}1.5`)
    let problem = ''
    try {
      parseJson(broken.text, { maxDepth: kMaxDocumentDepth })
    } catch (error) {
      problem = (error as Error).message
    }
    expect(problem).not.toBe('')
    expect(broken.shown).toBe('the tip')
    expect(broken.line).toContain(problem)
  },
)

/** The page's longest task (Long Tasks API) from now until `stop`. */
function longTasks(command: 'start' | 'stop'): number {
  const w = window as unknown as { __ztLong?: { observer: PerformanceObserver; max: number } }
  if (command === 'stop') {
    w.__ztLong?.observer.disconnect()
    return w.__ztLong?.max ?? Number.NaN
  }
  const state = { max: 0, observer: new PerformanceObserver(() => {}) }
  state.observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.max = Math.max(state.max, entry.duration)
  })
  state.observer.observe({ type: 'longtask' })
  w.__ztLong = state
  return 0
}

test('chromium: the longest task while a list answer of megabytes is read, at 1x and 4x CPU', async ({
  page,
  world,
}) => {
  test.setTimeout(300_000)
  const api = await FaultApi.start({
    cert: readFileSync(certFile, 'utf8'),
    key: readFileSync(keyFile, 'utf8'),
    catalogue: world.demo.catalogue,
    moduleOrigin: world.demo.primaryOrigin,
  })
  try {
    const m = await openInChromium(page, world, { apiHost: api.host })
    await expect.poll(async () => (await listOnScreen(m)).cards).toBeGreaterThan(0)
    const cdp = await page.context().newCDPSession(page)
    let round = 0
    const figures: string[] = []
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      for (const [name, extra, refused] of shapes) {
        for (const bytes of sizes) {
          await m.evaluate(longTasks, 'start')
          const read = await readWhileDrawing(m, api, round++, extra(bytes), refused)
          const task = await m.evaluate(longTasks, 'stop')
          const line =
            `chromium ${rate}x: ${named(name, read)}: ` +
            `longest task ${task.toFixed(0)} ms, longest gap ${read.gap.toFixed(0)} ms` +
            verdict(read, rate === 1 ? task : 0)
          console.log(line)
          figures.push(line)
        }
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    expect(figures.filter(faulty)).toEqual([])
  } finally {
    await api.close()
  }
})
