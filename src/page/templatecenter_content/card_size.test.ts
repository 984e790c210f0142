import { describe, expect, it } from 'vitest'
import { imageHeight } from './card_size'

// A card's width on a screen 375 px wide.
const kWidth = 331 / 3

describe('card size', () => {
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
    const h = imageHeight(kWidth, { width, height })
    expect(Number.isFinite(h)).toBe(true)
    expect(h).toBeCloseTo(expected, 3)
  })
})
