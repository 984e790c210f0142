// The two gestures, each a trip down the list and back, stopping short of both ends (a drag there
// would be a pull: a refresh at the top, a page more at the end). Touch: real touch input through
// CDP, quick flicks of the finger that the browser turns into flings. Wheel: a fast synthetic
// wheel scroll down, then up.
import type { CDPSession, Page } from '@playwright/test'
import { listScroller } from './page_recorder'

export type Gesture = 'flicks' | 'wheel'

const kX = 187
const kMaxFlicks = 30
const kPauseMs = 700

interface Place {
  top: number
  max: number
  view: number
  /** The scroller's top in the window: the finger stays on the list. */
  at: number
}

async function place(page: Page): Promise<Place> {
  return page.evaluate(`(() => {
    const s = (${listScroller.toString()})()
    return { top: s.scrollTop, max: s.scrollHeight - s.clientHeight, view: s.clientHeight, at: s.getBoundingClientRect().top }
  })()`)
}

/** `at`: the event's time, s since the epoch; without it, when the browser gets it. */
export async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x?: number,
  y?: number,
  at?: number,
): Promise<void> {
  const touchPoints = x === undefined ? [] : [{ x, y: y!, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints,
    ...(at === undefined ? {} : { timestamp: at }),
  })
}

/**
 * A finger from `fromY` to `toY` in five moves a frame apart, then lifted. The events carry
 * those times, so the fling that follows is as fast for every page, however long each one takes
 * to get to the browser.
 */
async function flick(cdp: CDPSession, page: Page, fromY: number, toY: number): Promise<void> {
  const t0 = Date.now() / 1000
  const frame = 1 / 60
  await touch(cdp, 'touchStart', kX, fromY, t0)
  for (let i = 1; i <= 5; i++) {
    await touch(cdp, 'touchMove', kX, fromY + ((toY - fromY) * i) / 5, t0 + i * frame)
    await page.waitForTimeout(16)
  }
  await touch(cdp, 'touchEnd', undefined, undefined, t0 + 6 * frame)
}

/** Runs the gesture; returns how far down it went (px), for the check that the list moved. */
export async function runGesture(gesture: Gesture, page: Page, cdp: CDPSession): Promise<number> {
  let deepest = 0
  if (gesture === 'flicks') {
    let flicks = 0
    for (
      let p = await place(page);
      flicks < kMaxFlicks && p.top < p.max - 2 * p.view;
      p = await place(page)
    ) {
      await flick(cdp, page, p.at + p.view - 50, p.at + 70)
      await page.waitForTimeout(kPauseMs)
      flicks++
    }
    deepest = (await place(page)).top
    for (let p = await place(page); flicks < 2 * kMaxFlicks && p.top > 1.5 * p.view; p = await place(page)) {
      await flick(cdp, page, p.at + 70, p.at + p.view - 50)
      await page.waitForTimeout(kPauseMs)
      flicks++
    }
    return deepest
  }
  const start = await place(page)
  await cdp.send('Input.synthesizeScrollGesture', {
    x: kX,
    y: 600,
    yDistance: -(start.max - start.view - start.top),
    speed: 6000,
    gestureSourceType: 'mouse',
  })
  await page.waitForTimeout(kPauseMs)
  const down = await place(page)
  deepest = down.top
  await cdp.send('Input.synthesizeScrollGesture', {
    x: kX,
    y: 600,
    yDistance: down.top - down.view,
    speed: 6000,
    gestureSourceType: 'mouse',
  })
  await page.waitForTimeout(kPauseMs)
  return deepest
}
