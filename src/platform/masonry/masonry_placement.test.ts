import { describe, expect, it } from 'vitest'
import { MasonryPlacement, placeMasonry } from './masonry_placement'

const options = { columns: 3, crossAxisSpacing: 8, mainAxisSpacing: 8, columnWidth: 100 }
const cols = (heights: number[]) => placeMasonry(heights, options).map((p) => [p.column, p.top])

describe('masonry placement', () => {
  it.each([
    [
      'equal heights fill left to right, row by row',
      [50, 50, 50, 50, 50],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [0, 58],
        [1, 58],
      ],
    ],
    [
      'a tall first item sends the next ones to the other columns',
      [200, 50, 50, 50, 50],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [1, 58],
        [2, 58],
      ],
    ],
    [
      'ties go to the leftmost shortest column',
      [100, 50, 50, 42],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [1, 58],
      ],
    ],
    [
      'the shortest column wins even when it is the last',
      [60, 70, 10, 10, 10],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [2, 18],
        [2, 36],
      ],
    ],
  ])('%s', (_, heights, expected) => {
    expect(cols(heights)).toEqual(expected)
  })

  it('puts columns at their width plus the gap', () => {
    expect(placeMasonry([1, 1, 1], options).map((p) => p.left)).toEqual([0, 108, 216])
  })

  it('appending a page leaves every placed item where it was', () => {
    const heights = [120, 80, 200, 60, 90, 150, 70, 110, 40]
    const placement = new MasonryPlacement(options)
    placement.append(heights.slice(0, 5))
    const before = Array.from({ length: 5 }, (_, i) => placement.get(i))
    placement.append(heights.slice(5))
    expect(Array.from({ length: 5 }, (_, i) => placement.get(i))).toEqual(before)
    // and the whole matches placing everything at once
    expect(Array.from({ length: 9 }, (_, i) => placement.get(i))).toEqual(placeMasonry(heights, options))
  })

  it('places no item that would end past the extent limit, nor any after it, and says how much room is left', () => {
    const limited = new MasonryPlacement({ ...options, maxExtent: 150 })
    limited.append([100, 100, 100])
    expect([limited.count, limited.full, limited.room]).toEqual([3, false, 150 - 108])
    // 40 ends at 148 in column 0, 10 at 118 in column 1; 60 would end at 168 in column 2.
    limited.append([40, 10, 60, 1])
    expect([limited.count, limited.full, limited.room]).toEqual([5, true, 0])
    limited.append([1])
    expect(limited.count).toBe(5)
    // Another item in place of the one refused is tried again.
    limited.truncate(5)
    limited.append([30])
    expect([limited.count, limited.full, limited.get(5)?.column]).toEqual([6, false, 2])
    expect(limited.contentHeight).toBeLessThanOrEqual(150)
  })
})
