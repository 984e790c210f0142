// Real touch input through Chromium's input pipeline, so native scrolling, touch-action and
// cancelable moves behave as on a phone.
import type { CDPSession, Page } from '@playwright/test'

export class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), page)
  }

  /** Moves in `steps` moves of one frame each from `from` to `to`, optionally lifting at the end. */
  drag(from: [number, number], to: [number, number], steps = 12, lift = true, hold = 0): Promise<void> {
    return this.gesture(from, to, steps, 16, lift, hold)
  }

  /**
   * A quick stroke for long sessions: a few moves with no pause between them (each dispatch already
   * waits for the page to take it), as an impatient person flings.
   */
  fling(from: [number, number], to: [number, number], moves = 3): Promise<void> {
    return this.gesture(from, to, moves, 0, true, 0)
  }

  private async gesture(
    from: [number, number],
    to: [number, number],
    steps: number,
    pauseMs: number,
    lift: boolean,
    hold: number,
  ): Promise<void> {
    const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) })
    for (let i = 1; i <= steps; i++) {
      const x = from[0] + ((to[0] - from[0]) * i) / steps
      const y = from[1] + ((to[1] - from[1]) * i) / steps
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
      if (pauseMs > 0) await this.page.waitForTimeout(pauseMs)
    }
    if (hold > 0) await this.page.waitForTimeout(hold)
    if (lift) await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  /** A pull down from near the top of the list area, far enough to trigger the refresh. */
  pullDown(x = 187, fromY = 330, distance = 320): Promise<void> {
    return this.drag([x, fromY], [x, fromY + distance], 24, true, 60)
  }

  /** A pull up from near the bottom of the screen (the list must already be at its end). */
  pullUp(x = 187, fromY = 700, distance = 200): Promise<void> {
    return this.drag([x, fromY], [x, fromY - distance], 30, true, 60)
  }
}
