import { describe, expect, it } from 'vitest'
import { pairedDifference } from './paired_difference'

describe('pairedDifference', () => {
  it('cancels what moves a whole round and keeps what moves one page', () => {
    // Rounds drift by hundreds of ms; page b is always 30 ms later than a.
    const a = [400, 900, 520, 1300, 610, 700, 850]
    const b = a.map((x) => x + 30)
    expect(pairedDifference(a, b)).toEqual({ median: 30, low: 30, high: 30, pairs: 7 })
  })

  it('gives an interval that holds the shift and widens with the scatter', () => {
    const a = [500, 510, 490, 505, 495, 520, 480, 500, 515]
    const noise = [12, -8, 20, -15, 5, -3, 18, -20, 9]
    const b = a.map((x, i) => x + 40 + noise[i]!)
    const d = pairedDifference(a, b)!
    expect(d.low).toBeLessThanOrEqual(40)
    expect(d.high).toBeGreaterThanOrEqual(40)
    expect(d.high - d.low).toBeGreaterThan(0)
    expect(d.low).toBeGreaterThan(0)
  })

  it('skips rounds where either page has no value, and needs three pairs', () => {
    expect(pairedDifference([100, null, 300, 400], [110, 250, null, 410])).toBeNull()
    expect(pairedDifference([100, null, 300, 400, 500], [110, 250, 310, 410, 510])?.pairs).toBe(4)
  })
})
