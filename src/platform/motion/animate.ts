// The one frame loop for the module's motion: a value follows a curve for a set time, or a spring
// until it rests, one step a frame on the frame clock.
import { type FrameClock, frameClock } from './frame_clock'
import { type SpringDescription, SpringSimulation } from './spring_simulation'

/** A value over time: where it stands `ms` after the start, and whether it has landed by then. */
export interface Motion {
  valueAt(ms: number): number
  doneAt(ms: number): boolean
}

/** From `from` to `to` along `curve` (0 to 1 over 0 to 1) in `duration` ms. */
export function curveMotion(
  from: number,
  to: number,
  duration: number,
  curve: (t: number) => number,
): Motion {
  const progress = (ms: number) => (duration <= 0 ? 1 : Math.min(1, ms / duration))
  return {
    valueAt: (ms) => from + (to - from) * curve(progress(ms)),
    doneAt: (ms) => progress(ms) >= 1,
  }
}

/** From `from` towards `to` on a spring, starting at `velocity` units/s; lands within `tolerance` of `to`. */
export function springMotion(
  spring: SpringDescription,
  from: number,
  to: number,
  velocity: number,
  tolerance?: number,
): Motion {
  const simulation = new SpringSimulation(spring, from, to, velocity, tolerance)
  return {
    valueAt: (ms) => simulation.x(ms / 1000),
    doneAt: (ms) => simulation.isDone(ms / 1000),
  }
}

export interface AnimationCallbacks {
  /** A frame before the landing, with the motion's value then. */
  onFrame(value: number): void
  /** The frame it lands on. The owner puts the value on its end itself: a spring only comes near it. */
  onDone(): void
}

export interface AnimationHandle {
  /** True from the start until it lands or is cancelled. */
  readonly running: boolean
  /** Stops it where it is; neither callback runs again. */
  cancel(): void
}

/** Runs `motion` from the next frame on; time is read from `clock` at each frame. */
export function animate(
  motion: Motion,
  { onFrame, onDone }: AnimationCallbacks,
  clock: FrameClock = frameClock(),
): AnimationHandle {
  const start = clock.now()
  let frame: number | null = null
  const step = (): void => {
    const ms = clock.now() - start
    if (motion.doneAt(ms)) {
      frame = null
      onDone()
      return
    }
    // Asked for before the owner hears of the value: the owner reads as running meanwhile, and a
    // cancel from inside onFrame stops this next frame.
    frame = clock.requestFrame(step)
    onFrame(motion.valueAt(ms))
  }
  frame = clock.requestFrame(step)
  return {
    get running() {
      return frame !== null
    },
    cancel() {
      if (frame !== null) clock.cancelFrame(frame)
      frame = null
    },
  }
}
