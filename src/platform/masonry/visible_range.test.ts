import { describe, expect, it } from 'vitest'
import { MasonryPlacement } from './masonry_placement'
import { visibleItems } from './visible_range'

// Column 0 holds one 1000-high item; columns 1 and 2 hold 100-high items every 108 px.
function tallFirst(): MasonryPlacement {
  const placement = new MasonryPlacement({
    columns: 3,
    crossAxisSpacing: 8,
    mainAxisSpacing: 8,
    columnWidth: 100,
  })
  placement.append([1000, ...new Array<number>(20).fill(100)])
  return placement
}

describe('visible items', () => {
  it.each([
    ['the top of the list', 0, 150, [0, 1, 2, 3, 4]],
    ['a window inside the tall item keeps it and finds the short ones around', 500, 600, [0, 9, 10, 11, 12]],
    ['a band on a gap between items shows the next row only', 100, 108, [0]],
    ['below the tall item only the short columns', 1008, 1100, [19, 20]],
    ['past the end nothing', 5000, 6000, []],
    ['an empty band nothing', 300, 300, []],
  ])('%s', (_, start, end, expected) => {
    expect(visibleItems(tallFirst(), start, end)).toEqual(expected)
  })
})
