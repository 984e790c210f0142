// Keeps a tab bar and a pager in step: `index` is the selected tab, `position` the continuous
// value that the indicator follows (a pager writes it while dragged; animateTo animates it).
import { type AnimationHandle, animate, curveMotion } from './motion/animate'
import { ease } from './motion/curves'
import { prefersReducedMotion } from './motion/reduced_motion'
import { Subscribable } from './subscribable'

const kTabScrollDuration = 300

class PositionValue extends Subscribable {
  value: number
  constructor(value: number) {
    super()
    this.value = value
  }
  set(value: number): void {
    if (value === this.value) return
    this.value = value
    this.notifyListeners()
  }
}

export class ZtTabController extends Subscribable {
  readonly length: number
  private _index: number
  private _indexIsChanging = false
  private _motion: AnimationHandle | null = null
  /** The animated position; subscribe to it to follow every frame. */
  readonly animation: PositionValue
  readonly getIndex = (): number => this._index

  constructor(length: number, initialIndex = 0) {
    super()
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`tab count must be >= 0, got ${length}`)
    this.length = length
    const start = length === 0 ? 0 : Math.min(Math.max(0, initialIndex), length - 1)
    this._index = start
    this.animation = new PositionValue(start)
  }

  get index(): number {
    return this._index
  }

  /** True while animateTo runs towards a new index. */
  get indexIsChanging(): boolean {
    return this._indexIsChanging
  }

  get position(): number {
    return this.animation.value
  }

  private clampIndex(index: number): number {
    return Math.min(Math.max(0, Math.trunc(index)), Math.max(0, this.length - 1))
  }

  private stopAnimation(): void {
    this._motion?.cancel()
    this._motion = null
    this._indexIsChanging = false
  }

  private changeIndex(index: number): void {
    if (index === this._index) return
    this._index = index
    this.notifyListeners()
  }

  /** Selects a tab at once, without animation. */
  set index(value: number) {
    this.stopAnimation()
    const index = this.clampIndex(value)
    this.animation.set(index)
    this.changeIndex(index)
  }

  /** Selects a tab and animates the position to it (jumps, when less motion is asked for). */
  animateTo(value: number): void {
    const index = this.clampIndex(value)
    if (index === this._index && this.position === index) return
    this.stopAnimation()
    const from = this.position
    this._indexIsChanging = true
    this.changeIndex(index)
    const land = (): void => {
      this.animation.set(index)
      this._indexIsChanging = false
      this.notifyListeners()
    }
    if (prefersReducedMotion()) {
      land()
      return
    }
    this._motion = animate(curveMotion(from, index, kTabScrollDuration, ease), {
      onFrame: (position) => this.animation.set(position),
      onDone: land,
    })
  }

  /** A pager's drag: moves the position only; the index follows when the drag settles. */
  dragTo(position: number): void {
    this.stopAnimation()
    this.animation.set(Math.min(Math.max(0, position), Math.max(0, this.length - 1)))
  }

  /** A pager settled on a page after a drag or fling. */
  settle(index: number): void {
    this.stopAnimation()
    const settled = this.clampIndex(index)
    this.animation.set(settled)
    this.changeIndex(settled)
  }

  dispose(): void {
    this.stopAnimation()
  }
}
