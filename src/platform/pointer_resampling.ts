// Pointer moves can arrive several times a frame; with resampling on, gesture code applies only
// the latest sample once per animation frame, so a drag costs one layout per frame.
import { frameClock } from './motion/frame_clock'

let enabled = false

export function enablePointerResampling(): void {
  enabled = true
}

/** For tests: off again, as the process starts. */
export function resetPointerResamplingForTest(): void {
  enabled = false
}

/** Applies pushed samples: at once when resampling is off, else the latest one per frame. */
export class PointerMoveBatcher<T> {
  private _pending: T | undefined
  private _hasPending = false
  private _frame: number | null = null

  constructor(private readonly _apply: (sample: T) => void) {}

  push(sample: T): void {
    if (!enabled) {
      this._apply(sample)
      return
    }
    this._pending = sample
    this._hasPending = true
    if (this._frame === null) {
      this._frame = frameClock().requestFrame(() => {
        this._frame = null
        this.flush()
      })
    }
  }

  /** Applies a waiting sample now (before an end or cancel is handled). */
  flush(): void {
    if (this._frame !== null) {
      frameClock().cancelFrame(this._frame)
      this._frame = null
    }
    if (!this._hasPending) return
    const sample = this._pending as T
    this._hasPending = false
    this._pending = undefined
    this._apply(sample)
  }

  cancel(): void {
    if (this._frame !== null) frameClock().cancelFrame(this._frame)
    this._frame = null
    this._hasPending = false
    this._pending = undefined
  }
}
