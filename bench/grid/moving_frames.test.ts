import { describe, expect, it } from 'vitest'
import { type FrameSample, intervalFigures, movingIntervals, nearestRank } from './moving_frames'

describe('moving frames', () => {
  // A fling (one long frame while it moves), a still pause at every vsync, a flick back, a still tail.
  const samples: FrameSample[] = [
    [0, 0],
    [16, 40],
    [116, 300],
    [133, 320],
    [150, 320],
    [166, 320],
    [183, 320],
    [200, 280],
    [216, 250],
    [233, 250],
    [250, 250],
  ]

  it('counts only the intervals the list moved across, a long one whole', () => {
    expect(movingIntervals(samples)).toEqual([
      { from: 0, to: 16 },
      { from: 16, to: 116 },
      { from: 116, to: 133 },
      { from: 183, to: 200 },
      { from: 200, to: 216 },
    ])
    expect(intervalFigures(movingIntervals(samples))).toEqual({
      frames: 5,
      p95: 100,
      longest: 100,
      over50: 1,
    })
  })

  it('takes no sub-pixel jitter for movement', () => {
    expect(
      movingIntervals([
        [0, 10],
        [16, 10.2],
        [33, 10.1],
      ]),
    ).toEqual([])
  })

  it.each([
    [[], 0.95, 0],
    [[5], 0.95, 5],
    // 20 values: the 19th is the 95th percentile by rank
    [Array.from({ length: 20 }, (_, i) => i + 1), 0.95, 19],
    [[3, 1, 2], 0.5, 2],
  ])('nearest rank of %j at %d is %d', (values, q, expected) => {
    expect(nearestRank(values, q)).toBe(expected)
  })
})
