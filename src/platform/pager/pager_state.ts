// The pager's logic: which pages are built and where they sit, the drag (with the hand-off of its
// overflow to an outer pager) and the settle animation. The view only forwards input and paints.
import { type AnimationHandle, animate, springMotion } from '../motion/animate'
import { prefersReducedMotion } from '../motion/reduced_motion'
import { springWithDampingRatio } from '../motion/spring_simulation'
import { Subscribable } from '../subscribable'
import type { ZtTabController } from '../zt_tab_controller'
import { KeepAliveHandle } from './keep_alive_handle'
import type { PagerLink } from './pager_link'
import { pagesInView } from './pages_in_view'
import { kMinFlingVelocity, settleTarget } from './settle_target'

const kPageSpring = springWithDampingRatio(0.5, 100, 1.1)

export interface PagerSlot {
  readonly index: number
  /** Place along the track, in page widths; differs from `index` only for the target of a long jump. */
  readonly slot: number
  readonly visible: boolean
  /**
   * In view, or the page the controller is going to: it is built up before the first frame that
   * shows it, so it comes in whole.
   */
  readonly live: boolean
}

export interface PagerSnapshot {
  readonly slots: readonly PagerSlot[]
  readonly scrolling: boolean
}

export interface PagerOptions {
  readonly parentLink: PagerLink | null
  readonly keepAliveParent: KeepAliveHandle | null
  readonly dragEnabled: boolean
  readonly measureWidth: () => number
}

/**
 * A move across several pages, squeezed into one page width. The controller's way from `p0` to
 * `to` is shown as a single step from page `from` to the slot beside it.
 */
interface Jump {
  readonly from: number
  readonly to: number
  readonly p0: number
}

export class PagerState extends Subscribable implements PagerLink {
  private readonly _handles = new Map<number, KeepAliveHandle>()
  private readonly _built = new Set<number>()
  private _jump: Jump | null = null
  private _snapshot: PagerSnapshot = { slots: [], scrolling: false }
  private _lastPosition: number
  private _dragging = false
  /**
   * Set once the outer pager has joined the gesture; it then gets each further update, also those
   * with no overflow.
   */
  private _linked = false
  private _dragStart = 0
  private _width = 1
  private _settle: AnimationHandle | null = null
  /**
   * True while this pager itself settles the controller, so that `_onIndex` does not take the
   * change for a tab choice.
   */
  private _ownSettle = false
  /** Paints the track; set by the view. */
  onPosition: ((position: number) => void) | null = null

  constructor(
    readonly controller: ZtTabController,
    public options: PagerOptions,
  ) {
    super()
    this._lastPosition = controller.position
    // Gives the first snapshot its pages before `attach` is called.
    this._update()
  }

  get count(): number {
    return this.controller.length
  }

  get snapshot(): PagerSnapshot {
    return this._snapshot
  }

  readonly getSnapshot = (): PagerSnapshot => this._snapshot

  get dragging(): boolean {
    return this._dragging
  }

  /** The slot of page `index`, for the keep-alive requests made inside it. */
  handleFor(index: number): KeepAliveHandle {
    let handle = this._handles.get(index)
    if (!handle) {
      handle = new KeepAliveHandle(this.options.keepAliveParent)
      handle.subscribe(() => this._update())
      this._handles.set(index, handle)
    }
    return handle
  }

  /** Starts following the controller; returns the function that stops it. */
  attach(): () => void {
    const offPosition = this.controller.animation.subscribe(this._onPosition)
    const offIndex = this.controller.subscribe(this._onIndex)
    // Picks up changes made to the controller between construction and the two subscriptions.
    this._update()
    return () => {
      offPosition()
      offIndex()
      this._stopSettle()
    }
  }

  /** Position of the track in page widths, as painted. */
  get displayPosition(): number {
    const p = this.controller.position
    const jump = this._jump
    if (!jump) return p
    const span = jump.to - jump.p0
    // A jump from 0 to 3 with the controller at 1.5 has t = 0.5 and is painted at 0.5. The clamp
    // keeps the track within that one step even if the controller overshoots.
    const t = span === 0 ? 1 : Math.min(Math.max((p - jump.p0) / span, 0), 1)
    return jump.from + Math.sign(jump.to - jump.from) * t
  }

  private readonly _onPosition = (): void => {
    this._lastPosition = this.controller.position
    this._update()
  }

  private readonly _onIndex = (): void => {
    if (this._ownSettle) return
    const c = this.controller
    // A spring left running would pull the controller back towards its old target on the next
    // frame.
    this._stopSettle()
    if (c.indexIsChanging) {
      const from = Math.round(this._lastPosition)
      // Across several pages only the target comes into view, next to the page we leave.
      this._jump = Math.abs(c.index - from) > 1 ? { from, to: c.index, p0: this._lastPosition } : null
    } else {
      this._jump = null
    }
    this._update()
  }

  private _slotsInView(): Map<number, number> {
    const inView = new Map<number, number>()
    const jump = this._jump
    // The slot next to the page being left, where the target is shown: a jump from 3 to 0 puts
    // page 0 in slot 2.
    const stand = jump ? jump.from + Math.sign(jump.to - jump.from) : -1
    for (const slot of pagesInView(this.displayPosition, this.count)) {
      inView.set(jump && slot === stand ? jump.to : slot, slot)
    }
    return inView
  }

  private _update(): void {
    const inView = this._slotsInView()
    for (const index of inView.keys()) this._built.add(index)
    for (const index of [...this._built]) {
      if (!inView.has(index) && !this._handles.get(index)?.wanted) this._built.delete(index)
    }
    const slots = [...this._built]
      .sort((a, b) => a - b)
      .map((index) => {
        const visible = inView.has(index)
        return {
          index,
          slot: inView.get(index) ?? index,
          visible,
          live: visible || index === this.controller.index,
        }
      })
    const scrolling = this._dragging || this._settle?.running === true || this.controller.indexIsChanging
    const prev = this._snapshot
    const same =
      prev.scrolling === scrolling &&
      prev.slots.length === slots.length &&
      prev.slots.every((s, i) => {
        const n = slots[i]!
        return s.index === n.index && s.slot === n.slot && s.visible === n.visible && s.live === n.live
      })
    if (!same) {
      this._snapshot = { slots, scrolling }
      this.notifyListeners()
    }
    this.onPosition?.(this.displayPosition)
  }

  // ---- drag ----

  dragStart(): void {
    if (!this.options.dragEnabled) return
    // During a jump the painted position is not the controller's, so a drag could not continue
    // from it. The jump is finished on its target first, and `_jump` is cleared here because
    // `_onIndex` ignores the pager's own settle.
    if (this._jump) {
      const to = this._jump.to
      this._jump = null
      this._settleController(to)
    }
    this._stopSettle()
    this._dragging = true
    this._linked = false
    // Measured once per gesture, and at least 1 so that the divisions by it hold for a view
    // without width.
    this._width = Math.max(1, this.options.measureWidth())
    this._dragStart = this.controller.position
    this._update()
  }

  /** `dx`: finger travel since the drag began, px, positive to the right. */
  dragUpdate(dx: number): void {
    if (!this._dragging) return
    // Starting at 1 with `dx` -510 and width 300, `desired` is 2.7. With three pages it is clamped
    // to 2, leaving an overflow of -210 px.
    const desired = this._dragStart - dx / this._width
    const clamped = Math.min(Math.max(desired, 0), Math.max(0, this.count - 1))
    this.controller.dragTo(clamped)
    const overflow = (clamped - desired) * this._width
    const link = this.options.parentLink
    // An overflow of 0 is still sent once linked, otherwise the outer pager would stay displaced
    // after the finger comes back.
    if (link && (overflow !== 0 || this._linked)) {
      if (!this._linked) {
        this._linked = true
        link.linkedStart()
      }
      link.linkedUpdate(overflow)
    }
  }

  /** `velocity`: the finger's, px/s, positive to the right. */
  dragEnd(velocity: number): void {
    if (!this._dragging) return
    this._dragging = false
    if (this._linked) this.options.parentLink?.linkedEnd(velocity)
    this._linked = false
    const position = this.controller.position
    // Dragging left moves to higher pages, hence the sign: -800 px/s on 300 px is about 2.67
    // pages/s.
    const pageVelocity = -velocity / this._width
    const target = settleTarget(position, pageVelocity, this.count, kMinFlingVelocity / this._width)
    this._animateTo(target, pageVelocity)
  }

  /**
   * An outer pager treats the overflow as a drag of its own, so it can pass its own excess on to
   * the pager around it.
   */
  linkedStart(): void {
    this.dragStart()
  }

  linkedUpdate(dx: number): void {
    this.dragUpdate(dx)
  }

  linkedEnd(velocity: number): void {
    this.dragEnd(velocity)
  }

  // ---- settle ----

  private _animateTo(target: number, velocity: number): void {
    const start = this.controller.position
    if (Math.abs(start - target) < 1e-4 || prefersReducedMotion()) {
      this._settleController(target)
      this._update()
      return
    }
    // The unit is pages, so the spring's default tolerance of 0.5 would end it half a page away;
    // 0.001 is 0.3 px on a 300 px page.
    this._settle = animate(springMotion(kPageSpring, start, target, velocity, 0.001), {
      onFrame: (position) => this.controller.dragTo(position),
      onDone: () => {
        this._settleController(target)
        // `running` is already false when the landing is reported, so this update also clears
        // `scrolling`.
        this._update()
      },
    })
    // The spring counts as running before its first frame, so `scrolling` holds without a gap
    // after the release.
    this._update()
  }

  private _settleController(index: number): void {
    this._ownSettle = true
    try {
      this.controller.settle(index)
    } finally {
      // Cleared even if `settle` throws; left set, it would make the pager ignore later tab
      // choices.
      this._ownSettle = false
    }
  }

  /**
   * Leaves the controller where the spring had brought it, possibly between two pages; the caller
   * decides what follows.
   */
  private _stopSettle(): void {
    this._settle?.cancel()
    this._settle = null
  }
}
