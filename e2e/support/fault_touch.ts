// Quick touch gestures for the long sessions: a finger down, a few moves with no pause between
// them (each dispatch already waits for the page to take it), and up. A fling rather than a slow
// drag, as an impatient person makes them.
import type { CDPSession, Page } from '@playwright/test'

export class QuickFinger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<QuickFinger> {
    return new QuickFinger(await page.context().newCDPSession(page))
  }

  async drag(from: [number, number], to: [number, number], moves = 3, holdMs = 0): Promise<void> {
    const point = (x: number, y: number) => [{ x, y, id: 7, radiusX: 2, radiusY: 2, force: 1 }]
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) })
    for (let i = 1; i <= moves; i++) {
      const x = from[0] + ((to[0] - from[0]) * i) / moves
      const y = from[1] + ((to[1] - from[1]) * i) / moves
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
    }
    if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs))
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}
