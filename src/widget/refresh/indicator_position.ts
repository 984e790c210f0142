// How far the spinner sits from the pulled edge: it stays at the edge until the pull passes 48.
export function indicatorPosition(offset: number): number {
  return Math.max(offset - 48, 0) / 2
}
