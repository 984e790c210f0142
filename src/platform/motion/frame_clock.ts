// Time for the module's own motion (pager, springs, refresh container, tab animations) comes from
// here, so tests can drive it with a fake clock instead of waiting.

export interface FrameClock {
  now(): number
  requestFrame(callback: (time: number) => void): number
  cancelFrame(id: number): void
  setTimeout(callback: () => void, ms: number): number
  clearTimeout(id: number): void
}

const hasRaf = typeof requestAnimationFrame === 'function'

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) =>
    hasRaf
      ? requestAnimationFrame(callback)
      : (setTimeout(() => callback(performance.now()), 16) as unknown as number),
  cancelFrame: (id) => (hasRaf ? cancelAnimationFrame(id) : clearTimeout(id)),
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
}

let current: FrameClock = browserFrameClock

export function frameClock(): FrameClock {
  return current
}

/** For tests: the browser's clock again, or `clock` until the next reset. */
export function resetFrameClockForTest(clock?: FrameClock): void {
  current = clock ?? browserFrameClock
}

/** A clock for tests: frames and timers run only when `advance` moves time on. */
export class FakeFrameClock implements FrameClock {
  private _now = 0
  private _nextId = 1
  private _frames = new Map<number, (time: number) => void>()
  private _timers = new Map<number, { at: number; callback: () => void }>()

  now(): number {
    return this._now
  }

  requestFrame(callback: (time: number) => void): number {
    const id = this._nextId++
    this._frames.set(id, callback)
    return id
  }

  cancelFrame(id: number): void {
    this._frames.delete(id)
  }

  setTimeout(callback: () => void, ms: number): number {
    const id = this._nextId++
    this._timers.set(id, { at: this._now + ms, callback })
    return id
  }

  clearTimeout(id: number): void {
    this._timers.delete(id)
  }

  /** Moves time on in frames of `frameMs`, running due timers and one round of frames each step. */
  advance(ms: number, frameMs = 16): void {
    const end = this._now + ms
    while (this._now < end) {
      this._now = Math.min(end, this._now + frameMs)
      for (const [id, timer] of [...this._timers]) {
        if (timer.at <= this._now) {
          this._timers.delete(id)
          timer.callback()
        }
      }
      const frames = [...this._frames.values()]
      this._frames.clear()
      for (const frame of frames) frame(this._now)
    }
  }
}
