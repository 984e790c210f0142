import { describe, expect, it } from 'vitest'
import { blankHeight, type CellState, type PlannedCard, shownItems } from './blank_follower'

// Two columns at left 0 and 120; card 3 sits under card 1.
const cards: PlannedCard[] = [
  [0, 0, 0, 100],
  [1, 120, 0, 150],
  [2, 0, 108, 100],
  [3, 120, 158, 100],
  [4, 0, 216, 100],
]
const covers = ['c0', 'c1', 'c2', 'c3', 'c4']
const cell = (index: number, src = covers[index]!, loaded = true): CellState => ({ index, src, loaded })

describe('the blank-frame follower', () => {
  it('shows an item only in a cell holding it whose own cover has loaded', () => {
    const shown = shownItems(
      [
        cell(0),
        // a recycled cell given item 1 while still showing item 4's picture
        cell(1, 'c4'),
        // given item 2, its cover still on the way
        cell(2, 'c2', false),
        // no cover address at all
        cell(3, ''),
        cell(4),
      ],
      covers,
    )
    expect([...shown]).toEqual([0, 4])
  })

  it.each([
    ['every card shown', [0, 1, 2, 3, 4], 0, 250, 0],
    ['one column missing two cards', [1, 3], 0, 250, 100 + 100 + 34],
    ['a card half in view', [0, 1, 2, 3], 150, 250, 34],
    ['cards outside the view do not count', [2, 3, 4], 200, 250, 0],
    ['the worse column counts', [0, 2, 4], 0, 250, 150 + 92],
  ])('%s', (_, shown, top, bottom, expected) => {
    expect(blankHeight(cards, new Set(shown), top, bottom)).toBe(expected)
  })

  it('runs from its own text, as the page gets it', () => {
    const fromText = new Function(`return ${blankHeight.toString()}`)() as typeof blankHeight
    const shownFromText = new Function(`return ${shownItems.toString()}`)() as typeof shownItems
    const shown = shownFromText([cell(0), cell(1, 'c0')], covers)
    expect(fromText(cards, shown, 0, 100)).toBe(100)
  })
})
