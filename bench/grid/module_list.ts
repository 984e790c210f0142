// The module's own list on a phone-sized screen under CPU throttling: each build of the module, a
// menu's list grown to 216 cards by pull-ups, beside two floors showing the same cards without the
// module (a plain-DOM windowed grid building its cards in the scroll event, and the same page with
// every card built before the scroll). Each session is one page in a fresh browser context: a slow
// walk down the list (which learns where each card lies and asks for each cover), back to the top,
// then one gesture under the CPU throttle, recorded and traced on its own. Sessions run in a fresh
// shuffled order each round.
import { writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from '@playwright/test'
import type { DemoServer } from '../../demo/demo_server'
import { kPhoneContext } from '../../scripts/built_demo'
import { cpuBetween } from '../startup/browser_quiet'
import { busyBetween, readCpuTimes } from '../startup/machine_load'
import { roundOrders } from '../startup/round_order'
import type { TraceEvent } from '../startup/trace_summary'
import type { PlannedCard } from './blank_follower'
import { type CompositorFigures, compositorFigures, pageOrigin } from './compositor_frames'
import type { FloorPlan } from './floor/floor'
import { type Gesture, runGesture, touch } from './gestures'
import { type IntervalFigures, intervalFigures, movingIntervals } from './moving_frames'
import {
  installPlan,
  kSyncMark,
  type ListPlan,
  listScroller,
  recorder,
  startRecording,
  stopRecording,
} from './page_recorder'
import { browserCpus, launchPinned, prepareSite, removeSite, startSiteDemo } from './site'
import { printSummary, profileSelf, startTrace, stopTrace, summarize } from './trace'

export const kModuleCards = 216
/** A menu of the demo catalogue with more than 216 templates. */
const kMenu = '开业海报'

export interface Variant {
  readonly name: string
  readonly kind: 'module' | 'windowed floor' | 'built floor'
  readonly path: string
}

export interface GestureFigures extends IntervalFigures, CompositorFigures {
  /** Px the list moved in all. */
  readonly distance: number
  readonly longestTask: number
  /** Animation frames at which some place of the view where a card lies showed no cover of its own. */
  readonly blankFrames: number
  /** The time those frames stayed on screen, to the next animation frame, ms. */
  readonly blankMs: number
  /** The most height of one column's view without its covers, px. */
  readonly blankMax: number
  /** Cover requests the server got in the whole session (the walk down and the gesture). */
  readonly coverRequests: number
  /** Distinct cover addresses among them. */
  readonly covers: number
  /** Cover requests during the gesture alone. */
  readonly gestureCoverRequests: number
  /** Cards in the list at the end (a gesture that pulled for more would change it). */
  readonly cardsAfter: number
}

export interface MachineLoad {
  /** The load average over a minute, at the gesture's start. */
  readonly loadAvg: number
  /** The share of all the machine's CPUs busy during the gesture. */
  readonly machineBusy: number
  /** CPU ms that processes other than the browser took on the browser's cores meanwhile. */
  readonly otherCpuMs: number
  readonly wallMs: number
}

export interface Session {
  readonly round: number
  readonly throttle: number
  readonly gesture: Gesture
  readonly variant: string
  readonly figures: GestureFigures
  readonly load: MachineLoad
}

const traceDir = process.env.BENCH_TRACE
const profiling = process.env.BENCH_PROFILE === '1'

const countExpr = `Number((${listScroller.toString()})()?.querySelector('.zt-masonry')?.getAttribute('data-count') ?? 0)`

async function countOf(page: Page): Promise<number> {
  return Number(await page.evaluate(countExpr))
}

/** The module's page on the menu, pulled up until the list holds the cards it is measured with. */
async function openModule(page: Page, cdp: CDPSession, url: string): Promise<void> {
  await page.goto(url)
  await page.getByRole('tab', { name: kMenu }).click()
  await page.waitForFunction((menu) => {
    const selected = document.querySelector('[aria-label="模版菜单"] [aria-selected="true"]')
    return selected?.getAttribute('aria-label') === menu && document.querySelector('.zt-masonry-item')
  }, kMenu)
  await page.waitForTimeout(1000)
  for (let tries = 0; (await countOf(page)) < kModuleCards && tries < 40; tries++) {
    const before = await countOf(page)
    await page.evaluate(`(${listScroller.toString()})().scrollTop = 1e9`)
    await page.waitForTimeout(400)
    await touch(cdp, 'touchStart', 187, 700)
    for (let i = 1; i <= 30; i++) {
      await touch(cdp, 'touchMove', 187, 700 - (200 * i) / 30)
      await page.waitForTimeout(16)
    }
    await page.waitForTimeout(60)
    await touch(cdp, 'touchEnd')
    await page.waitForFunction(`${countExpr} > ${before}`, null, { timeout: 10_000 }).catch(() => {})
  }
  const count = await countOf(page)
  if (count !== kModuleCards) throw new Error(`the list holds ${count} cards, not ${kModuleCards}`)
}

interface Walked extends ListPlan {
  readonly floor: Omit<FloorPlan, 'cards' | 'covers'>
}

/**
 * Down the list a viewport at a time, unthrottled, noting where each card lies (its item's
 * transform and height) and its cover's address; then what a floor needs to draw the same.
 */
async function walk(page: Page): Promise<Walked> {
  await page.evaluate(`window.__benchScroller = (${listScroller.toString()})()`)
  const cards = new Map<number, PlannedCard>()
  const covers: string[] = []
  for (let step = 0; ; step++) {
    const { seen, end } = await page.evaluate((step) => {
      const scroller = (window as unknown as { __benchScroller: HTMLElement }).__benchScroller
      scroller.scrollTop = step * scroller.clientHeight
      const seen = [...scroller.querySelectorAll<HTMLElement>('.zt-masonry > .zt-masonry-item')].map((li) => {
        const [, left, top] = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(li.style.transform) ?? []
        const img = li.getElementsByTagName('img')[0]
        return {
          card: [Number(li.dataset.index), Number(left), Number(top), Number.parseFloat(li.style.height)],
          src: img?.src ?? '',
        }
      })
      return { seen, end: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 }
    }, step)
    for (const { card, src } of seen) {
      cards.set(card[0]!, card as unknown as PlannedCard)
      if (src !== '') covers[card[0]!] = src
    }
    if (end) break
    await page.waitForTimeout(150)
  }
  const floor = await page.evaluate(() => {
    const scroller = (window as unknown as { __benchScroller: HTMLElement }).__benchScroller
    const grid = scroller.querySelector<HTMLElement>('.zt-masonry')!
    const s = scroller.getBoundingClientRect()
    const g = grid.getBoundingClientRect()
    return {
      columnWidth: grid.querySelector<HTMLElement>('.zt-masonry-item')!.getBoundingClientRect().width,
      scroller: { top: s.top, height: s.height },
      grid: {
        left: g.left - s.left,
        top: g.top - s.top + scroller.scrollTop,
        width: g.width,
        height: g.height,
      },
    }
  })
  return { cards: [...cards.values()].sort((a, b) => a[2] - b[2]), covers, floor }
}

function coverLog(demo: DemoServer): string[] {
  return demo.log
    .list()
    .filter((r) => r.kind === 'image' && r.path.startsWith('/images/covers/'))
    .map((r) => `${r.path}?${new URLSearchParams(r.query.map(([k, v]) => [k, v]))}`)
}

interface Context {
  readonly browser: Browser
  readonly demo: DemoServer
  readonly origin: string
  readonly settings: string
  readonly cpus: readonly number[]
  readonly trusted: boolean
  /** The module's plan, which the floors draw. */
  plan: Walked | null
}

/** Opens a variant in a fresh context and walks it; the first module's walk is the floors' plan. */
async function open(ctx: Context, variant: Variant) {
  const context = await ctx.browser.newContext({ ...kPhoneContext, ignoreHTTPSErrors: !ctx.trusted })
  const page = await context.newPage()
  await page.addInitScript(`window.ZT_HOST_CONFIG = ${ctx.settings};\n${recorder}`)
  const cdp = await context.newCDPSession(page)
  ctx.demo.log.clear()
  const url = `${ctx.origin}/module/${variant.path}`
  if (variant.kind === 'module') {
    await openModule(page, cdp, url)
  } else {
    const plan = ctx.plan!
    await page.goto(url)
    await page.waitForFunction(() => typeof window.floor?.start === 'function')
    await page.evaluate((p) => window.floor.start(p), {
      ...plan.floor,
      cards: plan.cards,
      covers: plan.covers,
    })
  }
  const walked = await walk(page)
  if (walked.cards.length !== kModuleCards || walked.covers.filter(Boolean).length !== kModuleCards)
    throw new Error(`${variant.name}: ${walked.cards.length} cards seen on the way down`)
  if (variant.kind === 'module') ctx.plan ??= walked
  await installPlan(page, walked)
  await page.evaluate(`(${listScroller.toString()})().scrollTop = 0`)
  await page.waitForTimeout(1500)
  return { context, page, cdp }
}

async function browserCpuMs(ctx: Context): Promise<Parameters<typeof cpuBetween>[0]> {
  const cdp = await ctx.browser.newBrowserCDPSession()
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: Parameters<typeof cpuBetween>[0]
    }
    return processInfo
  } finally {
    await cdp.detach()
  }
}

async function measureSession(
  ctx: Context,
  variant: Variant,
  gesture: Gesture,
  throttle: number,
): Promise<{ figures: GestureFigures; load: MachineLoad }> {
  const { context, page, cdp } = await open(ctx, variant)
  try {
    const walkCovers = coverLog(ctx.demo).length
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    await page.waitForTimeout(300)
    const name = `${variant.kind === 'module' ? variant.name : variant.kind} ${gesture} ${throttle}x`
    await startTrace(
      cdp,
      traceDir ? undefined : ['disabled-by-default-devtools.timeline.frame', 'blink.user_timing'],
    )
    if (profiling) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    const loadAvg = loadavg()[0]!
    const ticksBefore = readCpuTimes()
    const browserBefore = await browserCpuMs(ctx)
    const t0 = Date.now()
    await startRecording(page)
    const deepest = await runGesture(gesture, page, cdp)
    const rec = await stopRecording(page)
    const wallMs = Date.now() - t0
    const busy = busyBetween(ticksBefore, readCpuTimes(), ctx.cpus)
    const browserMs = Object.values(cpuBetween(browserBefore, await browserCpuMs(ctx))).reduce(
      (a, b) => a + b,
      0,
    )
    if (profiling) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Parameters<typeof profileSelf>[0] }
      console.log(`\n${name}: CPU profile, self time`)
      for (const [fn, ms] of profileSelf(profile).slice(0, 30))
        console.log(`  ${ms.toFixed(1).padStart(8)}  ${fn}`)
    }
    const events: TraceEvent[] = await stopTrace(cdp)
    if (traceDir) {
      writeFileSync(
        join(traceDir, `${name.replace(/[^\w.-]+/g, '-')}.json`),
        JSON.stringify({ traceEvents: events }),
      )
      printSummary(name, summarize(events))
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const all = coverLog(ctx.demo)
    const moving = movingIntervals(rec.frames)
    const origin = pageOrigin(events, kSyncMark, rec.markMs)
    if (!origin) throw new Error(`${name}: the trace holds no sync mark`)
    if (deepest < 3000) throw new Error(`${name}: the list went only ${deepest.toFixed(0)} px down`)
    let distance = 0
    let blankMs = 0
    rec.frames.forEach(([t, offset], i) => {
      const next = rec.frames[i + 1]
      if (next) distance += Math.abs(next[1] - offset)
      if ((rec.blank[i] ?? 0) > 0.5 && next) blankMs += next[0] - t
    })
    const figures: GestureFigures = {
      ...intervalFigures(moving),
      ...compositorFigures(events, moving, origin.originUs, origin.pid),
      distance,
      longestTask: Math.max(0, ...rec.tasks),
      blankFrames: rec.blank.filter((h) => h > 0.5).length,
      blankMs,
      blankMax: Math.max(0, ...rec.blank),
      coverRequests: all.length,
      covers: new Set(all).size,
      gestureCoverRequests: all.length - walkCovers,
      cardsAfter: await countOf(page),
    }
    const load: MachineLoad = {
      loadAvg,
      machineBusy: busy.machineShare,
      otherCpuMs: Math.max(0, Math.round(busy.ticks * 10 - browserMs)),
      wallMs,
    }
    return { figures, load }
  } finally {
    await context.close()
  }
}

export interface ModuleListOptions {
  readonly dists: readonly string[]
  readonly throttles: readonly number[]
  readonly gestures: readonly Gesture[]
  readonly rounds: number
  readonly seed: number
  /** False: the demo's certificate error ignored instead of the certificate trusted. */
  readonly trusted: boolean
  /** Called with each session as it ends. */
  readonly onSession: (s: Session) => void
}

export async function measureModuleList(options: ModuleListOptions): Promise<{
  variants: Variant[]
  sessions: Session[]
  cpus: number[]
}> {
  const { builds, floor } = await prepareSite(options.dists)
  const variants: Variant[] = [
    ...builds.map((b) => ({ name: b.name, kind: 'module' as const, path: b.path })),
    { name: 'windowed floor', kind: 'windowed floor', path: `${floor}?mode=windowed` },
    { name: 'built floor', kind: 'built floor', path: `${floor}?mode=built` },
  ]
  const cpus = browserCpus()
  const demo = await startSiteDemo()
  const browser = await launchPinned(cpus, options.trusted)
  const ctx: Context = {
    browser,
    demo,
    origin: demo.primaryOrigin,
    settings: JSON.stringify(demo.moduleSettings()),
    cpus,
    trusted: options.trusted,
    plan: null,
  }
  const sessions: Session[] = []
  try {
    // The floors draw the module's own cards: its walk comes first, unmeasured.
    const first = await open(ctx, variants[0]!)
    await first.context.close()
    const jobs = options.throttles.flatMap((throttle) =>
      options.gestures.flatMap((gesture) => variants.map((variant) => ({ throttle, gesture, variant }))),
    )
    const orders = roundOrders(jobs, options.rounds, options.seed)
    for (const [round, order] of orders.entries()) {
      for (const job of order) {
        const { figures, load } = await measureSession(ctx, job.variant, job.gesture, job.throttle)
        const session = {
          round,
          throttle: job.throttle,
          gesture: job.gesture,
          variant: job.variant.name,
          figures,
          load,
        }
        sessions.push(session)
        options.onSession(session)
      }
    }
  } finally {
    await browser.close()
    await demo.close()
    removeSite()
  }
  return { variants, sessions, cpus }
}
