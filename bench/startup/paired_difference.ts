// How far apart two pages are, judged from runs taken side by side: run i of each was measured in
// the same round, so their difference cancels most of the drift that moves whole rounds. The
// interval is the sign test's: two order statistics of the differences, which hold the true median
// difference with a probability known exactly from the number of pairs alone, whatever the shape of
// the noise (a bootstrap of the median over so few pairs holds it far less often than it claims).

import { quantile } from './quantile'

export interface PairedDifference {
  readonly median: number
  readonly low: number
  readonly high: number
  readonly pairs: number
  /** The probability that [low, high] holds the true median difference. */
  readonly coverage: number
}

/** P(X <= k) for X ~ Binomial(n, 1/2). */
function binomialHalfCdf(n: number, k: number): number {
  let term = 0.5 ** n
  let sum = 0
  for (let i = 0; i <= k; i++) {
    sum += term
    term = (term * (n - i)) / (i + 1)
  }
  return sum
}

/**
 * The median of `b[i] - a[i]` over the rounds where both have a value, with the narrowest interval
 * [d(k), d(n+1-k)] of the sorted differences whose coverage is at least `level` (with too few pairs
 * for that, the widest, [d(1), d(n)], and its lower coverage). Null with fewer than 3 pairs.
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
  const n = diffs.length
  if (n < 3) return null
  diffs.sort((x, y) => x - y)
  // Coverage of [d(k), d(n+1-k)]: the true median lies outside only if fewer than k differences
  // fall on one side of it.
  const coverage = (k: number) => 1 - 2 * binomialHalfCdf(n, k - 1)
  let k = 1
  while (k + 1 <= (n + 1) / 2 && coverage(k + 1) >= level) k++
  return {
    median: quantile(diffs, 0.5),
    low: diffs[k - 1]!,
    high: diffs[n - k]!,
    pairs: n,
    coverage: coverage(k),
  }
}
