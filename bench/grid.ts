// `npm run bench:grid`: our windowed masonry grid beside masonic and a plain (non-windowed) grid,
// 375x812 under 4x CPU throttling, the same list, the same synthetic fling; then the module's own
// list of 216 cards at 4x and at 6x (a low-end phone), by touch flicks and by a fast wheel.
// `--module` runs only the second part (figures of a shared machine vary: run it more than once).
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { type CDPSession, chromium, type Page } from '@playwright/test'
import react from '@vitejs/plugin-react'
import { build } from 'vite'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { type FrameFigures, kModuleCards, measureModuleList } from './grid/module_list'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = join(root, '.cache', 'bench-grid')
const kBig = 10_000
const kSmall = 100
const kThrottle = 4
const variants = ['ours', 'masonic', 'plain'] as const
type Variant = (typeof variants)[number]

/**
 * Vite's root is bench/grid, so the output folder lies outside it, and Vite empties such a folder
 * only when `emptyOutDir` says so. The relative `base` keeps the asset URLs valid on whatever port
 * `serve` gets.
 */
async function buildPages(): Promise<void> {
  await build({
    root: join(root, 'bench', 'grid'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  })
}

/**
 * A static server over the built pages. The caller owns it and must call `close`, as `main` does
 * in its `finally`, or the open server keeps the process alive.
 */
function serve(): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    )
    const file = join(outDir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    // The type matters for scripts: a browser refuses a module script that is not served as
    // JavaScript.
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which can be read only once the server listens;
    // hence the promise.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({ url: `http://127.0.0.1:${port}/index.html`, close: () => server.close() })
    })
  })
}

type Metrics = Record<string, number>

/**
 * One snapshot of the page's counters by name. The duration counters grow from the page's start,
 * so a cost is the difference of two snapshots. `open` must have enabled the Performance domain
 * first.
 */
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[]
  }
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/**
 * Opens one grid page and returns its CDP session, with the CPU already slowed. Throttling comes
 * last on purpose: loading and the first render run at full speed, and only what the caller does
 * afterwards is measured slowed down.
 */
async function open(page: Page, base: string, variant: Variant, count: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${base}?variant=${variant}&count=${count}`)
  await page.waitForFunction(() => window.bench?.ready === true, null, { timeout: 120_000 })
  await page.waitForTimeout(300)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kThrottle })
  return cdp
}

/**
 * Sorts a copy, so the caller's frame order survives. With 40 values the index is floor(38) = 38,
 * the second largest; the clamp keeps the index inside the list, and an empty list gives 0.
 */
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0
}

interface Result {
  nodesSmall: number
  nodesBig: number
  heapMB: number
  /**
   * Milliseconds: the counters are in seconds, so `measure` multiplies their difference by 1000
   * before dividing by the number of intervals.
   */
  scriptPerFrame: number
  /**
   * Layout and style recalculation together, in milliseconds.
   */
  layoutPerFrame: number
  /**
   * The number of intervals between frames, one fewer than the frames recorded.
   */
  frames: number
  p95: number
  maxFling: number
  appendSmall: { ms: number; maxFrame: number }
  appendBig: { ms: number; maxFrame: number }
  /**
   * [left, top] of each initial item, in item order, as computed by the placement and not read
   * from the DOM.
   */
  positions: number[][]
  /**
   * [index, left, top] of the cells in the DOM after the fling, relative to the grid.
   */
  domPositions: number[][]
  scrolled: number
}

/**
 * Each variant gets a browser of its own, so heap and caches do not carry over from one grid to
 * the next. The small page is measured and closed before the big one opens, so that it does not
 * compete for the CPU.
 */
async function measure(base: string, variant: Variant): Promise<Result> {
  // The environment variable wins, then the browser the script finds; with neither, Playwright
  // launches its own.
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: [...chromiumArgs],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const small = await context.newPage()
    await open(small, base, variant, kSmall)
    const nodesSmall = await small.evaluate(() => window.bench.domElements())
    // `append` works out its longest frame from the recorded frames, so without recording it would
    // report 0.
    await small.evaluate(() => {
      window.bench.recording = true
    })
    const appendSmall = await small.evaluate(() => window.bench.append(18))
    await small.close()

    const page = await context.newPage()
    const cdp = await open(page, base, variant, kBig)
    const nodesBig = await page.evaluate(() => window.bench.domElements())
    // Collecting first leaves the live objects in the figure, not the garbage of the first render.
    await cdp.send('HeapProfiler.collectGarbage')
    const heapMB = (await metrics(cdp)).JSHeapUsedSize! / 2 ** 20
    const positions = await page.evaluate(() => window.bench.positions())

    // Frames are cleared just before the gesture so that no earlier interval counts towards the
    // fling.
    await page.evaluate(() => {
      window.bench.frames = []
      window.bench.recording = true
    })
    const before = await metrics(cdp)
    // 8000 px at 4000 px/s: about two seconds of scrolling, between the two metric snapshots.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 600,
      yDistance: -8000,
      speed: 4000,
      // Synthetic touch scrolls do not move this headless Chromium; the wheel path does, the same
      // for every grid.
      gestureSourceType: 'mouse',
    })
    // Recording and counters still run during this rest, so work that lands after the gesture is
    // counted, and so are the quiet frames that follow it.
    await page.waitForTimeout(1500)
    const after = await metrics(cdp)
    const frames = await page.evaluate(() => {
      window.bench.recording = false
      return window.bench.frames
    })
    const intervals = frames.slice(1).map((t, i) => t - frames[i]!)
    // At least 1, so the per-frame divisions hold even when fewer than two frames were recorded.
    const n = Math.max(1, intervals.length)
    // Our grid scrolls inside its own scroll view, the other two scroll the document.
    const scrolled = await page.evaluate(
      () => document.querySelector('.zt-scroll-view')?.scrollTop ?? document.scrollingElement!.scrollTop,
    )
    // Read before the append below, while the grid stands where the fling left it.
    const domPositions = await page.evaluate(() => window.bench.domPositions())

    await page.evaluate(() => {
      window.bench.frames = []
      window.bench.recording = true
    })
    const appendBig = await page.evaluate(() => window.bench.append(18))
    await page.close()
    return {
      nodesSmall,
      nodesBig,
      heapMB,
      scriptPerFrame: ((after.ScriptDuration! - before.ScriptDuration!) * 1000) / n,
      layoutPerFrame:
        ((after.LayoutDuration! -
          before.LayoutDuration! +
          after.RecalcStyleDuration! -
          before.RecalcStyleDuration!) *
          1000) /
        n,
      frames: intervals.length,
      p95: p95(intervals),
      maxFling: Math.max(0, ...intervals),
      appendSmall,
      appendBig,
      positions,
      domPositions,
      scrolled,
    }
  } finally {
    await browser.close()
  }
}

/**
 * Compares item by item, within a hundredth of a pixel to absorb floating-point differences. The
 * length test comes first, so `b[i]` exists for each `i`.
 */
function samePositions(a: number[][], b: number[][]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => Math.abs(p[0]! - b[i]![0]!) < 0.01 && Math.abs(p[1]! - b[i]![1]!) < 0.01)
  )
}

const kLowEnd = 6

/** The module's list: 4x and 6x side by side; true when 6x meets its goal. */
async function moduleList(): Promise<boolean> {
  process.stdout.write(`measuring the module's list…\n`)
  // BENCH_THROTTLES=6 measures one rate only, for a quicker look.
  const rates = process.env.BENCH_THROTTLES?.split(',').map(Number) ?? [kThrottle, kLowEnd]
  const results = await measureModuleList(rates)
  const f = (x: number) => x.toFixed(1)
  const rows: [string, (r: FrameFigures) => string][] = [
    ['frames', (r) => String(r.frames)],
    ['p50 frame interval (ms)', (r) => f(r.p50)],
    ['p95 frame interval (ms)', (r) => f(r.p95)],
    ['longest frame (ms)', (r) => f(r.max)],
    ['frames over 50 ms', (r) => String(r.over50)],
    ['longest task (ms)', (r) => f(r.longestTask)],
    ['frames with blank area', (r) => String(r.blankFrames)],
    ['largest blank height (px)', (r) => f(r.blankMax)],
  ]
  console.log(`\nthe module's list, ${kModuleCards} cards, 375x812 at 3x`)
  // Two columns per rate, flicks then wheel; the cells below are built in the same order and must
  // stay so.
  const head = results.flatMap((r) => [`flicks ${r.throttle}x`, `wheel ${r.throttle}x`])
  console.log(['', ...head].map((c, i) => (i === 0 ? c.padEnd(32) : c.padStart(12))).join(''))
  for (const [label, get] of rows) {
    const cells = results.flatMap((r) => [get(r.flicks), get(r.wheel)])
    console.log([label.padEnd(32), ...cells.map((c) => c.padStart(12))].join(''))
  }
  // When BENCH_THROTTLES leaves out 6, as in BENCH_THROTTLES=4, there is nothing to hold against
  // the goals: the table is printed and the answer is false.
  const low = results.find((r) => r.throttle === kLowEnd)
  if (!low) return false
  const goals: [string, boolean, string][] = [
    ...(['flicks', 'wheel'] as const).flatMap((g): [string, boolean, string][] => [
      [`${kLowEnd}x ${g}: p95 frame interval <= 33 ms`, low[g].p95 <= 33, `${f(low[g].p95)} ms`],
      [`${kLowEnd}x ${g}: no frame over 50 ms`, low[g].max <= 50, `${f(low[g].max)} ms`],
    ]),
  ]
  console.log(`\ngoals (the module's list)`)
  for (const [label, ok, value] of goals) console.log(`  ${ok ? 'PASS' : 'FAIL'}  ${label}: ${value}`)
  return goals.every(([, ok]) => ok)
}

async function main(): Promise<void> {
  if (process.argv.includes('--module')) {
    process.exitCode = (await moduleList()) ? 0 : 1
    return
  }
  await buildPages()
  const server = await serve()
  // Empty until the loop fills it. The cast holds because a failing `measure` throws out of `main`
  // before any figure is read.
  const results = {} as Record<Variant, Result>
  try {
    // One after another, since parallel browsers would share the CPU and spoil each other's frame
    // times.
    for (const v of variants) {
      process.stdout.write(`measuring ${v}…\n`)
      results[v] = await measure(server.url, v)
    }
  } finally {
    server.close()
  }
  const f = (x: number, d = 1) => x.toFixed(d)
  const rows: [string, (r: Result) => string][] = [
    [`DOM elements at ${kSmall}`, (r) => String(r.nodesSmall)],
    [`DOM elements at ${kBig}`, (r) => String(r.nodesBig)],
    ['JS heap at 10,000 (MB)', (r) => f(r.heapMB)],
    ['fling: frames', (r) => String(r.frames)],
    ['fling: scrolled (px)', (r) => f(r.scrolled, 0)],
    ['fling: scripting / frame (ms)', (r) => f(r.scriptPerFrame, 2)],
    ['fling: style+layout / frame (ms)', (r) => f(r.layoutPerFrame, 2)],
    ['fling: p95 frame interval (ms)', (r) => f(r.p95)],
    ['fling: longest frame (ms)', (r) => f(r.maxFling)],
    [`append 18 at ${kSmall}: to next frame (ms)`, (r) => f(r.appendSmall.ms)],
    [`append 18 at ${kBig}: to next frame (ms)`, (r) => f(r.appendBig.ms)],
    [`append 18 at ${kBig}: longest frame (ms)`, (r) => f(r.appendBig.maxFrame)],
  ]
  console.log(`\nmasonry grid, 375x812, CPU throttled ${kThrottle}x\n`)
  console.log(['', ...variants].map((c, i) => (i === 0 ? c.padEnd(40) : c.padStart(10))).join(''))
  for (const [label, get] of rows) {
    console.log([label.padEnd(40), ...variants.map((v) => get(results[v]).padStart(10))].join(''))
  }

  const ours = results.ours
  const masonic = results.masonic
  const placementSame = samePositions(ours.positions, masonic.positions)
  // The cells each grid has on screen after the fling, where both have them.
  const theirs = new Map(masonic.domPositions.map(([i, x, y]) => [i!, [x!, y!]]))
  // Each grid decides for itself which cells to keep around the view, so only the indices present
  // in both can be compared.
  const overlap = ours.domPositions.filter(([i]) => theirs.has(i!))
  // Half a pixel here, looser than for the computed positions, because these come from measured
  // rectangles. `every` is true on an empty overlap, so the goal below also asks for at least one
  // shared cell.
  const domSame = overlap.every(([i, x, y]) => {
    const t = theirs.get(i!)!
    return Math.abs(t[0]! - x!) < 0.5 && Math.abs(t[1]! - y!) < 0.5
  })
  // Our main-thread cost per frame as a share of masonic's: 2.1 ms against 3.0 ms gives 0.70,
  // which just meets the goal.
  const ratio =
    (ours.scriptPerFrame + ours.layoutPerFrame) / (masonic.scriptPerFrame + masonic.layoutPerFrame)
  // Label, verdict and measured value. For the first goal, 200 elements at 100 items allow 180 to
  // 220 at 10,000, which a grid that renders every card could not meet.
  const goals: [string, boolean, string][] = [
    [
      'DOM elements at 10,000 within 10% of those at 100',
      Math.abs(ours.nodesBig - ours.nodesSmall) <= 0.1 * ours.nodesSmall,
      `${ours.nodesBig} vs ${ours.nodesSmall}`,
    ],
    [
      'no frame over 50 ms while appending',
      Math.max(ours.appendSmall.maxFrame, ours.appendBig.maxFrame) <= 50,
      `${f(Math.max(ours.appendSmall.maxFrame, ours.appendBig.maxFrame))} ms`,
    ],
    ['p95 frame interval <= 33 ms', ours.p95 <= 33, `${f(ours.p95)} ms`],
    ["scripting+layout per frame <= 0.7 of masonic's", ratio <= 0.7, `${f(ratio, 2)}`],
    [`positions equal masonic's (all ${kBig})`, placementSame, placementSame ? 'same' : 'differ'],
    [
      `rendered cells at masonic's places (${overlap.length} on both)`,
      domSame && overlap.length > 0,
      domSame ? 'same' : 'differ',
    ],
  ]
  console.log('\ngoals (our grid)')
  for (const [label, ok, value] of goals) console.log(`  ${ok ? 'PASS' : 'FAIL'}  ${label}: ${value}`)
  // Awaited before the goals are combined, so the module's list is measured and printed even when
  // a grid goal has failed.
  const listOk = await moduleList()
  process.exitCode = goals.every(([, ok]) => ok) && listOk ? 0 : 1
}

await main()
