// The module's own list on a phone-sized screen under CPU throttling: the built module against the
// demo service, a menu's list grown to 216 cards by pull-ups, then touch flicks down it and back
// and a fast wheel scroll. Frame intervals come from the page's animation frames, long tasks from
// its performance timeline. Blank area is checked at each animation frame: the cards placed across
// the view (learnt by a slow pass down the list first) against the cards the grid has rendered.

import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession, Page } from '@playwright/test'
import { launchChromium, startBuiltDemo } from '../../scripts/built_demo'
import { printSummary, profileSelf, startTrace, stopTrace, summarize } from './trace'

export const kModuleCards = 216
/** A menu of the demo catalogue with more than 216 templates. */
const kMenu = '开业海报'

export interface FrameFigures {
  frames: number
  p50: number
  p95: number
  max: number
  over50: number
  longestTask: number
  /** Frames at which some place of the view where a card lies had no card rendered. */
  blankFrames: number
  /** The most height of one column's view without its cards, px. */
  blankMax: number
}

export interface ModuleListResult {
  throttle: number
  flicks: FrameFigures
  wheel: FrameFigures
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0
}

/** Where each card of the list lies in the grid: index, left, top, height. */
type Plan = [number, number, number, number][]

declare global {
  interface Window {
    benchList: {
      recording: boolean
      frames: number[]
      tasks: number[]
      /** Per frame, the most height of one column's view left blank. */
      blank: number[]
      scroller?: HTMLElement
      plan: {
        scroller: HTMLElement
        grid: HTMLElement
        offset: number
        view: number
        cards: Plan
        /** The indices of the items built now. */
        built: Set<number>
      } | null
    }
  }
}

// A text, not a function: the runner's transform wraps named inner functions in a helper the page
// does not have. The frame check reads only the scroll offset; the built items are kept up to date
// by a mutation observer, so that the check costs the frame next to nothing.
const recorder = `
  window.benchList = { recording: false, frames: [], tasks: [], blank: [], plan: null }
  requestAnimationFrame(function loop(t) {
    const b = window.benchList
    if (b.recording) {
      b.frames.push(t)
      if (b.plan) {
        const top = b.plan.scroller.scrollTop - b.plan.offset
        const bottom = top + b.plan.view
        const blank = new Map()
        for (const [index, left, cardTop, height] of b.plan.cards) {
          if (cardTop >= bottom) break
          if (cardTop + height <= top || b.plan.built.has(index)) continue
          const seen = Math.min(bottom, cardTop + height) - Math.max(top, cardTop)
          blank.set(left, (blank.get(left) || 0) + seen)
        }
        b.blank.push(Math.max(0, ...blank.values()))
      }
    }
    requestAnimationFrame(loop)
  })
  new PerformanceObserver((list) => {
    if (!window.benchList.recording) return
    for (const e of list.getEntries()) window.benchList.tasks.push(e.duration)
  }).observe({ type: 'longtask' })
`

/** Where `BENCH_TRACE` asks the gestures' traces to go. */
const traceDir = process.env.BENCH_TRACE
/** `BENCH_PROFILE=1`: a CPU profile of each gesture instead, its functions' self time printed. */
const profiling = process.env.BENCH_PROFILE === '1'

async function record(
  page: Page,
  cdp: CDPSession,
  name: string,
  run: () => Promise<void>,
): Promise<FrameFigures> {
  if (traceDir) await startTrace(cdp)
  if (profiling) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
  }
  await page.evaluate(() => {
    window.benchList.frames = []
    window.benchList.tasks = []
    window.benchList.blank = []
    window.benchList.recording = true
  })
  await run()
  const { frames, tasks, blank } = await page.evaluate(() => {
    window.benchList.recording = false
    const { frames, tasks, blank } = window.benchList
    return { frames, tasks, blank }
  })
  if (profiling) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Parameters<typeof profileSelf>[0] }
    console.log(`\n${name}: CPU profile, self time`)
    for (const [fn, ms] of profileSelf(profile).slice(0, 30))
      console.log(`  ${ms.toFixed(1).padStart(8)}  ${fn}`)
  }
  if (traceDir) {
    const events = await stopTrace(cdp)
    writeFileSync(join(traceDir, `${name}.json`), JSON.stringify({ traceEvents: events }))
    printSummary(name, summarize(events))
  }
  const intervals = frames.slice(1).map((t, i) => t - frames[i]!)
  return {
    frames: intervals.length,
    p50: quantile(intervals, 0.5),
    p95: quantile(intervals, 0.95),
    max: Math.max(0, ...intervals),
    over50: intervals.filter((d) => d > 50).length,
    longestTask: Math.max(0, ...tasks),
    blankFrames: blank.filter((h) => h > 0.5).length,
    blankMax: Math.max(0, ...blank),
  }
}

/**
 * Walks down the list a viewport at a time, unthrottled, noting where each card lies (from its
 * item's transform and height), and hands the page what its frame check needs.
 */
async function learnPlan(page: Page): Promise<number> {
  await page.evaluate(`window.benchList.scroller = (${listScroller.toString()})()`)
  const cards = new Map<number, [number, number, number, number]>()
  for (let step = 0; ; step++) {
    const { seen, end } = await page.evaluate((step) => {
      const scroller = window.benchList.scroller!
      scroller.scrollTop = step * scroller.clientHeight
      const seen = [...scroller.querySelectorAll<HTMLElement>('.zt-masonry > .zt-masonry-item')].map((li) => {
        const [, left, top] = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(li.style.transform) ?? []
        return [Number(li.dataset.index), Number(left), Number(top), Number.parseFloat(li.style.height)]
      })
      return { seen, end: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 }
    }, step)
    for (const c of seen) cards.set(c[0]!, c as [number, number, number, number])
    if (end) break
    await page.waitForTimeout(150)
  }
  const plan = [...cards.values()].sort((a, b) => a[2] - b[2])
  await page.evaluate((plan) => {
    const scroller = window.benchList.scroller!
    const grid = scroller.querySelector<HTMLElement>('.zt-masonry')!
    const offset =
      grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    // The part of the scroller inside the window.
    const rect = scroller.getBoundingClientRect()
    const view = Math.min(rect.bottom, innerHeight) - Math.max(rect.top, 0)
    const built = new Set<number>()
    // Kept in step with the grid's items by an observer, filled here with those there now.
    new MutationObserver(() => {
      built.clear()
      for (const li of grid.children)
        if (li.childElementCount > 0) built.add(Number(li.getAttribute('data-index')))
    }).observe(grid, { childList: true })
    for (const li of grid.children)
      if (li.childElementCount > 0) built.add(Number(li.getAttribute('data-index')))
    window.benchList.plan = { scroller, grid, offset, view, cards: plan, built }
  }, plan)
  return plan.length
}

const listScroller = () =>
  [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
    (el) => !el.closest('[aria-hidden="true"]') && el.querySelector('.zt-masonry'),
  )

const toTop = `(${listScroller.toString()})().scrollTop = 0`
const scrollTop = `(${listScroller.toString()})().scrollTop`

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) {
  const touchPoints = x === undefined ? [] : [{ x, y: y!, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints })
}

/** A finger from `fromY` to `toY` in a few quick moves, one a frame, then lifted: a flick. */
async function flick(cdp: CDPSession, page: Page, fromY: number, toY: number) {
  await touch(cdp, 'touchStart', 187, fromY)
  for (let i = 1; i <= 5; i++) {
    await touch(cdp, 'touchMove', 187, fromY + ((toY - fromY) * i) / 5)
    await page.waitForTimeout(16)
  }
  await touch(cdp, 'touchEnd')
}

const count = `Number((${listScroller.toString()})()?.querySelector('.zt-masonry')?.getAttribute('data-count') ?? 0)`

async function countOf(page: Page): Promise<number> {
  return Number(await page.evaluate(count))
}

export async function measureModuleList(throttles: readonly number[]): Promise<ModuleListResult[]> {
  const demo = await startBuiltDemo()
  const browser = await launchChromium()
  const results: ModuleListResult[] = []
  try {
    for (const throttle of throttles) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        ignoreHTTPSErrors: true,
      })
      const page = await context.newPage()
      await page.addInitScript(recorder)
      const cdp = await context.newCDPSession(page)
      await page.goto(`${demo.primaryOrigin}/module/index.html`)
      await page.getByRole('tab', { name: kMenu }).click()
      await page.waitForFunction(() => {
        const selected = document.querySelector('[aria-label="模版菜单"] [aria-selected="true"]')
        return (
          selected?.getAttribute('aria-label') === '开业海报' && document.querySelector('.zt-masonry-item')
        )
      })
      await page.waitForTimeout(1000)
      // Pull-ups at the end until the list holds the cards it is measured with.
      for (let tries = 0; (await countOf(page)) < kModuleCards && tries < 40; tries++) {
        const before = await countOf(page)
        await page.evaluate(() => {
          const s = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
            (el) => !el.closest('[aria-hidden="true"]') && el.querySelector('.zt-masonry'),
          )!
          s.scrollTop = s.scrollHeight
        })
        await page.waitForTimeout(400)
        await touch(cdp, 'touchStart', 187, 700)
        for (let i = 1; i <= 30; i++) {
          await touch(cdp, 'touchMove', 187, 700 - (200 * i) / 30)
          await page.waitForTimeout(16)
        }
        await page.waitForTimeout(60)
        await touch(cdp, 'touchEnd')
        await page.waitForFunction(`${count} > ${before}`, null, { timeout: 10_000 }).catch(() => {})
      }
      if ((await countOf(page)) < kModuleCards) throw new Error(`the list holds ${await countOf(page)} cards`)
      const planned = await learnPlan(page)
      if (planned < kModuleCards) throw new Error(`only ${planned} cards were seen on the way down`)
      await page.evaluate(toTop)
      await page.waitForTimeout(1500)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
      await page.waitForTimeout(300)

      let flung = 0
      const flicks = await record(page, cdp, `flicks-${throttle}x`, async () => {
        for (let i = 0; i < 8; i++) {
          await flick(cdp, page, 700, 250)
          await page.waitForTimeout(700)
        }
        flung = Number(await page.evaluate(scrollTop))
        for (let i = 0; i < 4; i++) {
          await flick(cdp, page, 250, 700)
          await page.waitForTimeout(700)
        }
      })
      await page.evaluate(toTop)
      await page.waitForTimeout(1000)
      const wheel = await record(page, cdp, `wheel-${throttle}x`, async () => {
        await cdp.send('Input.synthesizeScrollGesture', {
          x: 187,
          y: 600,
          yDistance: -12_000,
          speed: 6000,
          gestureSourceType: 'mouse',
        })
        await page.waitForTimeout(1000)
      })
      const wheeled = Number(await page.evaluate(scrollTop))
      // A gesture that did not move the list measured nothing.
      if (!(flung > 1000 && wheeled > 1000))
        throw new Error(`the list moved ${flung} px by flicks, ${wheeled} px by the wheel`)
      results.push({ throttle, flicks, wheel })
      await context.close()
    }
  } finally {
    await browser.close()
    await demo.close()
  }
  return results
}
