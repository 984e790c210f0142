// Where a released pager comes to rest: a fling goes on to the page in its direction, a slow
// release to the nearest page. `velocity` is in pages per second, positive towards higher pages.
export const kMinFlingVelocity = 365 // px/s, a finger's flick

export function settleTarget(position: number, velocity: number, count: number, minFling: number): number {
  if (count <= 0) return 0
  let target: number
  if (velocity >= minFling) target = Math.ceil(position - 1e-6)
  else if (velocity <= -minFling) target = Math.floor(position + 1e-6)
  else target = Math.round(position)
  return Math.min(Math.max(target, 0), count - 1)
}
