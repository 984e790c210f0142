import { describe, expect, it } from 'vitest'
import { MasonryLayout } from './masonry_layout'
import { type MasonryPlacement, placeMasonry } from './masonry_placement'

const options = { columns: 3, crossAxisSpacing: 8, mainAxisSpacing: 8, columnWidth: 100 }

interface Item {
  readonly h: number
}
const list = (...heights: number[]): Item[] => heights.map((h) => ({ h }))
const all = (p: MasonryPlacement) => Array.from({ length: p.count }, (_, i) => p.get(i))

/** A layout whose height rule records the items it was asked about. */
function layout() {
  const asked: Item[] = []
  const heightOf = (item: Item) => {
    asked.push(item)
    return item.h
  }
  const grid = new MasonryLayout<Item>()
  return { asked, update: (items: Item[]) => grid.update(items, heightOf, options) }
}

describe('masonry layout', () => {
  it('places a new list of the same length afresh, whatever the old one held', () => {
    const { update } = layout()
    update(list(300, 80, 80, 80, 80, 120))
    const next = list(80, 80, 200, 150, 90, 80)
    expect(all(update(next))).toEqual(placeMasonry([80, 80, 200, 150, 90, 80], options))
  })

  it('asks the height of every item of a new list, even one with the old heights', () => {
    const { asked, update } = layout()
    update(list(100, 50, 70))
    asked.length = 0
    const next = list(100, 50, 70)
    update(next)
    expect(asked).toEqual(next)
  })

  it('an extend places only the appended items; the placed ones stay where they were', () => {
    const { asked, update } = layout()
    const first = list(120, 80, 200, 60, 90)
    const before = all(update(first))
    asked.length = 0
    const more = list(150, 70, 110)
    const placement = update([...first, ...more])
    expect(asked).toEqual(more)
    expect(all(placement).slice(0, 5)).toEqual(before)
    expect(all(placement)).toEqual(placeMasonry([120, 80, 200, 60, 90, 150, 70, 110], options))
  })

  it('a replaced record re-places from it on; a shorter list drops the rest', () => {
    const { asked, update } = layout()
    const items = list(100, 50, 50, 42, 30)
    update(items)
    asked.length = 0
    const replaced = [...items.slice(0, 2), { h: 300 }, ...items.slice(3)]
    expect(all(update(replaced))).toEqual(placeMasonry([100, 50, 300, 42, 30], options))
    expect(asked).toEqual(replaced.slice(2))
    const placement = update(replaced.slice(0, 2))
    expect([placement.count, placement.contentHeight]).toEqual([2, 100])
    expect(update([]).count).toBe(0)
  })

  it('the same list asks nothing; another height rule or column width places again', () => {
    const grid = new MasonryLayout<Item>()
    const items = list(100, 50, 70, 40)
    const first = grid.update(items, (i) => i.h, options)
    expect(grid.update(items, (i) => i.h, options)).toBe(first)
    expect(all(grid.update(items, (i) => i.h * 2, options))).toEqual(
      placeMasonry([200, 100, 140, 80], options),
    )
    const wider = { ...options, columnWidth: 120 }
    expect(all(grid.update(items, (i) => i.h, wider))).toEqual(placeMasonry([100, 50, 70, 40], wider))
  })
})
