// `npm run bench:grid`: our windowed masonry grid beside masonic and a plain (non-windowed) grid,
// 375x812 under 4x CPU throttling, the same list, the same synthetic fling; then the module's own
// list of 216 cards at 4x and at 6x (a low-end phone), touch flicks and a fast wheel each in
// sessions of their own, beside two floors (bench/grid/module_list.ts), in rounds of a fresh
// shuffled order, with the machine's load on each session. `--module` runs only the second part.
// Env: DIST_DIR (the build, default dist), BENCH_COMPARE_DIST (other builds beside it,
// comma-separated), BENCH_ROUNDS (3), BENCH_THROTTLES (4,6), BENCH_GESTURES (flicks,wheel),
// BENCH_SEED, BENCH_CPUS (the browser's cores, default the last four), BENCH_CERT=ignored,
// BENCH_TRACE=<folder> (every gesture's full trace, with where the main thread spent it),
// BENCH_PROFILE=1.
import { execFileSync } from 'node:child_process'
import { createReadStream, existsSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { type CDPSession, chromium, type Page } from '@playwright/test'
import react from '@vitejs/plugin-react'
import { build } from 'vite'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import type { Gesture } from './grid/gestures'
import { type GestureFigures, kModuleCards, measureModuleList, type Session } from './grid/module_list'
import { quantile } from './startup/quantile'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * buildPages empties this folder on each build, so session files left by an earlier run disappear
 * then. In a full run moduleList writes its own file here only after that build.
 */
const outDir = join(root, '.cache', 'bench-grid')
const kBig = 10_000
const kSmall = 100
const kThrottle = 4
/**
 * The order here is the order of measuring and of the printed columns. Each name also goes to the
 * page as its `variant` query parameter and is the key of its result, so the three uses stay in
 * step.
 */
const variants = ['ours', 'masonic', 'plain'] as const
type Variant = (typeof variants)[number]

async function buildPages(): Promise<void> {
  // The output folder lies outside Vite's root (bench/grid), and Vite does not empty such a folder
  // by default, hence the explicit emptyOutDir. The relative base lets index.html find its scripts
  // beside itself.
  await build({
    root: join(root, 'bench', 'grid'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  })
}

function serve(): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer((req, res) => {
    // req.url holds only a path and a query, so URL needs a placeholder base. Taking the pathname
    // drops the query: `/index.html?variant=ours&count=100` reads index.html, and the page's own
    // script interprets the rest.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    )
    const file = join(outDir, path === '/' ? 'index.html' : path)
    // existsSync has to come before statSync, which throws on a missing path. The isFile check
    // turns a folder into a 404 instead of a read stream that fails after the 200 header has gone
    // out.
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens. That
    // is why the promise resolves inside this callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({ url: `http://127.0.0.1:${port}/index.html`, close: () => server.close() })
    })
  })
}

type Metrics = Record<string, number>

/**
 * Turns the protocol's name/value list into a record. The duration metrics are running totals in
 * seconds, so a caller takes one snapshot before and one after and subtracts. The session must
 * have had Performance.enable sent first, as open does.
 */
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[]
  }
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/**
 * Loads one variant with its item count and returns the session that later metrics calls need.
 * Throttling comes last, after the page reports ready and has had 300 ms to settle, so the first
 * render of 10,000 items runs at full speed and only the measured work is slowed.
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
 * Takes the value at index floor(n * 0.95) of a sorted copy, held to the last index: 100 values
 * give index 95, 20 values give index 19, the largest. An empty list gives 0.
 */
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0
}

/**
 * Times are in milliseconds and the heap is in units of 2^20 bytes. `frames` counts intervals
 * between frames, one fewer than the timestamps recorded. An entry of `domPositions` is an item's
 * index followed by its two coordinates.
 */
interface Result {
  nodesSmall: number
  nodesBig: number
  heapMB: number
  scriptPerFrame: number
  layoutPerFrame: number
  frames: number
  p95: number
  maxFling: number
  appendSmall: { ms: number; maxFrame: number }
  appendBig: { ms: number; maxFrame: number }
  positions: number[][]
  domPositions: number[][]
  scrolled: number
}

/**
 * Each variant gets a browser of its own, so heap and caches do not carry over from one grid to
 * the next. The small list is measured and its page closed before the big one opens, which keeps
 * the two from sharing the processor during the fling.
 */
async function measure(base: string, variant: Variant): Promise<Result> {
  // CHROMIUM_PATH wins over a browser found on the machine. With neither, the key is left out of
  // the launch options and Playwright starts its own Chromium.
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
    await small.evaluate(() => {
      window.bench.recording = true
    })
    const appendSmall = await small.evaluate(() => window.bench.append(18))
    await small.close()

    const page = await context.newPage()
    const cdp = await open(page, base, variant, kBig)
    const nodesBig = await page.evaluate(() => window.bench.domElements())
    // Collecting garbage first makes the next figure count what the grid still holds, not what
    // loading left behind.
    await cdp.send('HeapProfiler.collectGarbage')
    const heapMB = (await metrics(cdp)).JSHeapUsedSize! / 2 ** 20
    const positions = await page.evaluate(() => window.bench.positions())

    // The frame list is emptied just before the gesture, so frames drawn while loading do not
    // enter the intervals.
    await page.evaluate(() => {
      window.bench.frames = []
      window.bench.recording = true
    })
    const before = await metrics(cdp)
    // A negative yDistance scrolls down the list: 8000 px at 4000 px/s takes about two seconds.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 600,
      yDistance: -8000,
      speed: 4000,
      // Synthetic touch scrolls do not move this headless Chromium; the wheel path does, the same
      // for every grid.
      gestureSourceType: 'mouse',
    })
    // Lets the scroll and the rendering it caused come to rest, so that the second snapshot
    // includes late work and the positions are read from a still page.
    await page.waitForTimeout(1500)
    const after = await metrics(cdp)
    const frames = await page.evaluate(() => {
      window.bench.recording = false
      return window.bench.frames
    })
    // Each timestamp from the second on has the one before it subtracted: 0, 16, 50 gives 16 and
    // 34. After slice(1), index i points at the previous frame in the full list.
    const intervals = frames.slice(1).map((t, i) => t - frames[i]!)
    // Keeps the per-frame divisions below from dividing by zero when fewer than two frames were
    // recorded.
    const n = Math.max(1, intervals.length)
    const scrolled = await page.evaluate(
      () => document.querySelector('.zt-scroll-view')?.scrollTop ?? document.scrollingElement!.scrollTop,
    )
    // Read after the fling but before the append below, so the cells compared between grids come
    // from the same list at the same stage.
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
 * The length check comes first, which makes the indexing into b sound. Coordinates may differ by
 * less than 0.01, enough to absorb floating-point rounding between two layout computations.
 */
function samePositions(a: number[][], b: number[][]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => Math.abs(p[0]! - b[i]![0]!) < 0.01 && Math.abs(p[1]! - b[i]![1]!) < 0.01)
  )
}

/**
 * From this throttle up, moduleList allows a p95 of 50 ms instead of 33 and also sets a goal for
 * the longest frame.
 */
const kLowEnd = 6
/** 33.4 ms is two frames of a 60 Hz screen, as 33.3 is. */
const kJitterMs = 1

/**
 * A folder that already holds index.html is used as it is, so after a source change the build must
 * be redone or removed for the figures to reflect it. A failing build throws and ends the run.
 */
function ensureDist(dir: string): void {
  if (existsSync(resolve(root, dir, 'index.html'))) return
  console.log(`building the module into ${dir}`)
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
}

/** Median and range of a figure over the rounds: "33.3 [16.7–50.0]". */
function spread(values: readonly number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b)
  const f = (x: number) => x.toFixed(digits)
  const median = quantile(sorted, 0.5)
  return sorted.length === 1 ? f(median) : `${f(median)} [${f(sorted[0]!)}–${f(sorted.at(-1)!)}]`
}

/**
 * 30 requests for 24 covers give 1.25. A session without covers gives 0 rather than NaN.
 */
const perCover = (r: GestureFigures) => (r.covers > 0 ? r.coverRequests / r.covers : 0)

/**
 * Each entry is a label, the figure it reads and its decimals, and makes one line in every
 * throttle and gesture table. Labels with leading spaces are details of the compositor line above
 * them.
 */
const moduleRows: [string, (r: GestureFigures) => number, number][] = [
  ['moving frames', (r) => r.frames, 0],
  ['p95 moving frame (ms)', (r) => r.p95, 1],
  ['longest moving frame (ms)', (r) => r.longest, 1],
  ['moving frames over 50 ms', (r) => r.over50, 0],
  ['longest task (ms)', (r) => r.longestTask, 0],
  ['compositor: presented', (r) => r.presented, 0],
  ['  of them partial (no main)', (r) => r.partial, 0],
  ['  with content missing', (r) => r.checkerboarded, 0],
  ['  p95 presented frame interval (ms)', (r) => r.presentedP95, 1],
  ['  longest presented interval (ms)', (r) => r.presentedLongest, 1],
  ['  scrolled by the main thread', (r) => r.mainThreadScroll, 0],
  ['compositor: dropped', (r) => r.dropped, 0],
  ['blank frames', (r) => r.blankFrames, 0],
  ['blank time (ms)', (r) => r.blankMs, 0],
  ['largest blank height (px)', (r) => r.blankMax, 0],
  ['cover requests per cover', perCover, 2],
  ['cover requests in the gesture', (r) => r.gestureCoverRequests, 0],
  ['distance moved (px)', (r) => r.distance, 0],
]

function printSession(s: Session): void {
  const r = s.figures
  const l = s.load
  console.log(
    `  round ${s.round + 1} ${s.throttle}x ${s.gesture.padEnd(6)} ${s.variant.padEnd(16)} p95 ${r.p95.toFixed(1)} longest ${r.longest.toFixed(1)} (${r.frames} moving)` +
      ` presented ${r.presented} partial ${r.partial} dropped ${r.dropped} blank ${r.blankFrames} covers ${perCover(r).toFixed(2)}` +
      ` | load ${l.loadAvg.toFixed(1)}, machine ${(l.machineBusy * 100).toFixed(0)}% busy, others ${l.otherCpuMs} ms on the browser's cores in ${(l.wallMs / 1000).toFixed(1)} s`,
  )
}

/** The module's list beside the floors; true when the first build meets the goals. */
async function moduleList(): Promise<boolean> {
  // Splitting an empty BENCH_COMPARE_DIST yields one empty string, which the filter removes so
  // that it is not taken for a build folder.
  const dists = [
    process.env.DIST_DIR ?? 'dist',
    ...(process.env.BENCH_COMPARE_DIST ?? '').split(',').filter(Boolean),
  ]
  // Only this checkout's own build is made here: a compared one comes from its own checkout.
  ensureDist(dists[0]!)
  // BENCH_THROTTLES=6 or BENCH_GESTURES=wheel measure less, for a quicker look.
  const throttles = (process.env.BENCH_THROTTLES ?? `${kThrottle},${kLowEnd}`).split(',').map(Number)
  const gestures = (process.env.BENCH_GESTURES ?? 'flicks,wheel').split(',') as Gesture[]
  // The cast above checks nothing at run time, so a misspelt gesture is stopped here, before any
  // build is measured.
  for (const g of gestures)
    if (g !== 'flicks' && g !== 'wheel') throw new Error(`BENCH_GESTURES: no gesture ${g}`)
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3)
  // The seed is printed and becomes part of the session file's name, so a random order can be
  // repeated later. Running the same seed again overwrites that file.
  const seed = process.env.BENCH_SEED ? Number(process.env.BENCH_SEED) : Math.floor(Math.random() * 2 ** 31)
  // BENCH_CERT=ignored: the certificate error ignored, as the browser tests do (no answer cached).
  const trusted = process.env.BENCH_CERT !== 'ignored'
  console.log(
    `measuring the module's list: ${rounds} rounds, seed ${seed} (BENCH_SEED repeats the order), the demo's certificate ${trusted ? 'trusted' : 'ignored'}`,
  )
  // These `variants` hide the module-level ones: here they are the objects measureModuleList
  // returns, whose names match each session's `variant`. onSession prints progress while the
  // sessions are still running.
  const { variants, sessions, cpus } = await measureModuleList({
    dists,
    throttles,
    gestures,
    rounds,
    seed,
    trusted,
    onSession: printSession,
  })
  const out = join(root, '.cache', 'bench-grid', `module-sessions-${seed}.json`)
  writeFileSync(out, JSON.stringify({ seed, cpus, sessions }, null, 1))
  console.log(
    `\nthe module's list, ${kModuleCards} cards, 375x812 at 3x, browser on CPUs ${cpus.join(',')}; median [range] of ${rounds} rounds (every session: ${out})`,
  )
  const width = Math.max(22, ...variants.map((v) => v.name.length + 2))
  for (const throttle of throttles) {
    for (const gesture of gestures) {
      const of = (v: string) =>
        sessions
          .filter((s) => s.throttle === throttle && s.gesture === gesture && s.variant === v)
          .map((s) => s.figures)
      console.log(
        `\n${gesture} ${throttle}x`.padEnd(32) + variants.map((v) => v.name.padStart(width)).join(''),
      )
      for (const [label, get, digits] of moduleRows) {
        const cells = variants.map((v) => spread(of(v.name).map(get), digits).padStart(width))
        console.log(label.padEnd(32) + cells.join(''))
      }
    }
  }
  // Load is summarised over all sessions together, as a sign of how far to trust the figures.
  // Other processes using 500 ms during a 10,000 ms session count as 5 % of one core.
  const loads = sessions.map((s) => s.load)
  console.log(
    `\nmachine load over the sessions: load average ${spread(
      loads.map((l) => l.loadAvg),
      1,
    )}, machine busy ${spread(
      loads.map((l) => l.machineBusy * 100),
      0,
    )} %,` +
      ` others' CPU on the browser's cores ${spread(
        loads.map((l) => (l.otherCpuMs / l.wallMs) * 100),
        0,
      )} % of one core`,
  )
  // Looks only at the first variant, the one the goals are about. Without matching sessions it
  // gives NaN, which fails every comparison below, so a goal with no data cannot pass.
  const median = (throttle: number, gesture: Gesture, get: (r: GestureFigures) => number) => {
    const values = sessions
      .filter((s) => s.throttle === throttle && s.gesture === gesture && s.variant === variants[0]!.name)
      .map((s) => get(s.figures))
      .sort((a, b) => a - b)
    return values.length > 0 ? quantile(values, 0.5) : Number.NaN
  }
  const goals: [string, boolean, string][] = []
  const f = (x: number) => x.toFixed(1)
  for (const gesture of gestures) {
    for (const throttle of throttles) {
      // Frames come a vsync apart: a goal is a number of them, with a vsync's jitter allowed.
      const p95Goal = throttle >= kLowEnd ? 50 : 33
      // With the jitter added, the 33 ms goal accepts up to 34 ms: a median of 33.4 passes and 50
      // does not.
      const p95 = median(throttle, gesture, (r) => r.p95)
      goals.push([
        `${throttle}x ${gesture}: p95 moving frame <= ${p95Goal} ms`,
        p95 <= p95Goal + kJitterMs,
        `${f(p95)} ms`,
      ])
      if (throttle >= kLowEnd) {
        const longest = median(throttle, gesture, (r) => r.longest)
        goals.push([
          `${throttle}x ${gesture}: longest moving frame <= 100 ms`,
          longest <= 100 + kJitterMs,
          `${f(longest)} ms`,
        ])
      }
      // The median decides, so with three rounds showing 0, 0 and 2 blank frames this goal still
      // passes; the range in the table above shows the odd round.
      const blank = median(throttle, gesture, (r) => r.blankFrames)
      goals.push([`${throttle}x ${gesture}: no blank frame`, blank === 0, `${blank}`])
      const asked = median(throttle, gesture, perCover)
      goals.push([`${throttle}x ${gesture}: each cover asked once`, asked <= 1, asked.toFixed(2)])
    }
  }
  console.log(`\ngoals (${variants[0]!.name}, medians)`)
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
  // Starts empty despite its type. The loop fills in every variant before anything reads it, and a
  // failed measurement throws past the tables.
  const results = {} as Record<Variant, Result>
  try {
    // One grid at a time, since parallel browsers would compete for the processor and distort the
    // frame times.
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
  // The grids may keep different ranges of cells rendered around the view, so only indexes present
  // in both are compared. `every` is true on an empty list, which is why the goal below also asks
  // for a non-empty overlap.
  const overlap = ours.domPositions.filter(([i]) => theirs.has(i!))
  const domSame = overlap.every(([i, x, y]) => {
    const t = theirs.get(i!)!
    return Math.abs(t[0]! - x!) < 0.5 && Math.abs(t[1]! - y!) < 0.5
  })
  // Compares script, style and layout time together, so work moved from one to another gains
  // nothing: 6 ms per frame against 10 gives 0.6 and meets the 0.7 goal.
  const ratio =
    (ours.scriptPerFrame + ours.layoutPerFrame) / (masonic.scriptPerFrame + masonic.layoutPerFrame)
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
  // Awaited before the exit code is worked out, so the module's list is measured and reported even
  // when a goal above has failed.
  const listOk = await moduleList()
  process.exitCode = goals.every(([, ok]) => ok) && listOk ? 0 : 1
}

await main()
