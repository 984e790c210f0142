// `npm run bench:startup`: from navigation start to the first template card's cover on screen, for
// the built module and for a bare page doing the same work with plain DOM calls, in headless
// Chromium at 375x812, in two profiles one after the other: mobile (a phone's round trip, env
// BENCH_LATENCY_MS, default 100 ms, by which the server holds each answer of the API and its images
// and each preflight; the module's own files local, as a host ships them) and loopback
// (nothing added: the module's own CPU cost).
// Env BENCH_PROFILES picks them (default mobile,loopback), BENCH_THROTTLE the CPU throttles
// (default 4; "4,6" adds the low-end phone). Each page from a first open and again as a warm start
// (its scripts and styles cached, as a WebView keeps them with their compiled code; BENCH_WARM=0:
// first opens only); then the gzipped JavaScript and CSS of the module's first load, and the React
// commits the module made before it asked for the first cover. Built folder: env DIST_DIR (default
// dist); env BENCH_COMPARE_DIST adds other builds (comma-separated), measured in the same runs and
// set against the module run by run (a copy of the module's own build among them shows what noise
// alone gives); every build, the module's own included, is served from a folder of its own with
// the same path, and the pages run in a fresh seeded order each round (env BENCH_SEED repeats
// one; BENCH_BARE_EXTRAS=0 leaves out the bare page's two other forms); before each load the
// browser's own processes are let go quiet. `--trace` adds one traced run of each page (categories: env
// BENCH_TRACE_CATEGORIES, comma-separated) and keeps the traces; BENCH_TRACE_EVERY=1 traces every
// first open instead, keeps each trace, and prints how each page's scripts were compiled. Each
// load also records what the rest of the machine did meanwhile and how often the page's main
// thread was put off its CPU: on the bench's few cores the throttled main thread spins a core
// whole, and the page's times move with whatever else wants one. Every run's figures are written
// as JSON beside the site for a later look.
import { execFileSync } from 'node:child_process'
import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DemoServer } from '../demo/demo_server'
import { tokenDigest } from '../demo/request_log'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { makeCert } from '../scripts/make-cert.mjs'
import { listQueryText } from '../src/net/api/net_request_template_list'
import { browserProcesses, cpuBetween, newPageRenderers, waitForQuiet } from './startup/browser_quiet'
import { CdpPipe } from './startup/cdp_pipe'
import { firstLoadFiles } from './startup/first_load_size'
import { consoleLine, diffLines, firstScreenLines, hostMessageLine } from './startup/first_screen'
import { allowedCpus, busyBetween, preemptions, readCpuTimes } from './startup/machine_load'
import { pairedDifference } from './startup/paired_difference'
import { quantile } from './startup/quantile'
import { roundOrders } from './startup/round_order'
import { type LoadingSummary, scriptLoading } from './startup/script_loading'
import { type Phase, summarizeTrace, type TraceEvent } from './startup/trace_summary'

const root = fileURLToPath(new URL('..', import.meta.url))
const here = join(root, 'bench', 'startup')
const distDir = resolve(root, process.env.DIST_DIR ?? 'dist')
const siteDir = join(root, '.cache', 'bench-startup', 'site')
const kRuns = Number(process.env.BENCH_RUNS ?? 7)

/**
 * One set of conditions. mobile: a phone's round trip added to every request to the API's origin
 * (the module's own files are local, as a host ships them); loopback: nothing added, so the module's
 * own CPU cost has nothing to hide behind.
 */
interface Profile {
  readonly name: string
  readonly throttle: number
  readonly latencyMs: number
  /** The most module/floor may be, cover painted, medians of first opens. */
  readonly ratioGoal: number
}

const kMobileLatencyMs = Number(process.env.BENCH_LATENCY_MS ?? 100)
// The cover-painted ratio module/floor each profile is held to, by CPU throttle; others: the
// loosest. The floor is the same first screen by React alone, so what is left is the module's own.
const kRatioGoals: Record<string, Record<number, number>> = {
  mobile: { 4: 1.05, 6: 1.1 },
  loopback: { 4: 1.25, 6: 1.25 },
}
const profiles: Profile[] = (process.env.BENCH_PROFILES ?? 'mobile,loopback')
  .split(',')
  .filter((name) => name !== '')
  .flatMap((name) => {
    if (name !== 'mobile' && name !== 'loopback') throw new Error(`BENCH_PROFILES: no profile ${name}`)
    return (process.env.BENCH_THROTTLE ?? '4').split(',').map((t) => {
      const throttle = Number(t)
      if (!(throttle >= 1)) throw new Error(`BENCH_THROTTLE: not a rate: ${t}`)
      return {
        name: `${name} ${throttle}x`,
        throttle,
        latencyMs: name === 'mobile' ? kMobileLatencyMs : 0,
        ratioGoal: kRatioGoals[name]![throttle] ?? 1.25,
      }
    })
  })
// Loads before the measured one in a warm start: V8 keeps a script's compiled code from its third load.
const kWarmLoads = 2
const kSizeGoalKiB = 110
const kRunTimeoutMs = 30_000
const kWarm = process.env.BENCH_WARM !== '0'
const kToken = 'tok-bench'
const kAppId = 'com.zt.benchhost'
const kBenchCpus = allowedCpus()
const kTraceEvery = process.env.BENCH_TRACE_EVERY === '1'
const kSeed = process.env.BENCH_SEED ? Number(process.env.BENCH_SEED) : Math.floor(Math.random() * 2 ** 31)
if (!Number.isInteger(kSeed)) throw new Error(`BENCH_SEED: not a whole number: ${process.env.BENCH_SEED}`)

const probeScript = readFileSync(join(here, 'probe.js'), 'utf8')

const kTraceCategories = process.env.BENCH_TRACE_CATEGORIES
  ? process.env.BENCH_TRACE_CATEGORIES.split(',')
  : ['devtools.timeline', 'v8', 'v8.execute', 'blink', 'blink.user_timing', 'loading']

interface Variant {
  readonly name: string
  readonly path: string
  readonly selector: string
  /** Shown with the figures, but not part of the ratio. */
  readonly extra?: boolean
}

// Other builds of the module (comma-separated folders) run beside this one, to compare changes in
// the same conditions.
const compareDirs = (process.env.BENCH_COMPARE_DIST ?? '')
  .split(',')
  .filter((dir) => dir !== '')
  .map((dir) => resolve(root, dir))
// Each build in a sibling folder with a name of the same length: every page's address, and so its
// scripts' addresses, is as long and as deep as any other's.
const buildFolder = (i: number) => `b${String(i).padStart(String(compareDirs.length).length, '0')}`

const variants: Variant[] = [
  {
    name: 'module',
    path: `${buildFolder(0)}/index.html`,
    selector: '.zt-masonry-item[data-index="0"] .zt-card-cover img',
  },
  { name: 'bare', path: `${buildFolder(0)}/bare.html`, selector: '#grid [data-index="0"] img' },
  // The same bare page without the Content-Type header the module puts on every GET: what that
  // header's preflight of the navigation request costs.
  {
    name: 'bare, no Content-Type',
    path: `${buildFolder(0)}/bare.html?content-type=none`,
    selector: '#grid [data-index="0"] img',
    extra: true,
  },
  // The bare page drawing the texts the module draws (category and menu names, card titles): the
  // part of the difference that is the first texts' fonts and shaping.
  {
    name: 'bare, with texts',
    path: `${buildFolder(0)}/bare.html?text=1`,
    selector: '#grid [data-index="0"] img',
    extra: true,
  },
]
// BENCH_BARE_EXTRAS=0 leaves the two other bare pages out, for a shorter run that compares builds.
if (process.env.BENCH_BARE_EXTRAS === '0') variants.splice(2)
// The React floor (react_floor/): the module's first screen, host messages and console lines by
// the React the module ships, with none of the module's views, states or services. What the module
// costs beyond it is the module's own work; checkFloor holds it to the same screen.
const floorVariant: Variant = {
  name: 'floor',
  path: `${buildFolder(0)}/react/index.html`,
  selector: variants[0]!.selector,
}
variants.push(floorVariant)
compareDirs.forEach((dir, i) => {
  variants.push({
    name: `module (${dir.split(/[\\/]/).pop()})`,
    path: `${buildFolder(i + 1)}/index.html`,
    selector: variants[0]!.selector,
    extra: true,
  })
})

// The whole run's limit follows the work asked: every page load with its share of the wait for
// held-back requests and the wait for a quiet browser, and a margin for the browser's start.
const kLoadsPerRound = 1 + (kWarm ? kWarmLoads + 1 : 0)
const loadsOf = () =>
  variants.length * (1 + kRuns * kLoadsPerRound) + (process.argv.includes('--trace') ? 3 : 0)
const loadBudgetMs = (p: Profile) => 6_000 + (p.latencyMs > 0 ? 3 * p.latencyMs + 500 : 0)
const kWholeTimeoutMs = 60_000 + profiles.reduce((sum, p) => sum + loadsOf() * loadBudgetMs(p), 0)

interface Run {
  painted: number
  seen: number
  presented: number | null
  src: string
  probeMark: number
  marks: Record<string, number>
  metrics: Record<string, number>
  requests: string[]
  /** React commits that came before the first cover was asked for: the screen built that often. */
  commitsBeforeCover: number
  /** Page times of every React commit until the cover was painted. */
  commits: number[]
  /** The page's place in its round (from 0), and the page that ran just before it. */
  position?: number
  after?: string | null
  /** How long the browser took to go quiet before the load; false: it never did. */
  quietWaitMs: number
  quiet: boolean
  /** API requests as the demo server saw them, preflights included: ms from the navigation. */
  served: { ms: number; kind: string; method: string; path: string }[]
  /** CPU ms by kind of process from the navigation to the end of the run's wait. */
  cpu: Record<string, number>
  /**
   * The machine over the same time: its load average (1 min) at the start, the share of all its
   * CPUs busy, and the CPU ms processes outside the bench took on the bench's own CPUs (10 ms steps), and the
   * time those figures and `cpu` cover.
   */
  machine: { loadAvg: number; busyShare: number; otherCpuMs: number; wallMs: number }
  /**
   * How often the page's main thread was put off its CPU while it could run, from the navigation to
   * the cover painted (and the few ms until the bench saw it): other work wanting its core.
   */
  mainPreempted: number
  trace?: TraceEvent[]
  /** With BENCH_TRACE_EVERY=1: how the scripts were compiled and run, from the run's trace. */
  loading?: LoadingSummary | null
}

function ensureBuilt(): void {
  if (existsSync(join(distDir, 'index.html'))) return
  console.log(`building the module into ${distDir}`)
  execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
}

// The bare page is served beside the module, from the same origin, so both are the same CORS client.
function prepareSite(): void {
  rmSync(siteDir, { recursive: true, force: true })
  mkdirSync(siteDir, { recursive: true })
  ;[distDir, ...compareDirs].forEach((dir, i) => {
    cpSync(dir, join(siteDir, buildFolder(i)), { recursive: true })
  })
  copyFileSync(join(here, 'bare.html'), join(siteDir, buildFolder(0), 'bare.html'))
  const bare = readFileSync(join(here, 'bare.js'), 'utf8')
  if (!bare.includes("'__FIRST_LIST_QUERY__'"))
    throw new Error('bare.js has no place for the first list query')
  writeFileSync(
    join(siteDir, buildFolder(0), 'bare.js'),
    bare.replace("'__FIRST_LIST_QUERY__'", JSON.stringify(listQueryText(0))),
  )
  // The served folder must hold a page of its own: the list of the pages.
  const links = variants.map((v) => `<li><a href="./${v.path}">${v.name}</a></li>`).join('')
  writeFileSync(
    join(siteDir, 'index.html'),
    `<!doctype html><title>start-up bench</title><ul>${links}</ul>\n`,
  )
}

interface Page {
  readonly contextId: string
  readonly session: string
}

// A fresh browser context per page: an empty cache, as at a first open.
async function newPage(cdp: CdpPipe, initScript?: string): Promise<Page> {
  const { browserContextId: contextId } = await cdp.send<{ browserContextId: string }>(
    'Target.createBrowserContext',
  )
  const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    browserContextId: contextId,
  })
  const { sessionId: session } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  })
  await cdp.send(
    'Emulation.setDeviceMetricsOverride',
    { width: 375, height: 812, deviceScaleFactor: 2, mobile: true },
    session,
  )
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }, session)
  if (initScript) {
    // The script is only installed while the page domain is on.
    await cdp.send('Page.enable', {}, session)
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript }, session)
  }
  return { contextId, session }
}

async function closePage(cdp: CdpPipe, page: Page): Promise<void> {
  await cdp.send('Target.disposeBrowserContext', { browserContextId: page.contextId })
}

async function evaluate<T>(cdp: CdpPipe, page: Page, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send<{
    result: { value?: unknown }
    exceptionDetails?: { text: string; exception?: { description?: string } }
  }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, page.session)
  if (exceptionDetails) {
    throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
  }
  return result.value as T
}

// Asked from outside now and then: the page itself only sets a flag, so nothing of the bench runs in
// it while it starts but these few evaluations, and the figures are the page's own clock.
async function waitInPage<T>(cdp: CdpPipe, page: Page, expression: string, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await evaluate<T | null>(cdp, page, expression)
    if (value !== null && value !== undefined) return value
    if (Date.now() > deadline) {
      const state = await evaluate<string>(
        cdp,
        page,
        `JSON.stringify({ at: location.href, probe: window.__ztBench ?? null, text: document.body?.innerText.slice(0, 200) })`,
      )
      throw new Error(`the page never got to: ${expression}\n  page: ${state}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

// Kept by the browser until the end and read then: events sent while the page starts would keep
// this process, which also serves the demo API, busy at the wrong moment.
async function trace<T>(cdp: CdpPipe, body: () => Promise<T>): Promise<[T, TraceEvent[]]> {
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: kTraceCategories },
    transferMode: 'ReturnAsStream',
  })
  const result = await body()
  const complete = cdp.waitFor('Tracing.tracingComplete', undefined, () => true, kRunTimeoutMs)
  await cdp.send('Tracing.end')
  const { stream } = (await complete) as { stream: string }
  let text = ''
  for (;;) {
    const chunk = await cdp.send<{ data: string; eof: boolean; base64Encoded?: boolean }>('IO.read', {
      handle: stream,
      size: 1 << 20,
    })
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] }
  return [result, Array.isArray(parsed) ? parsed : parsed.traceEvents]
}

/** Time of one resource's end, by a part of its address: the first match. */
function resourceMarks(): Record<string, number> {
  const marks: Record<string, number> = {}
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
  if (nav) {
    marks.html = nav.responseEnd
    marks.domContentLoaded = nav.domContentLoadedEventEnd
  }
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]
  if (fcp) marks.fcp = fcp.startTime
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    const url = new URL(entry.name)
    const key = url.pathname.endsWith('.js')
      ? url.pathname.includes('zt-demo-host-config')
        ? null
        : 'script'
      : url.pathname.endsWith('/template/nav')
        ? 'nav'
        : url.pathname.endsWith('/template/list')
          ? 'list'
          : url.pathname.startsWith('/images/covers/')
            ? 'cover'
            : null
    if (key === null || marks[`${key}End`] !== undefined) continue
    marks[`${key}Start`] = entry.startTime
    marks[`${key}End`] = entry.responseEnd
  }
  return marks
}

function pageAsked(demo: DemoServer): string[] {
  const token = tokenDigest(kToken)
  const asked: string[] = []
  for (const r of demo.log.list()) {
    if (r.kind === 'nav' || r.kind === 'list') {
      const auth = r.authorization
        ? `${r.authorization.scheme} ${r.authorization.tokenSha256 === token ? '<token>' : '<other>'}`
        : '-'
      asked.push(`${r.method} ${r.path}?${new URLSearchParams(r.query.map(([k, v]) => [k, v]))} auth=${auth}`)
    } else if (r.kind === 'image' && r.path.startsWith('/images/covers/')) {
      asked.push(`cover ${r.path}?${new URLSearchParams(r.query.map(([k, v]) => [k, v]))}`)
    }
  }
  return asked
}

async function measure(
  cdp: CdpPipe,
  demo: DemoServer,
  base: string,
  apiHost: string,
  variant: Variant,
  profile: Profile,
  options: { traced?: boolean; warm?: boolean } = {},
): Promise<Run> {
  const { throttle, latencyMs } = profile
  const config = { appId: kAppId, apiHost, token: kToken, selector: variant.selector }
  const beforePage = await browserProcesses(cdp)
  const page = await newPage(cdp, `window.__ztBenchConfig = ${JSON.stringify(config)};\n${probeScript}`)
  const renderers = newPageRenderers(beforePage, await browserProcesses(cdp))
  // The renderers' main threads (thread id = process id): a spare's sits idle and adds nothing.
  const preempted = () => renderers.reduce((sum, pid) => sum + (preemptions(pid) ?? 0), 0)
  try {
    // Before the throttle: a throttled renderer spins its main thread away the time it is held
    // back, idle or not, so the browser is never quiet after it.
    const { waitedMs: quietWaitMs, quiet } = await waitForQuiet(cdp)
    await cdp.send('Performance.enable', {}, page.session)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle }, page.session)
    const url = `${base}${variant.path}`
    const load = async () => {
      await cdp.send('Page.navigate', { url }, page.session)
      return waitInPage<NonNullable<Window['__ztBench']>>(
        cdp,
        page,
        `location.href === ${JSON.stringify(url)} && window.__ztBench?.done ? window.__ztBench : null`,
        kRunTimeoutMs,
      )
    }
    if (options.warm) {
      for (let i = 0; i < kWarmLoads; i++) {
        await load()
        // A fresh document each time: the same address would otherwise be a same-document check.
        await cdp.send('Page.navigate', { url: 'about:blank' }, page.session)
      }
    }
    demo.log.clear()
    const processesBefore = await browserProcesses(cdp)
    const loadAtStart = loadavg()[0]!
    const ticksBefore = readCpuTimes()
    const selfBefore = process.cpuUsage()
    const loadStart = Date.now()
    const preemptedBefore = preempted()
    const [result, traceEvents] = options.traced ? await trace(cdp, load) : [await load(), undefined]
    const mainPreempted = preempted() - preemptedBefore
    // The server holds each answer for the round trip: let those already asked arrive.
    if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, 3 * latencyMs + 500))
    const cpu = cpuBetween(processesBefore, await browserProcesses(cdp))
    const busy = busyBetween(ticksBefore, readCpuTimes(), kBenchCpus)
    const selfMs = (({ user, system }) => (user + system) / 1000)(process.cpuUsage(selfBefore))
    const ownMs = Object.values(cpu).reduce((sum, v) => sum + v, 0) + selfMs
    // Clock ticks of 10 ms; the browser's own figures come in the same steps.
    const machine = {
      loadAvg: loadAtStart,
      busyShare: Math.round(busy.machineShare * 100) / 100,
      otherCpuMs: Math.max(0, Math.round(busy.ticks * 10 - ownMs)),
      wallMs: Date.now() - loadStart,
    }
    const requests = pageAsked(demo)
    const served = demo.log.list().map((r) => ({
      ms: Date.parse(r.at) - loadStart,
      kind: r.kind,
      method: r.method,
      path: r.path,
    }))
    const { metrics } = await cdp.send<{ metrics: { name: string; value: number }[] }>(
      'Performance.getMetrics',
      {},
      page.session,
    )
    const marks = await evaluate<Record<string, number>>(cdp, page, `(${resourceMarks.toString()})()`)
    const wanted = ['ScriptDuration', 'TaskDuration', 'LayoutDuration', 'RecalcStyleDuration']
    return {
      painted: result.painted!,
      seen: result.seen!,
      presented: result.presented,
      src: result.src ?? '',
      probeMark: result.probeMark,
      marks,
      metrics: Object.fromEntries(
        metrics.filter((m) => wanted.includes(m.name)).map((m) => [m.name, m.value * 1000]),
      ),
      requests,
      quietWaitMs,
      quiet,
      served,
      cpu,
      machine,
      mainPreempted,
      commits: result.commits,
      commitsBeforeCover: result.commits.filter((t) => marks.coverStart === undefined || t < marks.coverStart)
        .length,
      ...(traceEvents ? { trace: traceEvents } : {}),
    }
  } finally {
    await closePage(cdp, page)
  }
}

/** The ratio of a fixed loop's time with and without the throttle: proof that it holds after navigation. */
async function throttleCheck(cdp: CdpPipe, url: string, throttle: number): Promise<number> {
  const page = await newPage(cdp)
  try {
    await waitForQuiet(cdp)
    const loop = () =>
      evaluate<number>(
        cdp,
        page,
        `(() => { const t0 = performance.now(); let x = 0; for (let i = 0; i < 3e6; i++) x = (x * 31 + i) % 1000003; return performance.now() - t0 + x * 0 })()`,
      )
    const open = async () => {
      await cdp.send('Page.navigate', { url }, page.session)
      await waitInPage(cdp, page, `document.readyState === 'complete' || null`, kRunTimeoutMs)
    }
    await open()
    await loop()
    const plain = Math.min(await loop(), await loop())
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle }, page.session)
    await open()
    const throttled = Math.min(await loop(), await loop())
    return throttled / plain
  } finally {
    await closePage(cdp, page)
  }
}

function summary(values: number[]): { median: number; p25: number; p75: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b)
  return {
    median: quantile(sorted, 0.5),
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
    min: sorted[0]!,
    max: sorted[sorted.length - 1]!,
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`
const pad = (s: string, n: number) => s.padEnd(n)

function describeRuns(name: string, runs: Run[]): void {
  const s = summary(runs.map((r) => r.painted))
  const dcl = summary(runs.map((r) => r.marks.domContentLoaded ?? 0))
  const preempted = summary(runs.map((r) => r.mainPreempted))
  console.log(
    `${pad(name, 22)} median ${pad(ms(s.median), 8)} quartiles ${ms(s.p25)}–${ms(s.p75)}  range ${ms(s.min)}–${ms(s.max)}` +
      `  (DOMContentLoaded ${ms(dcl.min)}–${ms(dcl.max)}; main thread preempted ${preempted.min}–${preempted.max} times)`,
  )
}

// A streaming compile that waited for a core longer than it ran (and over 10 ms) marks the load.
function reportLoading(results: Map<Variant, Run[]>): void {
  console.log(
    `\nfrom each load's trace (tracing adds its own work): the largest script's compile on the streaming thread, wall / CPU ms, and the main thread's wait for a core before DOMContentLoaded`,
  )
  for (const [v, runs] of results) {
    const big = runs.map(
      (r) => [...(r.loading?.scripts ?? [])].sort((a, b) => (b.streamCpuMs ?? 0) - (a.streamCpuMs ?? 0))[0],
    )
    const wall = summary(big.map((s) => s?.streamMs ?? 0))
    const cpu = summary(big.map((s) => s?.streamCpuMs ?? 0))
    const wait = summary(runs.map((r) => r.loading?.mainWaitMs ?? 0))
    const starved = big.filter(
      (s) => s && (s.streamMs ?? 0) - (s.streamCpuMs ?? 0) > Math.max(10, s.streamCpuMs ?? 0),
    ).length
    const unstreamed = big.filter((s) => s && s.streamed === false).length
    console.log(
      `  ${pad(v.name, 22)} compile ${ms(wall.min)}–${ms(wall.max)} / ${ms(cpu.min)}–${ms(cpu.max)}; main thread waited ${ms(wait.min)}–${ms(wait.max)}` +
        (starved > 0 ? `; ${starved} loads' compile waited longer than it ran` : '') +
        (unstreamed > 0 ? `; ${unstreamed} not streamed` : ''),
    )
  }
}

// More than this of other processes' CPU on the bench's own CPUs in one load marks the load.
const kOtherCpuFlagMs = 50

// A run on a busy machine shows here, so a reader can tell its spread from the pages' own.
function reportMachine(runs: Run[]): void {
  const load = summary(runs.map((r) => r.machine.loadAvg))
  const share = summary(runs.map((r) => r.machine.busyShare))
  const other = summary(runs.map((r) => r.machine.otherCpuMs))
  const flagged = runs.filter((r) => r.machine.otherCpuMs > kOtherCpuFlagMs).length
  // CPUs kept busy while a page loads: the throttled renderer about one whole, idle or not.
  const cpus = (pick: (r: Run) => number) => summary(runs.map((r) => pick(r) / r.machine.wallMs)).median
  const renderer = cpus((r) => r.cpu.renderer ?? 0)
  const rest = cpus((r) => Object.values(r.cpu).reduce((sum, v) => sum + v, 0) - (r.cpu.renderer ?? 0))
  console.log(
    `the machine while the pages loaded: load average ${load.min.toFixed(1)}–${load.max.toFixed(1)}, ` +
      `${(share.median * 100).toFixed(0)}% of all its CPUs busy (median); other processes on the bench's CPUs ${kBenchCpus.join(',')}: ` +
      `${ms(other.median)} a load (median), at most ${ms(other.max)}` +
      (flagged > 0
        ? `; ${flagged} of ${runs.length} loads had more than ${kOtherCpuFlagMs} ms of it: BUSY MACHINE`
        : ''),
  )
  console.log(
    `the browser kept busy ${renderer.toFixed(2)} CPU in its renderers and ${rest.toFixed(2)} in its other processes during a load (medians), of the bench's ${kBenchCpus.length}`,
  )
}

const signed = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(0)}`

/** Each other page against the module, round by round: what one build's change is worth. */
function compareRuns(results: Map<Variant, Run[]>, warm: Map<Variant, Run[]>): void {
  const [module, ...others] = variants as [Variant, ...Variant[]]
  const picks: [string, Map<Variant, Run[]>, (r: Run) => number | null | undefined][] = [
    ['nav request', results, (r) => r.marks.navStart],
    ['list request', results, (r) => r.marks.listStart],
    // Module scripts run before it: the main script's arrival, compile and first run.
    ['DOMContentLoaded', results, (r) => r.marks.domContentLoaded],
    ['first paint', results, (r) => r.marks.fcp],
    ['cover painted', results, (r) => r.painted],
  ]
  if (kWarm) picks.push(['warm: cover painted', warm, (r) => r.painted])
  console.log(
    '\nagainst the module, run by run (median difference; two of the sorted differences that hold the true median' +
      ' with the chance shown, whatever the noise; an interval across 0 is no difference):',
  )
  for (const v of others) {
    console.log(`  ${v.name}`)
    for (const [label, runs, pick] of picks) {
      const d = pairedDifference(
        runs.get(module)!.map((r) => pick(r) ?? null),
        runs.get(v)!.map((r) => pick(r) ?? null),
      )
      console.log(
        `    ${pad(label, 22)} ${d ? `${signed(d.median)} ms [${signed(d.low)}, ${signed(d.high)}] ${(d.coverage * 100).toFixed(0)}%` : '–'}`,
      )
    }
  }
}

function medianOf(runs: Run[], pick: (r: Run) => number | null | undefined): number | null {
  const values = runs.map(pick).filter((v): v is number => typeof v === 'number' && v > 0)
  return values.length === 0 ? null : summary(values).median
}

function breakdown(results: Map<Variant, Run[]>, warm: Map<Variant, Run[]>): void {
  const rows: [string, (r: Run) => number | null | undefined][] = [
    ['html received', (r) => r.marks.html],
    ['script received', (r) => r.marks.scriptEnd],
    ['DOMContentLoaded', (r) => r.marks.domContentLoaded],
    ['first contentful paint', (r) => r.marks.fcp],
    ['nav request start', (r) => r.marks.navStart],
    ['nav answer end', (r) => r.marks.navEnd],
    ['list request start', (r) => r.marks.listStart],
    ['list answer end', (r) => r.marks.listEnd],
    ['first cover start', (r) => r.marks.coverStart],
    ['first cover end', (r) => r.marks.coverEnd],
    ['cover seen (frame start)', (r) => r.seen],
    ['cover painted', (r) => r.painted],
    ['cover presented (browser)', (r) => r.presented],
    ['main-thread tasks', (r) => r.metrics.TaskDuration],
    ['  script', (r) => r.metrics.ScriptDuration],
    ['  style', (r) => r.metrics.RecalcStyleDuration],
    ['  layout', (r) => r.metrics.LayoutDuration],
  ]
  const names = [...results.keys()]
  console.log(`\nmedians (ms from navigation start; main-thread times are totals at the end of the run)`)
  console.log(`${pad('', 28)}${names.map((v) => pad(v.name, 24)).join('')}`)
  for (const [label, pick] of rows) {
    const cells = names.map((v) => {
      const m = medianOf(results.get(v)!, pick)
      return pad(m === null ? '-' : m.toFixed(0), 24)
    })
    console.log(`${pad(label, 28)}${cells.join('')}`)
  }
  const warmRows: [string, (r: Run) => number | null | undefined][] = [
    ['warm: nav request start', (r) => r.marks.navStart],
    ['warm: list request start', (r) => r.marks.listStart],
    ['warm: cover painted', (r) => r.painted],
    ['warm: script', (r) => r.metrics.ScriptDuration],
  ]
  for (const [label, pick] of kWarm ? warmRows : []) {
    const cells = names.map((v) => {
      const m = medianOf(warm.get(v)!, pick)
      return pad(m === null ? '-' : m.toFixed(0), 24)
    })
    console.log(`${pad(label, 28)}${cells.join('')}`)
  }
}

// Every run's figures, for an analysis the printed medians do not give.
function writeRuns(
  done: readonly { profile: Profile; results: Map<Variant, Run[]>; warm: Map<Variant, Run[]> }[],
): void {
  const strip = ({ trace: _trace, ...run }: Run) => run
  const file = join(siteDir, '..', 'runs.json')
  const profilesRun = done.map(({ profile, results, warm }) => ({
    ...profile,
    pages: [...results.keys()].map((v) => ({
      name: v.name,
      path: v.path,
      cold: results.get(v)!.map(strip),
      warm: (warm.get(v) ?? []).map(strip),
    })),
  }))
  writeFileSync(
    file,
    JSON.stringify({ runs: kRuns, warm: kWarm, seed: kSeed, profiles: profilesRun }, null, 1),
  )
  console.log(`\nevery run written to ${file}`)
}

// Both pages must ask for the same documents and draw the same first cover, or the ratio means nothing.
function checkSameWork(module: Run, other: Run, name: string): void {
  const documents = (r: Run) => r.requests.filter((q) => !q.startsWith('cover '))
  const a = documents(module).join('\n')
  const b = documents(other).join('\n')
  if (a !== b) throw new Error(`the pages asked for different documents:\nmodule:\n${a}\n${name}:\n${b}`)
  if (module.src !== other.src) throw new Error(`different first covers: ${module.src} / ${other.src}`)
  const covers = (r: Run) => new Set(r.requests.filter((q) => q.startsWith('cover ')))
  const missing = [...covers(module)].filter((c) => !covers(other).has(c))
  if (missing.length > 0) throw new Error(`covers the ${name} page never asked for: ${missing.join(', ')}`)
  console.log(
    `same work, module and ${name}: ${documents(module).length} documents; first cover ${new URL(module.src).pathname}; ` +
      `covers asked: module ${covers(module).size}, ${name} ${covers(other).size}`,
  )
}

interface StartRecord {
  readonly screen: string[]
  /** The first React commit's markup, a tag a line. */
  readonly firstCommit: string[]
  readonly host: string[]
  readonly console: string[]
  /** What the API's origin served, preflights and pictures included, sorted: the pictures arrive in any order. */
  readonly served: string[]
  /** React commits until the first cover was painted. */
  readonly commits: number
}

// One unthrottled first open, let settle: what the page showed and said.
async function recordStart(
  cdp: CdpPipe,
  demo: DemoServer,
  base: string,
  apiHost: string,
  variant: Variant,
): Promise<StartRecord> {
  const config = { appId: kAppId, apiHost, token: kToken, selector: variant.selector, keepFirstCommit: true }
  const page = await newPage(cdp, `window.__ztBenchConfig = ${JSON.stringify(config)};\n${probeScript}`)
  try {
    const url = `${base}${variant.path}`
    demo.log.clear()
    await cdp.send('Page.navigate', { url }, page.session)
    await waitInPage(cdp, page, `window.__ztBench?.done || null`, kRunTimeoutMs)
    // The other covers' answers and whatever the page does once they are in.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    // The bench's loader names inner functions through a helper the page has not got.
    const screen = await evaluate<string[]>(
      cdp,
      page,
      `(() => { const __name = (f) => f; return (${firstScreenLines.toString()})() })()`,
    )
    const said = await evaluate<NonNullable<Window['__ztBench']>>(cdp, page, 'window.__ztBench')
    const served = demo.log
      .list()
      .map((r) => `${r.kind} ${r.method} ${r.path}?${new URLSearchParams(r.query.map(([k, v]) => [k, v]))}`)
    return {
      screen,
      firstCommit: (said.firstCommit ?? '').split(/(?=<)/),
      host: said.hostMessages.map(hostMessageLine),
      console: said.consoleLines.map(consoleLine),
      served: served.sort(),
      commits: said.commits.filter((t) => t <= said.painted!).length,
    }
  } finally {
    await closePage(cdp, page)
  }
}

// The floor is fair only while it draws what the module draws and says what it says: the three
// records side by side, and a failure for any line of difference.
async function checkFloor(cdp: CdpPipe, demo: DemoServer, base: string, apiHost: string): Promise<boolean> {
  const module = await recordStart(cdp, demo, base, apiHost, variants[0]!)
  const floor = await recordStart(cdp, demo, base, apiHost, floorVariant)
  console.log('\nthe React floor against the module, first open unthrottled (- module only, + floor only):')
  let same = true
  for (const [label, a, b] of [
    ["the first React commit's markup (the progress frame)", module.firstCommit, floor.firstCommit],
    ['first screen: elements, classes, boxes, pictures, texts', module.screen, floor.screen],
    ['host messages, in order (call numbers left out)', module.host, floor.host],
    ['console lines, in order (wall-clock times left out)', module.console, floor.console],
    ['requests to the API and picture origin, sorted', module.served, floor.served],
  ] as const) {
    const d = diffLines(a, b)
    console.log(
      `  ${label}: ${a.length} / ${b.length} lines, ${d.differing === 0 ? 'the same' : `${d.differing} differ`}`,
    )
    if (d.differing > 0 || process.env.BENCH_FLOOR_DIFF === 'all') {
      for (const line of d.lines) console.log(`    ${line}`)
    }
    same &&= d.differing === 0
  }
  // Progress, then the whole screen.
  console.log(
    `  the floor's React commits until its first cover was painted: ${floor.commits} (the module's: ${module.commits})`,
  )
  return same && floor.commits === 2
}

// One traced run of each page: the main thread's self time by event name between the milestones.
function reportTrace(name: string, run: Run): void {
  const m = run.marks
  const edges: [string, number | undefined][] = [
    ['start to nav request', 0],
    ['nav request', m.navStart],
    ['nav answer to list request', m.navEnd],
    ['list request', m.listStart],
    ['list answer to cover request', m.listEnd],
    ['cover request', m.coverStart],
    ['cover loaded to painted', m.coverEnd],
  ]
  const phases: Phase[] = []
  edges.forEach(([label, from], i) => {
    const to = i + 1 < edges.length ? edges[i + 1]![1] : run.painted
    if (from !== undefined && to !== undefined) phases.push({ label, from, to })
  })
  const summary = summarizeTrace(run.trace ?? [], phases, { name: 'zt-bench-probe', ms: run.probeMark })
  console.log(`\ntraced ${name} (tracing slows it: ${ms(run.painted)} to the cover)`)
  for (const p of phases) {
    const top = [...summary.get(p.label)!.entries()]
      .filter(([, v]) => v >= 1)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 7)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ')
    console.log(`  ${pad(p.label, 30)} ${pad(ms(p.to - p.from), 8)} ${top}`)
  }
}

function reportSize(): number {
  const files = firstLoadFiles(distDir)
  console.log(`\nfirst-load JavaScript and CSS of ${distDir} (gzip -9):`)
  for (const f of files) {
    console.log(
      `  ${pad(f.path, 40)} ${(f.bytes / 1024).toFixed(1).padStart(7)} KiB  gzip ${(f.gzipBytes / 1024).toFixed(1).padStart(6)} KiB`,
    )
  }
  const total = files.reduce((sum, f) => sum + f.gzipBytes, 0) / 1024
  console.log(
    `  total gzip ${total.toFixed(1)} KiB (goal at most ${kSizeGoalKiB} KiB): ${total <= kSizeGoalKiB ? 'met' : 'MISSED'}`,
  )
  return total
}

interface ProfileResult {
  readonly profile: Profile
  readonly results: Map<Variant, Run[]>
  readonly warm: Map<Variant, Run[]>
  readonly ratio: number
  readonly floorRatio: number
}

async function runProfile(
  cdp: CdpPipe,
  demo: DemoServer,
  base: string,
  apiHost: string,
  profile: Profile,
  seed: number,
): Promise<ProfileResult> {
  const latency =
    profile.latencyMs > 0
      ? `, ${profile.latencyMs} ms added to each round trip to the API, preflights included`
      : ''
  console.log(`\n=== ${profile.name}: CPU throttled ${profile.throttle}x${latency}, ${kRuns} runs each`)
  // The round trip is the server's: the browser's emulation needs its network instrumentation on,
  // which reports every request of the page to the bench while it loads, on the bench's two cores.
  // Only the API's origin (documents, icons and covers): a host ships the module's own files.
  demo.preflightDelayMs = profile.latencyMs
  demo.serviceDelayMs = profile.latencyMs
  console.log(
    `throttle check: a fixed loop runs ${(await throttleCheck(cdp, `${base}${buildFolder(0)}/bare.html`, profile.throttle)).toFixed(1)}x slower`,
  )
  // A discarded round first warms the server and the browser; then each round of first opens,
  // and of warm starts when asked, in an order of its own.
  const orders = roundOrders(variants, 1 + kRuns * (kWarm ? 2 : 1), seed)
  const results = new Map<Variant, Run[]>(variants.map((v) => [v, []]))
  const warm = new Map<Variant, Run[]>(variants.map((v) => [v, []]))
  let previous: Variant | null = null
  const round = async (order: Variant[], into: Map<Variant, Run[]> | null, warmStart: boolean) => {
    for (const [position, v] of order.entries()) {
      const traced = into !== null && !warmStart && kTraceEvery
      const run = await measure(cdp, demo, base, apiHost, v, profile, { warm: warmStart, traced })
      if (traced) {
        writeTrace(join('traces', `${slug(profile.name)}-${slug(v.name)}-${into.get(v)!.length}`), run)
        run.loading = scriptLoading(
          run.trace ?? [],
          { name: 'zt-bench-probe', ms: run.probeMark },
          run.marks.domContentLoaded ?? Number.POSITIVE_INFINITY,
        )
        delete run.trace
      }
      if (into) into.get(v)!.push({ ...run, position, after: previous?.name ?? null })
      previous = v
    }
  }
  await round(orders.shift()!, null, false)
  for (let i = 0; i < kRuns; i++) {
    await round(orders.shift()!, results, false)
    if (kWarm) await round(orders.shift()!, warm, true)
  }
  const [moduleVariant, bareVariant] = variants as [Variant, Variant]
  checkSameWork(results.get(moduleVariant)![0]!, results.get(bareVariant)![0]!, 'bare')
  checkSameWork(results.get(moduleVariant)![0]!, results.get(floorVariant)![0]!, 'floor')

  const measured = [...results.values(), ...warm.values()].flat()
  const waits = summary(measured.map((r) => r.quietWaitMs))
  const noisy = measured.filter((r) => !r.quiet).length
  console.log(
    `before each load the browser went quiet after ${ms(waits.median)} (median; at most ${ms(waits.max)})${noisy > 0 ? `; ${noisy} loads started without it` : ''}`,
  )
  reportMachine(measured)
  console.log(`\nnavigation start to the first card's cover painted:`)
  for (const v of variants) describeRuns(v.extra ? `(${v.name})` : v.name, results.get(v)!)
  if (kTraceEvery) reportLoading(results)
  compareRuns(results, warm)
  breakdown(results, warm)

  const moduleMedian = summary(results.get(moduleVariant)!.map((r) => r.painted)).median
  const bareMedian = summary(results.get(bareVariant)!.map((r) => r.painted)).median
  const ratio = moduleMedian / bareMedian
  const floorRatio = moduleMedian / summary(results.get(floorVariant)!.map((r) => r.painted)).median
  const presentedRatio =
    (medianOf(results.get(moduleVariant)!, (r) => r.presented) ?? Number.NaN) /
    (medianOf(results.get(bareVariant)!, (r) => r.presented) ?? Number.NaN)
  console.log(
    `\nratio module/floor ${floorRatio.toFixed(2)} (goal at most ${profile.ratioGoal}): ${floorRatio <= profile.ratioGoal ? 'met' : 'MISSED'}` +
      `   ratio module/bare ${ratio.toFixed(2)}   [by the browser's render times: ${presentedRatio.toFixed(2)}]`,
  )
  if (process.argv.includes('--trace')) {
    for (const v of variants.filter((x) => !x.extra)) {
      const run = await measure(cdp, demo, base, apiHost, v, profile, { traced: true })
      reportTrace(v.name, run)
      console.log(`  trace written to ${writeTrace(`trace-${slug(profile.name)}-${slug(v.name)}`, run)}`)
    }
  }
  return { profile, results, warm, ratio, floorRatio }
}

const slug = (name: string) => name.replace(/\W+/g, '-')

// Kept beside the site for a closer look (chrome://tracing or a script): page time 0 is the probe
// mark. `name` may hold a folder; the file's path is returned.
function writeTrace(name: string, run: Run): string {
  const file = join(siteDir, '..', `${name}.json`)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify({ probeMark: run.probeMark, marks: run.marks, traceEvents: run.trace }))
  return file
}

// Built by the module's own build config (its target, its first script, its compile hint and
// policy), with the floor's folder as the root: the floor's first script sits at the path that
// config names.
async function buildReactFloor(): Promise<void> {
  const { build } = await import('vite')
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(here, 'react_floor'),
    logLevel: 'warn',
    build: { outDir: join(siteDir, buildFolder(0), 'react'), emptyOutDir: true },
  })
  // The module's own stylesheet, the same file at the same address, named as the module's page names it.
  const sheets = readFileSync(join(distDir, 'index.html'), 'utf8').match(
    /<link rel="preload" as="style"[^>]*>/g,
  )
  if (!sheets) throw new Error(`${distDir}/index.html names no stylesheet`)
  const page = join(siteDir, buildFolder(0), 'react', 'index.html')
  const links = sheets.map((link) => link.replace(/href="\.\//, 'href="../')).join('\n    ')
  writeFileSync(page, readFileSync(page, 'utf8').replace(/<!-- The module's stylesheet:[^>]*-->/, links))
}

async function main(): Promise<void> {
  ensureBuilt()
  prepareSite()
  await buildReactFloor()
  const { cert, key } = await makeCert()
  const demo = await DemoServer.start({
    cert,
    key,
    port: 0,
    apiPort: 0,
    appId: kAppId,
    // The bench's host injects the settings at document start, as a real host does: a settings
    // script in the page would hold up the parser, which no shipped page has.
    module: { kind: 'dist', folder: siteDir, hostConfig: false },
  })
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH')
  let cdp: CdpPipe | null = null
  try {
    cdp = CdpPipe.launch(executablePath, chromiumArgs)
    const { product } = await cdp.send<{ product: string }>('Browser.getVersion')
    const base = `${demo.primaryOrigin}/module/`
    // The API on the second origin, as the real service: every request of both pages is CORS.
    const apiHost = new URL(demo.secondOrigin).host
    console.log(`${product}, 375x812 @2x touch; profiles ${profiles.map((p) => p.name).join(', ')}`)
    console.log(
      `${variants.length} pages, ${loadsOf()} page loads a profile${kWarm ? '' : ' (first opens only)'}: the whole run stops after ${Math.round(kWholeTimeoutMs / 1000)} s`,
    )
    const floorFair = await checkFloor(cdp, demo, base, apiHost)
    if (process.argv.includes('--floor-check')) {
      process.exitCode = floorFair ? 0 : 1
      return
    }
    if (!floorFair)
      throw new Error('the React floor does not draw or say what the module does: see the diff above')
    const done: ProfileResult[] = []
    console.log(`page order: a fresh shuffle each round, seed ${kSeed} (BENCH_SEED=${kSeed} repeats it)`)
    for (const [i, profile] of profiles.entries()) {
      done.push(await runProfile(cdp, demo, base, apiHost, profile, kSeed + i))
    }
    writeRuns(done)

    const module = variants[0]!
    console.log('\n=== summary (medians)')
    console.log(
      `${pad('profile', 16)}${pad('cover painted', 16)}${pad('module/floor (goal)', 28)}${pad('module/bare', 14)}React commits before the first cover request`,
    )
    for (const { profile, results, ratio, floorRatio } of done) {
      const runs = results.get(module)!
      const painted = medianOf(runs, (r) => r.painted)
      const commits = summary(runs.map((r) => r.commitsBeforeCover)).median
      console.log(
        `${pad(profile.name, 16)}${pad(painted === null ? '-' : ms(painted), 16)}${pad(`${floorRatio.toFixed(2)} (${profile.ratioGoal}) ${floorRatio <= profile.ratioGoal ? 'met' : 'MISSED'}`, 28)}${pad(ratio.toFixed(2), 14)}${commits.toFixed(0)}`,
      )
    }
    const total = reportSize()
    const met = done.every((d) => d.floorRatio <= d.profile.ratioGoal)
    process.exitCode = met && total <= kSizeGoalKiB ? 0 : 1
  } finally {
    await cdp?.close()
    await demo.close()
  }
}

declare global {
  interface Window {
    __ztBench?: {
      seen: number | null
      painted: number | null
      done: boolean
      presented: number | null
      src: string | null
      probeMark: number
      commits: number[]
      hostMessages: string[]
      consoleLines: string[]
      firstCommit: string | null
    }
  }
}

// The bench stops by itself whatever happens in the browser.
setTimeout(() => {
  console.error(`bench:startup did not finish within ${kWholeTimeoutMs / 1000} s`)
  process.exit(2)
}, kWholeTimeoutMs).unref()

main().catch((error) => {
  console.error(error)
  process.exitCode = 2
})
