// Masonry placement: each item goes into the shortest column (the leftmost of equals), directly
// below that column's last item. Appending places only the new items; placed ones never move.
// An item that would end below the extent limit is not placed, nor is any after it: the placed
// items are always a prefix of the list, every one of them within reach.
export interface MasonryOptions {
  readonly columns: number
  readonly crossAxisSpacing: number
  readonly mainAxisSpacing: number
  readonly columnWidth: number
  /** Where no item may end; absent: no limit. */
  readonly maxExtent?: number
}

export interface ItemPlacement {
  readonly column: number
  readonly left: number
  readonly top: number
  readonly height: number
}

export class MasonryPlacement {
  private readonly _tops: number[] = []
  private readonly _heights: number[] = []
  private readonly _columnOf: number[] = []
  /** Where the next item of each column would start. */
  private readonly _columnEnds: number[]
  /** The items of each column, top to bottom. */
  readonly columnItems: number[][]
  /** An item was refused at the extent limit. */
  private _full = false

  constructor(readonly options: MasonryOptions) {
    if (!Number.isInteger(options.columns) || options.columns < 1) {
      throw new RangeError(`column count must be >= 1, got ${options.columns}`)
    }
    this._columnEnds = new Array<number>(options.columns).fill(0)
    this.columnItems = Array.from({ length: options.columns }, () => [])
  }

  get count(): number {
    return this._heights.length
  }

  /** Some item was left unplaced at the extent limit, so no later one will be placed either. */
  get full(): boolean {
    return this._full
  }

  /** How far the tallest column may still grow before the extent limit; 0 once full. */
  get room(): number {
    if (this._full) return 0
    const limit = this.options.maxExtent ?? Number.POSITIVE_INFINITY
    return Math.max(0, limit - Math.max(...this._columnEnds))
  }

  append(heights: readonly number[]): void {
    const limit = this.options.maxExtent ?? Number.POSITIVE_INFINITY
    for (const raw of heights) {
      if (this._full) return
      const height = normalHeight(raw)
      let column = 0
      for (let c = 1; c < this._columnEnds.length; c++) {
        if (this._columnEnds[c]! < this._columnEnds[column]!) column = c
      }
      const index = this._heights.length
      const top = this._columnEnds[column]!
      if (top + height > limit) {
        this._full = true
        return
      }
      this._tops.push(top)
      this._heights.push(height)
      this._columnOf.push(column)
      this.columnItems[column]!.push(index)
      this._columnEnds[column] = top + height + this.options.mainAxisSpacing
    }
  }

  /** Drops the items from `count` on; the ones before keep their places, and nothing is refused. */
  truncate(count: number): void {
    // What was refused may fit once the list after the kept items is another.
    this._full = false
    if (count >= this.count) return
    const keep = Math.max(0, count)
    this._tops.length = keep
    this._heights.length = keep
    this._columnOf.length = keep
    for (let c = 0; c < this.columnItems.length; c++) {
      const items = this.columnItems[c]!
      while (items.length > 0 && items[items.length - 1]! >= keep) items.pop()
      const last = items[items.length - 1]
      this._columnEnds[c] =
        last === undefined ? 0 : this._tops[last]! + this._heights[last]! + this.options.mainAxisSpacing
    }
  }

  get(index: number): ItemPlacement | undefined {
    const column = this._columnOf[index]
    if (column === undefined) return undefined
    const { columnWidth, crossAxisSpacing } = this.options
    return {
      column,
      left: column * (columnWidth + crossAxisSpacing),
      top: this._tops[index]!,
      height: this._heights[index]!,
    }
  }

  height(index: number): number {
    return this._heights[index] ?? 0
  }

  top(index: number): number {
    return this._tops[index] ?? 0
  }

  bottom(index: number): number {
    return (this._tops[index] ?? 0) + (this._heights[index] ?? 0)
  }

  /** Height of the placed items, without spacing after the last one. */
  get contentHeight(): number {
    if (this.count === 0) return 0
    return Math.max(...this._columnEnds) - this.options.mainAxisSpacing
  }
}

/** The height an item is placed at: one that is not a positive number places as 0. */
export function normalHeight(height: number): number {
  return Number.isFinite(height) && height > 0 ? height : 0
}

/** Places `heights` from scratch. */
export function placeMasonry(heights: readonly number[], options: MasonryOptions): ItemPlacement[] {
  const placement = new MasonryPlacement(options)
  placement.append(heights)
  return heights.map((_, i) => placement.get(i)!)
}
