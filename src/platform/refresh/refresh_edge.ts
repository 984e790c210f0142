// One edge of the refresh container (the header at the top or the footer at the end): its mode,
// result and offset through pull, release, the action and closing.
import { type AnimationHandle, animate, springMotion } from '../motion/animate'
import { frameClock } from '../motion/frame_clock'
import { prefersReducedMotion } from '../motion/reduced_motion'
import type { SpringDescription } from '../motion/spring_simulation'
import type { Axis, AxisDirection, IndicatorMode, IndicatorResult, IndicatorState } from './indicator_state'
import { kDefaultSpring, type RefreshIndicator } from './refresh_indicator'

/**
 * An edge's action. The indicator loads until a returned promise settles: resolved with 'noMore'
 * or 'fail' it ends in that result, otherwise in success; a rejection ends in fail.
 */
export type RefreshAction = () => unknown

export class RefreshEdge {
  private _mode: IndicatorMode = 'inactive'
  private _result: IndicatorResult = 'none'
  private _offset = 0
  private _safeOffset = 0
  private _dragging = false
  private _motion: AnimationHandle | null = null
  private _timer: number | null = null
  private _state: IndicatorState | null = null
  private _disposed = false
  /** Extent of the viewport along the axis: the overscroll fraction is offset / extent. */
  extent = 800

  constructor(
    public indicator: RefreshIndicator,
    public action: RefreshAction,
    readonly axis: Axis,
    readonly axisDirection: AxisDirection,
    private readonly _changed: () => void,
  ) {}

  get mode(): IndicatorMode {
    return this._mode
  }

  get result(): IndicatorResult {
    return this._result
  }

  get offset(): number {
    return this._offset
  }

  get actualTriggerOffset(): number {
    return this.indicator.triggerOffset + this._safeOffset
  }

  /** The indicator state; the same object until something changes. */
  get state(): IndicatorState {
    if (!this._state) {
      this._state = {
        mode: this._mode,
        result: this._result,
        offset: this._offset,
        triggerOffset: this.indicator.triggerOffset,
        safeOffset: this._safeOffset,
        actualTriggerOffset: this.actualTriggerOffset,
        axis: this.axis,
        axisDirection: this.axisDirection,
      }
    }
    return this._state
  }

  /** A gesture may take this edge only while it rests. */
  get canStart(): boolean {
    return this._mode === 'inactive' && this._motion?.running !== true
  }

  setSafeOffset(value: number): void {
    if (value === this._safeOffset || !this.indicator.safeArea) return
    this._safeOffset = value
    this._emit()
  }

  setNoMore(noMore: boolean): void {
    const result: IndicatorResult = noMore ? 'noMore' : 'none'
    if (this._result === result || (!noMore && this._result !== 'noMore')) return
    this._result = result
    this._emit()
  }

  dragStart(): boolean {
    if (!this.canStart) return false
    this._dragging = true
    return true
  }

  /**
   * Applies finger travel along the pull (`delta` > 0 pulls further out). Returns the part of an
   * inward move that the indicator could not take, for the content to scroll by.
   */
  dragUpdate(delta: number): number {
    // biome-ignore lint/complexity/useMathMinMax: Math.min would hand back -0 and NaN; the rest is then 0
    if (!this._dragging) return delta < 0 ? delta : 0
    let rest = 0
    if (delta > 0) {
      const f = Math.min(Math.max(this._offset / Math.max(1, this.extent), 0), 1)
      const friction =
        this.axis === 'vertical' ? this.indicator.frictionFactor : this.indicator.horizontalFrictionFactor
      this._offset += delta * friction(f)
    } else {
      const next = this._offset + delta
      rest = Math.min(0, next)
      this._offset = Math.max(0, next)
    }
    this._setDragMode()
    this._emit()
    return rest
  }

  dragEnd(velocity = 0): void {
    if (!this._dragging) return
    this._dragging = false
    if (this._mode === 'armed') {
      this._mode = 'ready'
      const spring = this.indicator.readySpringBuilder({
        mode: this._mode,
        offset: this._offset,
        actualTriggerOffset: this.actualTriggerOffset,
        velocity,
      })
      this._emit()
      this._animate(spring, this.actualTriggerOffset, velocity, () => this._process())
    } else {
      this._close()
    }
  }

  /**
   * Runs the action as a pull released past the trigger offset would, for input that cannot drag
   * (a key, an assistive action): the indicator stands at the trigger offset and closes as usual.
   */
  trigger(): boolean {
    if (!this.canStart || this._result === 'noMore') return false
    this._offset = this.actualTriggerOffset
    this._process()
    return true
  }

  private _setDragMode(): void {
    if (this._offset <= 0) this._mode = 'inactive'
    else if (this._offset >= this.actualTriggerOffset && this._result !== 'noMore') this._mode = 'armed'
    else this._mode = 'drag'
  }

  private _process(): void {
    this._mode = 'processing'
    this._emit()
    let outcome: Promise<unknown>
    try {
      outcome = Promise.resolve(this.action())
    } catch (error) {
      outcome = Promise.reject(error)
    }
    outcome.then(
      (value) => this._finish(value === 'noMore' || value === 'fail' ? value : 'success'),
      (error: unknown) => {
        this._finish('fail')
        // Still an uncaught error of the action: the error guard reports it.
        throw error
      },
    )
  }

  private _finish(result: IndicatorResult): void {
    if (this._disposed) return
    this._mode = 'processed'
    // The owner's no-more, said while this loaded, stands.
    if (this._result !== 'noMore') this._result = result
    this._emit()
    this._timer = frameClock().setTimeout(() => {
      this._timer = null
      this._mode = 'done'
      this._emit()
      this._close()
    }, this.indicator.processedDuration)
  }

  /** Back to rest: the offset springs to 0, then the mode is inactive. */
  private _close(): void {
    this._animate(kDefaultSpring, 0, 0, () => {
      this._mode = 'inactive'
      if (this._result !== 'noMore') this._result = 'none'
      this._emit()
    })
  }

  private _animate(spring: SpringDescription, to: number, velocity: number, then: () => void): void {
    this._stop()
    if (Math.abs(this._offset - to) < 0.5 || prefersReducedMotion()) {
      this._offset = to
      then()
      return
    }
    this._motion = animate(springMotion(spring, this._offset, to, velocity), {
      onFrame: (offset) => {
        this._offset = Math.max(0, offset)
        if (!this._dragging && this._mode === 'drag' && this._offset <= 0) this._mode = 'inactive'
        this._emit()
      },
      onDone: () => {
        this._offset = to
        then()
      },
    })
  }

  private _stop(): void {
    this._motion?.cancel()
    this._motion = null
  }

  private _emit(): void {
    this._state = null
    this._changed()
  }

  dispose(): void {
    this._disposed = true
    this._stop()
    if (this._timer !== null) frameClock().clearTimeout(this._timer)
    this._timer = null
  }
}
