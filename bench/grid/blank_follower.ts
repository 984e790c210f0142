// Blank area, checked at each animation frame: a place of the view where the plan puts a card
// whose cover does not show. A cell counts for the item it holds now, and only once that item's
// own cover has loaded in it: a cell rebound to a new item still showing the old picture, or none,
// is blank. Written as lone arrow functions without inner named ones: the page gets their text.

/** Where a card lies in the grid: item index, left, top, height (px). */
export type PlannedCard = readonly [index: number, left: number, top: number, height: number]

/** What a cell of the grid holds: its item and its cover image's address and state. */
export interface CellState {
  readonly index: number
  /** The address the cover image has now; '' without one. */
  readonly src: string
  /** The image has a decoded picture (complete, with a width). */
  readonly loaded: boolean
}

/** The items whose own cover shows: `covers[i]` is item i's cover address, as planned. */
export const shownItems = (cells: Iterable<CellState>, covers: readonly string[]): Set<number> => {
  const shown = new Set<number>()
  for (const cell of cells) {
    if (cell.loaded && cell.src !== '' && cell.src === covers[cell.index]) shown.add(cell.index)
  }
  return shown
}

/**
 * The most height of one column in [top, bottom) where a planned card is not shown. `cards` in
 * order of their tops.
 */
export const blankHeight = (
  cards: readonly PlannedCard[],
  shown: ReadonlySet<number>,
  top: number,
  bottom: number,
): number => {
  const byColumn = new Map<number, number>()
  for (const [index, left, cardTop, height] of cards) {
    if (cardTop >= bottom) break
    if (cardTop + height <= top || shown.has(index)) continue
    const seen = Math.min(bottom, cardTop + height) - Math.max(top, cardTop)
    byColumn.set(left, (byColumn.get(left) ?? 0) + seen)
  }
  return Math.max(0, ...byColumn.values())
}
