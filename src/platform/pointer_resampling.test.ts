/*
 * Pins when PointerMoveBatcher hands samples to its callback, with a fake clock supplying the
 * animation frames. The resampling switch and the clock are shared by the whole module, so both
 * are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeFrameClock, resetFrameClockForTest } from './motion/frame_clock'
import {
  enablePointerResampling,
  PointerMoveBatcher,
  resetPointerResamplingForTest,
} from './pointer_resampling'

afterEach(() => {
  resetPointerResamplingForTest()
  resetFrameClockForTest()
})

describe('pointer move batching', () => {
  it('applies each move at once while resampling is off', () => {
    const applied: number[] = []
    const batcher = new PointerMoveBatcher<number>((x) => applied.push(x))
    batcher.push(1)
    batcher.push(2)
    expect(applied).toEqual([1, 2])
  })

  it('with resampling on applies only the latest move, once per frame; flush applies a waiting one now', () => {
    const clock = new FakeFrameClock()
    resetFrameClockForTest(clock)
    enablePointerResampling()
    const applied: number[] = []
    const batcher = new PointerMoveBatcher<number>((x) => applied.push(x))
    // Only the first push requests a frame; the next two overwrite the waiting sample, so 3 alone
    // is applied.
    batcher.push(1)
    batcher.push(2)
    batcher.push(3)
    expect(applied).toEqual([])
    clock.advance(16)
    expect(applied).toEqual([3])
    clock.advance(48)
    expect(applied).toEqual([3]) // nothing new, nothing applied again
    batcher.push(4)
    batcher.flush()
    expect(applied).toEqual([3, 4])
    clock.advance(16)
    // The flush ended its frame, so this push requests a new one; cancel drops both frame and
    // sample.
    batcher.push(5)
    batcher.cancel()
    clock.advance(16)
    expect(applied).toEqual([3, 4])
  })
})
