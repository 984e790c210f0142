// The items of a placement that reach into [start, end): a binary search per column finds the
// first item that ends below `start`; the column's items follow in order until one starts at `end`.
import type { MasonryPlacement } from './masonry_placement'

export interface ColumnRange {
  /** First and one-past-last position within each column's item list. */
  readonly from: number
  readonly to: number
}

export function columnRanges(placement: MasonryPlacement, start: number, end: number): ColumnRange[] {
  return placement.columnItems.map((items) => {
    if (end <= start) return { from: 0, to: 0 }
    let lo = 0
    let hi = items.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (placement.bottom(items[mid]!) <= start) lo = mid + 1
      else hi = mid
    }
    let to = lo
    while (to < items.length && placement.top(items[to]!) < end) to++
    return { from: lo, to }
  })
}

export function visibleItems(placement: MasonryPlacement, start: number, end: number): number[] {
  const out: number[] = []
  const ranges = columnRanges(placement, start, end)
  ranges.forEach((range, column) => {
    const items = placement.columnItems[column]!
    for (let i = range.from; i < range.to; i++) out.push(items[i]!)
  })
  return out.sort((a, b) => a - b)
}
