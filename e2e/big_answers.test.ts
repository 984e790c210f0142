// List answers of megabytes, in Chromium and in WebKit: each shape that once held the page for
// seconds (a long string beside one fraction, a long list of fractions, one 20-digit integer in a
// big document, hundreds of thousands of small keys) is read while the page goes on drawing, and
// the screen then shows the cards, or the failure tip for one past the size cap. In Chromium the
// longest task is also taken at 4x CPU throttling. Each case prints its figures.
import { readFileSync } from 'node:fs'
import { certFile, keyFile } from '../scripts/make-cert.mjs'
import { answerLimits } from '../src/lib/zt_net/transport/answer_limits'
import { type ModuleOnScreen, openInChromium } from './support/engines'
import { FaultApi } from './support/fault_api'
import { inBothEngines, listOnScreen } from './support/fault_engines'
import { expect, test } from './support/world'

type Shape = readonly [name: string, extra: (bytes: number) => string]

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

// Each shape is the list document with one more key, of about the given size.
const shapes: readonly Shape[] = [
  ['a long string beside one fraction', (bytes) => `"score":1.5,"blob":"${'x'.repeat(bytes)}"`],
  ['a list of fractions', (bytes) => `"values":[${fill('1.5,', bytes)}1.5]`],
  [
    'one 20-digit integer in a big document',
    (bytes) => `"big":12345678901234567890,"rows":[${fill('{"a":1,"b":"xy"},', bytes)}{}]`,
  ],
  ['small keys, integers only', (bytes) => `"keys":{${keys(bytes)}"k":0}`],
]

const kMB = 1024 * 1024
const size = (bytes: number) =>
  `${(bytes / kMB).toFixed(2)} MB (${bytes <= answerLimits.maxBytes ? 'cards' : 'past the cap: the tip'})`
/** Sizes: just under the cap, which must show the cards, and the 8 MB the cap once let through. */
const sizes = [answerLimits.maxBytes - 64 * 1024, 8 * kMB] as const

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

/**
 * Answers a new list request (a tap on a sort button) with the list document and `extra` as one
 * more key, and gives the longest gap of the page's thread until the screen shows what it must (the
 * cards, or the failure tip for an answer past the cap), and a moment after.
 */
async function readWhileDrawing(
  m: ModuleOnScreen,
  api: FaultApi,
  round: number,
  extra: string,
): Promise<{ gap: number; bytes: number }> {
  let bytes = 0
  const edit = (document: unknown) => {
    const text = `${JSON.stringify(document).slice(0, -1)},${extra}}`
    bytes = Buffer.byteLength(text)
    return text
  }
  api.queue('list', { kind: 'edited', edit })
  const asked = api.requests('list').length
  await m.evaluate(heartbeat, 'start')
  await m.tap({ role: 'button', name: sortLabels[round % 2]! })
  await expect.poll(() => api.requests('list').length).toBe(asked + 1)
  await expect
    .poll(
      async () => {
        const screen = await listOnScreen(m)
        return bytes <= answerLimits.maxBytes ? screen.cards > 0 && !screen.failed : screen.failed
      },
      { timeout: 30_000 },
    )
    .toBe(true)
  // What follows the answer (its cards drawn, their covers asked for) counts too.
  await new Promise((r) => setTimeout(r, 500))
  return { gap: await m.evaluate(heartbeat, 'stop'), bytes }
}

/** No gap a person would see as a stop: a few frames at most, with room for a busy machine. */
const kLongestGapMs = 200

inBothEngines(
  'a list answer of megabytes is read while the page goes on drawing',
  240_000,
  async (open, api) => {
    const m = await open()
    await expect.poll(async () => (await listOnScreen(m)).cards).toBeGreaterThan(0)
    let round = 0
    const gaps: string[] = []
    for (const [name, extra] of shapes) {
      for (const bytes of sizes) {
        const read = await readWhileDrawing(m, api, round++, extra(bytes))
        const gap = read.gap
        const line = `${m.engine}: ${name}, ${size(read.bytes)}: longest gap ${gap.toFixed(0)} ms`
        console.log(line)
        gaps.push(`${line}${gap > kLongestGapMs ? ' (too long)' : ''}`)
      }
    }
    expect(gaps.filter((g) => g.endsWith('(too long)'))).toEqual([])
    // Every answer's line is printed, and none of them whole.
    expect((await m.lines()).filter((l) => l.length > 200_000).map((l) => l.slice(0, 60))).toEqual([])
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
      for (const [name, extra] of shapes) {
        for (const bytes of sizes) {
          await m.evaluate(longTasks, 'start')
          const read = await readWhileDrawing(m, api, round++, extra(bytes))
          const task = await m.evaluate(longTasks, 'stop')
          const line =
            `chromium ${rate}x: ${name}, ${size(read.bytes)}: ` +
            `longest task ${task.toFixed(0)} ms, longest gap ${read.gap.toFixed(0)} ms`
          console.log(line)
          figures.push(`${line}${rate === 1 && task > kLongestGapMs ? ' (too long)' : ''}`)
        }
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    expect(figures.filter((f) => f.endsWith('(too long)'))).toEqual([])
  } finally {
    await api.close()
  }
})
