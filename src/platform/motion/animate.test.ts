import { describe, expect, it } from 'vitest'
import { animate, curveMotion, type Motion, springMotion } from './animate'
import { FakeFrameClock } from './frame_clock'
import { springWithDampingRatio } from './spring_simulation'

const linear = (t: number) => t

/** Runs `motion` on its own fake clock; records each frame's value and the time it landed. */
function run(motion: Motion, ms: number, frameMs = 16) {
  const clock = new FakeFrameClock()
  const frames: [number, number][] = []
  let doneAt: number | null = null
  const handle = animate(
    motion,
    {
      onFrame: (value) => frames.push([clock.now(), value]),
      onDone: () => {
        expect(handle.running).toBe(false)
        doneAt = clock.now()
      },
    },
    clock,
  )
  const runningAtStart = handle.running
  clock.advance(ms, frameMs)
  return { frames, doneAt, runningAtStart, running: handle.running }
}

describe('animate', () => {
  it.each([
    // A frame on 100 ms itself lands there without a value of its own: the owner sets the end.
    [100, 20, [20, 40, 60, 80], 100],
    [100, 16, [16, 32, 48, 64, 80, 96], 112],
    // Nothing to run: it lands on the first frame, never synchronously.
    [0, 16, [], 16],
  ])('a curve over %d ms in %d ms frames gives %j and lands at %d', (duration, frameMs, values, landed) => {
    const r = run(curveMotion(0, 100, duration, linear), 500, frameMs)
    expect(r.frames).toEqual(values.map((v) => [v, v]))
    expect([r.doneAt, r.runningAtStart, r.running]).toEqual([landed, true, false])
  })

  it('runs the curve it is given between the two ends', () => {
    const r = run(
      curveMotion(10, 20, 64, (t) => t * t),
      200,
    )
    expect(r.frames.map(([, v]) => v)).toEqual([10.625, 12.5, 15.625])
  })

  it('follows a spring in seconds and lands on the first frame it is at rest', () => {
    const spring = springWithDampingRatio(1, 500, 1.1)
    const r = run(springMotion(spring, 80, 0, -200), 2000)
    expect(r.doneAt).not.toBeNull()
    // An overdamped spring closes in on its end without crossing it.
    const values = r.frames.map(([, v]) => v)
    expect(values.every((v, i) => v > 0 && (i === 0 || v < values[i - 1]!))).toBe(true)
    // Stiffness 500 with mass 1 has it near rest within about half a second, not 500 s (ms taken for s).
    expect(r.doneAt!).toBeGreaterThan(160)
    expect(r.doneAt!).toBeLessThan(700)
    // Within its tolerance (0.5) of the end when it lands, and not yet on the frame before.
    const motion = springMotion(spring, 80, 0, -200)
    expect(motion.doneAt(r.doneAt!)).toBe(true)
    expect(motion.doneAt(r.doneAt! - 16)).toBe(false)
    expect(Math.abs(motion.valueAt(r.doneAt!))).toBeLessThan(0.5)
  })

  it('a tighter tolerance rests later', () => {
    const spring = springWithDampingRatio(0.5, 100, 1.1)
    const loose = run(springMotion(spring, 0, 1, 3), 3000)
    const tight = run(springMotion(spring, 0, 1, 3, 0.001), 3000)
    expect(tight.doneAt!).toBeGreaterThan(loose.doneAt!)
  })

  it('stops for good when cancelled, also from inside a frame', () => {
    const clock = new FakeFrameClock()
    const seen: number[] = []
    let done = false
    const handle = animate(
      curveMotion(0, 100, 1000, linear),
      {
        onFrame: (value) => {
          seen.push(value)
          if (seen.length === 3) handle.cancel()
        },
        onDone: () => {
          done = true
        },
      },
      clock,
    )
    clock.advance(2000)
    expect([seen, done, handle.running]).toEqual([[1.6, 3.2, 4.8], false, false])
    handle.cancel()

    const early = animate(
      curveMotion(0, 1, 100, linear),
      { onFrame: () => seen.push(-1), onDone: () => {} },
      clock,
    )
    early.cancel()
    clock.advance(200)
    expect([seen.includes(-1), early.running]).toEqual([false, false])
  })
})
