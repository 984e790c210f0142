import { describe, expect, it } from 'vitest'
import { roundOrders } from './round_order'

describe('roundOrders', () => {
  const pages = ['module', 'bare', 'plain', 'copy a', 'copy b']

  it('runs every page once a round, never one page twice in a row, the same for the same seed', () => {
    const orders = roundOrders(pages, 200, 7)
    for (const order of orders) expect([...order].sort()).toEqual([...pages].sort())
    const sequence = orders.flat()
    for (let i = 1; i < sequence.length; i++) expect(sequence[i]).not.toBe(sequence[i - 1])
    expect(roundOrders(pages, 200, 7)).toEqual(orders)
    expect(roundOrders(pages, 200, 8)).not.toEqual(orders)
  })

  it('spreads each page over the places and over the pages before it', () => {
    const rounds = 2000
    const sequence = roundOrders(pages, rounds, 11).flat()
    const places = new Map<string, number[]>(pages.map((p) => [p, pages.map(() => 0)]))
    const before = new Map<string, number>()
    sequence.forEach((page, i) => {
      places.get(page)![i % pages.length]! += 1
      if (i > 0) before.set(`${sequence[i - 1]}>${page}`, (before.get(`${sequence[i - 1]}>${page}`) ?? 0) + 1)
    })
    // A fixed or alternating order would leave most places and pairs empty.
    const perPlace = rounds / pages.length
    for (const counts of places.values()) for (const n of counts) expect(n).toBeGreaterThan(0.8 * perPlace)
    const pairs = pages.length * (pages.length - 1)
    expect(before.size).toBe(pairs)
    for (const n of before.values()) expect(n).toBeGreaterThan((0.8 * (sequence.length - 1)) / pairs)
  })

  it('handles one page and no rounds', () => {
    expect(roundOrders(['only'], 3, 1)).toEqual([['only'], ['only'], ['only']])
    expect(roundOrders(pages, 0, 1)).toEqual([])
  })
})
