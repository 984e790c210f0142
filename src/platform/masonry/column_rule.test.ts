import { describe, expect, it } from 'vitest'
import { columnWidth, gridWidth, kListColumns } from './column_rule'

describe('the list column rule', () => {
  // The screen widths the browser tests use: the phone, a wider one, turned on its side, page zoom
  // 200% in either engine, the simulator's small phone; then screens too narrow for a column.
  it.each([
    [375, 110.3333],
    [414, 123.3333],
    [812, 256],
    [187, 47.6667],
    [188, 48],
    [320, 92],
    [45, 1 / 3],
    [44, 0],
    [0, 0],
    [-10, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a screen %d wide has columns %d wide', (screen, expected) => {
    expect(columnWidth(screen)).toBeCloseTo(expected, 4)
  })

  it('gives the grid, measuring its own width inside the margins, the page’s column to the bit', () => {
    const inside = { ...kListColumns, margin: 0 }
    for (const screen of [187, 188, 320, 375, 414, 812]) {
      expect(gridWidth(screen)).toBe(screen - 28)
      expect(columnWidth(gridWidth(screen), inside)).toBe(columnWidth(screen))
    }
  })
})
