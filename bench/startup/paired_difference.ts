// How far apart two pages are, judged from runs taken side by side: run i of each was measured in
// the same round, so their difference cancels most of the drift that moves whole rounds. The
// interval is a bootstrap of the median difference with a fixed seed, so a figure printed twice
// from the same runs is the same figure.

import { quantile } from './quantile'

export interface PairedDifference {
  readonly median: number
  readonly low: number
  readonly high: number
  readonly pairs: number
}

const median = (values: readonly number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  )

// A small seeded generator (mulberry32): the bench needs repeatable draws, not strong ones.
function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The median of `b[i] - a[i]` over the rounds where both have a value, with a `level` interval
 * (0.9: 5th to 95th percentile of 2,000 resampled medians). Null with fewer than 3 pairs.
 */
export function pairedDifference(
  a: readonly (number | null)[],
  b: readonly (number | null)[],
  level = 0.9,
): PairedDifference | null {
  const diffs: number[] = []
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i]
    const y = b[i]
    if (typeof x === 'number' && typeof y === 'number') diffs.push(y - x)
  }
  if (diffs.length < 3) return null
  const random = seeded(0x5eed)
  const medians: number[] = []
  for (let k = 0; k < 2000; k++) {
    const sample = diffs.map(() => diffs[Math.floor(random() * diffs.length)]!)
    medians.push(median(sample))
  }
  medians.sort((x, y) => x - y)
  const tail = (1 - level) / 2
  return {
    median: median(diffs),
    low: quantile(medians, tail),
    high: quantile(medians, 1 - tail),
    pairs: diffs.length,
  }
}
