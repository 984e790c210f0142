/*
 * Drives a bare RefreshEdge, with no DOM, through pulls, releases, the action and closing. A fake
 * frame clock moves springs and timers only when a test advances it, while `flush` lets promise
 * callbacks run, so a test that crosses the action's end needs both. The `edge` helper records
 * what the edge reports through its change callback, and the tests compare that trace with the
 * mode, result and offset read directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush } from '../../../tests/support/flush'
import { ZTCustomFooter } from '../../widget/refresh/zt_custom_foot'
import { FakeFrameClock, resetFrameClockForTest } from '../motion/frame_clock'
import type { IndicatorMode } from './indicator_state'
import { kMaterialHeader } from './material_header'
import { RefreshEdge } from './refresh_edge'
import type { RefreshIndicator } from './refresh_indicator'

let clock: FakeFrameClock
beforeEach(() => {
  clock = new FakeFrameClock()
  resetFrameClockForTest(clock)
})
afterEach(() => resetFrameClockForTest())

/**
 * The defaults matter to the numbers below: with this footer the edge arms at 10 px.
 */
function edge(action: () => unknown, indicator: RefreshIndicator = new ZTCustomFooter()) {
  const modes: { mode: IndicatorMode; at: number }[] = []
  const offsets: number[] = []
  // The callback reads `e`, which works because the edge calls it only from `_emit`, never while
  // constructing. Repeated modes are dropped, so the initial 'inactive' is missing from `seq()`,
  // but every emitted offset is kept.
  const e: RefreshEdge = new RefreshEdge(indicator, action, 'vertical', 'down', () => {
    if (modes[modes.length - 1]?.mode !== e.mode) modes.push({ mode: e.mode, at: clock.now() })
    offsets.push(e.offset)
  })
  e.extent = 800
  return { e, modes, offsets, seq: () => modes.map((m) => m.mode) }
}

describe('refresh edge', () => {
  it('runs one load-more through every mode, processed lasting 200 ms', async () => {
    let calls = 0
    let done!: () => void
    const f = edge(() => {
      calls++
      return new Promise<void>((resolve) => {
        done = resolve
      })
    })
    expect(f.e.dragStart()).toBe(true)
    f.e.dragUpdate(4) // 3.5 px after friction
    expect(f.e.mode).toBe('drag')
    // 3.5 + 20 × 0.875 × (1 − 3.5 / 800)² is about 20.8 px, past the trigger offset of 10.
    f.e.dragUpdate(20)
    expect(f.e.mode).toBe('armed')
    const pulled = f.e.offset
    f.e.dragEnd()
    expect(f.e.mode).toBe('ready')
    clock.advance(400)
    expect(f.e.mode).toBe('processing')
    expect(f.e.offset).toBe(10) // settled on the trigger offset
    // The slice starts at the release offset, leaving out the 3.5 px sample on the way out, which
    // would fail the bound.
    expect(Math.min(...f.offsets.slice(f.offsets.indexOf(pulled)))).toBeGreaterThanOrEqual(10 - 0.5) // no bounce
    expect(calls).toBe(1)
    clock.advance(500)
    expect(f.e.mode).toBe('processing') // waits for the action
    done()
    // The edge finishes in a `then` callback, so the mode changes only once the microtasks have
    // run, not when `done` returns.
    await flush()
    expect([f.e.mode, f.e.result]).toEqual(['processed', 'success'])
    const processedAt = clock.now()
    clock.advance(192)
    expect(f.e.mode).toBe('processed')
    // 192 + 16 = 208 ms, just past the 200 ms timer.
    clock.advance(16)
    expect(f.e.mode).not.toBe('processed')
    clock.advance(600)
    expect(f.seq()).toEqual(['drag', 'armed', 'ready', 'processing', 'processed', 'done', 'inactive'])
    const done_ = f.modes.find((m) => m.mode === 'done')!
    expect(done_.at - processedAt).toBeGreaterThanOrEqual(200)
    expect([f.e.offset, f.e.result, calls]).toEqual([0, 'none', 1])
  })

  it('a pull short of the trigger falls back without running the action', () => {
    let calls = 0
    const f = edge(() => calls++, kMaterialHeader)
    f.e.dragStart()
    f.e.dragUpdate(60)
    f.e.dragEnd()
    clock.advance(1000)
    // Nothing lies between the two modes, because the edge keeps 'drag' while the spring takes the
    // offset back to 0.
    expect(f.seq()).toEqual(['drag', 'inactive'])
    expect(calls).toBe(0)
  })

  it('slows the pull by the friction of the overscroll fraction and gives back inward moves', () => {
    const f = edge(() => undefined)
    f.e.dragStart()
    f.e.dragUpdate(100)
    expect(f.e.offset).toBeCloseTo(87.5) // f = 0
    f.e.dragUpdate(100)
    const fraction = 87.5 / 800
    expect(f.e.offset).toBeCloseTo(87.5 + 100 * 0.875 * (1 - fraction) ** 2)
    const before = f.e.offset
    // Friction applies outward only: about 156.9 − 500 leaves the offset at 0 and returns about
    // −343.1.
    expect(f.e.dragUpdate(-500)).toBeCloseTo(before - 500) // the rest scrolls the content
    expect([f.e.offset, f.e.mode]).toEqual([0, 'inactive'])
  })

  it('a failed action ends in the fail result and the error still reaches the guard', async () => {
    const f = edge(() => Promise.reject(new Error('boom')))
    const seen: unknown[] = []
    const onUnhandled = (reason: unknown) => seen.push(reason)
    process.on('unhandledRejection', onUnhandled)
    try {
      f.e.dragStart()
      f.e.dragUpdate(30)
      f.e.dragEnd()
      clock.advance(400)
      await flush()
      expect([f.e.mode, f.e.result]).toEqual(['processed', 'fail'])
      // Node reports an unhandled rejection after the microtasks drain, hence a second flush for
      // the error that `_process` rethrows.
      await flush()
      expect(seen.map(String)).toEqual(['Error: boom'])
    } finally {
      process.off('unhandledRejection', onUnhandled)
    }
  })

  it.each([
    ['an action that resolves to fail', 'fail', 'fail'],
    ['the owner saying no more while it loads', 'noMore', 'success'],
  ] as const)('%s ends in the %s result, with no error for the guard', async (_, result, value) => {
    let done!: (v: string) => void
    const f = edge(
      () =>
        new Promise<string>((resolve) => {
          done = resolve
        }),
    )
    const seen: unknown[] = []
    const onUnhandled = (reason: unknown) => seen.push(reason)
    process.on('unhandledRejection', onUnhandled)
    try {
      // `trigger` skips the drag and the spring, so the action is already running with no clock
      // advance.
      f.e.trigger()
      expect(f.e.mode).toBe('processing')
      if (result === 'noMore') f.e.setNoMore(true)
      done(value)
      await flush()
      expect([f.e.mode, f.e.result]).toEqual(['processed', result])
      clock.advance(1000)
      await flush()
      // Closing resets the result to 'none', except 'noMore', which stays until the owner
      // withdraws it.
      expect([f.e.mode, f.e.result, seen]).toEqual(['inactive', result === 'noMore' ? 'noMore' : 'none', []])
    } finally {
      process.off('unhandledRejection', onUnhandled)
    }
  })

  it('with no more pages a pull never arms or loads', () => {
    let calls = 0
    const f = edge(() => calls++)
    f.e.setNoMore(true)
    f.e.dragStart()
    // 87.5 px is far past the trigger offset; only the 'noMore' result keeps the mode at 'drag',
    // so the release closes instead of loading.
    f.e.dragUpdate(100)
    expect(f.e.mode).toBe('drag')
    f.e.dragEnd()
    clock.advance(1000)
    expect([f.e.mode, f.e.result, calls]).toEqual(['inactive', 'noMore', 0])
    f.e.setNoMore(false)
    expect(f.e.result).toBe('none')
  })
})
