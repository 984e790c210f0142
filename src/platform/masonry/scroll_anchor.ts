// The card a person is looking at, so that a re-layout at another width (the phone turned) keeps it
// at the top: the first item that reaches into the view, and how far into it the view's top is, as
// a share of its height (heights scale with the width, so the same share is the same sight).
import type { MasonryPlacement } from './masonry_placement'
import { columnRanges } from './visible_range'

export interface ScrollAnchor {
  readonly index: number
  readonly share: number
  /** The item's place when the anchor was taken: a re-layout is seen by its moving. */
  readonly top: number
  readonly height: number
}

/** The anchor of a view whose top is `viewTop` in the grid; none at the very top of the list. */
export function anchorAt(placement: MasonryPlacement, viewTop: number): ScrollAnchor | null {
  if (!(viewTop > 0)) return null
  let index = -1
  columnRanges(placement, viewTop, viewTop + 1).forEach((range, column) => {
    const first = placement.columnItems[column]![range.from]
    if (first !== undefined && (index < 0 || first < index)) index = first
  })
  if (index < 0) return null
  const top = placement.top(index)
  const height = placement.height(index)
  return { index, share: height > 0 ? Math.max(0, viewTop - top) / height : 0, top, height }
}

/** Where the view's top goes for the anchor in a new placement; null when it need not move. */
export function anchoredViewTop(placement: MasonryPlacement, anchor: ScrollAnchor): number | null {
  if (anchor.index >= placement.count) return null
  const top = placement.top(anchor.index)
  const height = placement.height(anchor.index)
  if (top === anchor.top && height === anchor.height) return null
  return top + anchor.share * height
}
