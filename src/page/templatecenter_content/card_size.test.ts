import { describe, expect, it } from 'vitest'
import { cardWidth, imageHeight } from './card_size'

describe('card size', () => {
  it('is a third of 375 less margins and gaps', () => {
    expect(cardWidth(375)).toBeCloseTo(110.3333, 4)
  })

  it.each([
    ['1080', '1920', 196.1481],
    ['1242', '2208', 196.1481],
    ['1000', '500', 80],
    ['500', '500', 110.3333],
    ['100', '100000', 8192],
    ['0', '500', 80],
    ['', '500', 80],
    ['1080.0', '1920', 80],
    ['-5', '10', 80],
    ['1e3', '10', 80],
    ['1080', 'abc', 80],
    ['1', '99999999999999999999999999999999999999', 8192],
  ])('width %j height %j gives %d', (width, height, expected) => {
    const h = imageHeight(cardWidth(375), { width, height })
    expect(Number.isFinite(h)).toBe(true)
    expect(h).toBeCloseTo(expected, 3)
  })
})
