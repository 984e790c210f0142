/*
 * Checks that cells stay with items still shown, pass from items that left to new ones, and are
 * made only when none is free.
 */
import { describe, expect, it } from 'vitest'
import { CellPool } from './cell_pool'

describe('CellPool', () => {
  it('keeps the cells of the items that stay and hands those that left to the items that came', () => {
    const pool = new CellPool()
    // Copied, because `assign` returns the pool's own map, which the next call changes.
    const first = new Map(pool.assign([0, 1, 2, 3]))
    const second = pool.assign([2, 3, 4, 5])
    expect([second.get(2), second.get(3)]).toEqual([first.get(2), first.get(3)])
    expect(new Set([second.get(4), second.get(5)])).toEqual(new Set([first.get(0), first.get(1)]))
    expect(second.has(0)).toBe(false)
  })

  it('makes new cells only when more items are shown than before', () => {
    const pool = new CellPool()
    pool.assign([0, 1])
    const grown = pool.assign([5, 6, 7])
    expect(new Set(grown.values())).toEqual(new Set([0, 1, 2]))
    const shrunk = pool.assign([9])
    expect(shrunk.size).toBe(1)
    // Shrinking to one item dropped the two spare cells, so three new ones are made here; no two
    // items may share a cell.
    expect(pool.assign([9, 10, 11, 12]).size).toBe(4)
    expect(new Set(pool.assign([9, 10, 11, 12]).values()).size).toBe(4)
  })
})
