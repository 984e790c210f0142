// Which pages show any part of themselves at a pager position (one page per viewport width).
const kEpsilon = 1e-6

export function pagesInView(position: number, count: number): number[] {
  if (count <= 0) return []
  const p = Math.min(Math.max(position, 0), count - 1)
  const lo = Math.floor(p + kEpsilon)
  const hi = Math.ceil(p - kEpsilon)
  return lo >= hi ? [lo] : [lo, hi]
}
