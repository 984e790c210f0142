// How a width is split into a grid's columns. The grid sizes its columns from its own width, the
// list page sizes its cards from the screen's, and the margin around the grid comes to the CSS as
// a custom property: all from here, so that they agree to the pixel.
import type { MasonryOptions } from './masonry_placement'

export interface ColumnRule {
  readonly columns: number
  /** Between two columns, and between two items of a column. */
  readonly gap: number
  /** Either side of the grid. */
  readonly margin: number
}

/** The template list's: three columns 8 px apart, 14 px in from the screen's edges. */
export const kListColumns: ColumnRule = { columns: 3, gap: 8, margin: 14 }

/** The width of one column in `width` less the rule's margins and gaps; 0 when no column fits. */
export function columnWidth(width: number, rule: ColumnRule = kListColumns): number {
  const column = (width - 2 * rule.margin - (rule.columns - 1) * rule.gap) / rule.columns
  return Number.isFinite(column) && column > 0 ? column : 0
}

/** The grid's own width in `width`: what the margins leave. */
export function gridWidth(width: number, rule: ColumnRule = kListColumns): number {
  return width - 2 * rule.margin
}

/** How a grid of these columns places its items, at `columnWidth`: the same for its cards and for
 * any code that must know where a card lands before the grid is built. */
export function placementOf(columnWidth: number, rule: ColumnRule = kListColumns): MasonryOptions {
  return { columns: rule.columns, crossAxisSpacing: rule.gap, mainAxisSpacing: rule.gap, columnWidth }
}

/** The custom properties the CSS around the grid reads (`--zt-grid-margin`). */
export function columnProperties(rule: ColumnRule = kListColumns): Readonly<Record<`--${string}`, string>> {
  return { '--zt-grid-margin': `${rule.margin}px` }
}
