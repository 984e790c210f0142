// Keeps a placement in step with the list a grid is given. Lists are values: a change is a new
// array. Items are told apart by identity, so a new list is placed afresh even when it has the
// length and the heights of the old one, and an extend (the old items, then new ones) places only
// what it appends.
import { type MasonryOptions, MasonryPlacement, normalHeight } from './masonry_placement'

export type HeightOf<T> = (item: T, columnWidth: number) => number

export class MasonryLayout<T> {
  private _placement: MasonryPlacement | null = null
  private _placed: readonly T[] = []
  private _heightOf: HeightOf<T> | null = null

  /** The placement of `items`; the same object as before while the options stay. */
  update(items: readonly T[], heightOf: HeightOf<T>, options: MasonryOptions): MasonryPlacement {
    let placement = this._placement
    if (!placement || !sameOptions(placement.options, options)) {
      placement = new MasonryPlacement(options)
      this._placement = placement
      this._placed = []
    }
    const placed = this._placed
    if (items === placed && heightOf === this._heightOf) return placement
    const { columnWidth } = options
    const limit = Math.min(items.length, placement.count)
    let keep = 0
    while (keep < limit && items[keep] === placed[keep]) keep++
    // Another height rule may size the same items otherwise: compare what it says for them.
    if (heightOf !== this._heightOf) {
      let same = 0
      while (same < keep && placement.height(same) === normalHeight(heightOf(items[same]!, columnWidth)))
        same++
      keep = same
    }
    placement.truncate(keep)
    const added: number[] = []
    for (let i = keep; i < items.length; i++) added.push(heightOf(items[i]!, columnWidth))
    placement.append(added)
    this._placed = items
    this._heightOf = heightOf
    return placement
  }
}

function sameOptions(a: MasonryOptions, b: MasonryOptions): boolean {
  return (
    a.columns === b.columns &&
    a.columnWidth === b.columnWidth &&
    a.crossAxisSpacing === b.crossAxisSpacing &&
    a.mainAxisSpacing === b.mainAxisSpacing &&
    a.maxExtent === b.maxExtent
  )
}
