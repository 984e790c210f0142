import { describe, expect, it } from 'vitest'
import { Prng } from '../../demo/prng'
import { pairedDifference } from './paired_difference'

describe('pairedDifference', () => {
  it('cancels what moves a whole round and keeps what moves one page', () => {
    // Rounds drift by hundreds of ms; page b is always 30 ms later than a.
    const a = [400, 900, 520, 1300, 610, 700, 850]
    const b = a.map((x) => x + 30)
    expect(pairedDifference(a, b)).toEqual({ median: 30, low: 30, high: 30, pairs: 7, coverage: 1 - 2 / 128 })
  })

  it('takes the narrowest pair of order statistics that reaches the level, and states its coverage', () => {
    const a = Array.from({ length: 9 }, () => 0)
    const b = [-50, 10, 20, 30, 40, 50, 60, 70, 200]
    // Nine pairs: [d(2), d(8)] holds the median with 1 - 2·10/512; [d(3), d(7)] only with 82%.
    expect(pairedDifference(a, b)).toMatchObject({ median: 40, low: 10, high: 70, coverage: 1 - 20 / 512 })
    expect(pairedDifference(a, b, 0.8)).toMatchObject({ low: 20, high: 60, coverage: 1 - 92 / 512 })
    // Five pairs cannot reach 99%: the widest interval, with what it does cover.
    expect(pairedDifference(a.slice(0, 5), b.slice(0, 5), 0.99)).toMatchObject({
      low: -50,
      high: 40,
      coverage: 1 - 2 / 32,
    })
  })

  it('holds the true median difference at least as often as it states, for skewed noise', () => {
    // Two builds alike, each load now and then far slower: the difference's median is 0.
    const random = new Prng(7)
    const load = () => 200 + 300 * Math.log(1 - random.next()) ** 2
    for (const pairs of [7, 9, 12]) {
      let held = 0
      let stated = 0
      const trials = 2000
      for (let t = 0; t < trials; t++) {
        const d = pairedDifference(Array.from({ length: pairs }, load), Array.from({ length: pairs }, load))!
        if (d.low <= 0 && d.high >= 0) held++
        stated = d.coverage
      }
      expect(stated).toBeGreaterThanOrEqual(0.9)
      expect(held / trials).toBeGreaterThan(stated - 0.015)
    }
  })

  it('skips rounds where either page has no value, and needs three pairs', () => {
    expect(pairedDifference([100, null, 300, 400], [110, 250, null, 410])).toBeNull()
    expect(pairedDifference([100, null, 300, 400, 500], [110, 250, 310, 410, 510])?.pairs).toBe(4)
  })
})
