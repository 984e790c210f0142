// The part of the bench that runs in the page: at each animation frame, the frame's time, the
// list's offset, and how much of the view the cards' covers leave blank; long tasks from the
// performance timeline. Installed as a text (the runner's transform wraps named inner functions in
// a helper the page does not have); the blank check is the one the logic tests run.
import type { Page } from '@playwright/test'
import { blankHeight, type PlannedCard, shownItems } from './blank_follower'
import type { FrameSample } from './moving_frames'

export const kSyncMark = 'zt-grid-bench-sync'

/** The list's cards as the slow walk down found them. */
export interface ListPlan {
  readonly cards: PlannedCard[]
  /** Item index to its cover's address. */
  readonly covers: string[]
}

declare global {
  interface Window {
    benchList: {
      recording: boolean
      frames: FrameSample[]
      tasks: number[]
      blank: number[]
      plan: {
        scroller: HTMLElement
        grid: HTMLElement
        offset: number
        view: number
        cards: PlannedCard[]
        covers: string[]
      } | null
    }
  }
}

export const recorder = `
  const shownItems = ${shownItems.toString()}
  const blankHeight = ${blankHeight.toString()}
  window.benchList = { recording: false, frames: [], tasks: [], blank: [], plan: null }
  requestAnimationFrame(function loop(t) {
    const b = window.benchList
    if (b.recording && b.plan) {
      const offset = b.plan.scroller.scrollTop
      b.frames.push([t, offset])
      const cells = []
      for (const li of b.plan.grid.children) {
        const img = li.getElementsByTagName('img')[0]
        cells.push({
          index: Number(li.getAttribute('data-index')),
          src: img ? img.src : '',
          loaded: !!img && img.complete && img.naturalWidth > 0,
        })
      }
      const top = offset - b.plan.offset
      b.blank.push(blankHeight(b.plan.cards, shownItems(cells, b.plan.covers), top, top + b.plan.view))
    }
    requestAnimationFrame(loop)
  })
  new PerformanceObserver((list) => {
    if (!window.benchList.recording) return
    for (const e of list.getEntries()) window.benchList.tasks.push(e.duration)
  }).observe({ type: 'longtask' })
`

/** The list's scroller: the one in view that holds a grid (the module keeps others hidden). */
export const listScroller = () =>
  [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
    (el) => !el.closest('[aria-hidden="true"]') && el.querySelector('.zt-masonry'),
  )!

/** Hands the page its plan; the view is the part of the scroller inside the window. */
export async function installPlan(page: Page, plan: ListPlan): Promise<void> {
  await page.evaluate(`window.__benchScroller = (${listScroller.toString()})()`)
  await page.evaluate((plan) => {
    const scroller = (window as unknown as { __benchScroller: HTMLElement }).__benchScroller
    const grid = scroller.querySelector<HTMLElement>('.zt-masonry')!
    const offset =
      grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    const rect = scroller.getBoundingClientRect()
    const view = Math.min(rect.bottom, innerHeight) - Math.max(rect.top, 0)
    window.benchList.plan = { scroller, grid, offset, view, cards: plan.cards, covers: plan.covers }
  }, plan)
}

export interface Recording {
  frames: FrameSample[]
  tasks: number[]
  blank: number[]
  /** Page time of the sync mark, ms. */
  markMs: number
}

export async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.assign(window.benchList, { frames: [], tasks: [], blank: [], recording: true })
  })
}

export async function stopRecording(page: Page): Promise<Recording> {
  return page.evaluate((mark) => {
    const b = window.benchList
    b.recording = false
    return { frames: b.frames, tasks: b.tasks, blank: b.blank, markMs: performance.mark(mark).startTime }
  }, kSyncMark)
}
