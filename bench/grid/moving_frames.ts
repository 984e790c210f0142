// Which frame intervals of a gesture's recording the list moved in. A pause between flicks or the
// still tail after a fling has frames at every vsync that nobody sees as smooth or not: counted,
// they pull the quantiles towards 16.7 ms whatever the build. An interval counts when the list's
// offset differs at its two ends, so a long frame that held a moving list counts whole.

/** One animation frame: its time (ms) and the list's scroll offset then (px). */
export type FrameSample = readonly [time: number, offset: number]

export interface MovingInterval {
  readonly from: number
  readonly to: number
}

export function movingIntervals(samples: readonly FrameSample[]): MovingInterval[] {
  const out: MovingInterval[] = []
  for (let i = 1; i < samples.length; i++) {
    const [from, before] = samples[i - 1]!
    const [to, after] = samples[i]!
    if (Math.abs(after - before) >= 0.5) out.push({ from, to })
  }
  return out
}

export interface IntervalFigures {
  readonly frames: number
  readonly p95: number
  readonly longest: number
  readonly over50: number
}

/** Nearest-rank quantile: a p95 that is one of the frames measured, never between two. */
export function nearestRank(values: readonly number[], q: number): number {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)]!
}

export function intervalFigures(intervals: readonly MovingInterval[]): IntervalFigures {
  const lengths = intervals.map((i) => i.to - i.from)
  return {
    frames: lengths.length,
    p95: nearestRank(lengths, 0.95),
    longest: Math.max(0, ...lengths),
    over50: lengths.filter((d) => d > 50).length,
  }
}
