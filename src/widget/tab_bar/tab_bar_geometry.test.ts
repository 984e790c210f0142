import { describe, expect, it } from 'vitest'
import { rectFromLTWH } from './painting'
import {
  centredScrollStart,
  indicatorRectAt,
  scrollLeftForStart,
  tabIndexForKey,
  tabLabelLook,
} from './tab_bar_geometry'

// Three tabs of widths 40, 80, 60 in a row 49 high.
const rects = [rectFromLTWH(0, 0, 40, 49), rectFromLTWH(40, 0, 80, 49), rectFromLTWH(120, 0, 60, 49)]

describe('indicator position', () => {
  it.each([
    [0, 0, 40],
    [0.5, 20, 80],
    [1.25, 60, 135],
    [2, 120, 180],
    [-0.3, 0, 40],
    [2.7, 120, 180],
  ])('at position %d spans %d..%d', (position, left, right) => {
    expect(indicatorRectAt(rects, position)).toMatchObject({ left, right, top: 0, bottom: 49 })
  })

  it('has none without tabs', () => {
    expect(indicatorRectAt([], 0)).toBeNull()
  })
})

describe('label look', () => {
  const colors = { selected: '#4D2EF7', unselected: '#3B3946' }
  const styles = {
    selected: { fontSize: 13, fontWeight: 700 },
    unselected: { fontSize: 13, fontWeight: 400 },
  }
  it('blends colour and weight with the selectedness', () => {
    expect(tabLabelLook(1, colors, styles)).toEqual({ color: '#4D2EF7', fontSize: 13, fontWeight: 700 })
    expect(tabLabelLook(0, colors, styles)).toEqual({ color: '#3B3946', fontSize: 13, fontWeight: 400 })
    expect(tabLabelLook(0.5, colors, styles)).toEqual({ color: '#44349f', fontSize: 13, fontWeight: 550 })
  })
})

describe('row scrolling', () => {
  it.each([
    [0, 0], // centring the first tab would go before the start
    [1, 30], // centre 80 minus half of 100
    [1.5, 55], // halfway between 30 and 80
    [2, 80], // clamped to the end: 180 - 100
  ])('keeps the tab at %d centred in a 100-wide view: start %d', (position, start) => {
    expect(centredScrollStart(rects, position, 100, 180)).toBe(start)
  })
  it('does not scroll a row narrower than its view', () => {
    expect(centredScrollStart(rects, 2, 400, 180)).toBe(0)
  })
  // A right-to-left scroller counts from its right end: 0 there, minus the overflow at the left end.
  it.each([
    [0, 'ltr', 0],
    [30, 'ltr', 30],
    [0, 'rtl', -80],
    [30, 'rtl', -50],
    [80, 'rtl', 0],
  ] as const)('start %d in a %s row is scrollLeft %d', (start, direction, scrollLeft) => {
    expect(scrollLeftForStart(start, 100, 180, direction)).toBe(scrollLeft)
    // Without overflow there is nothing to count back from.
    expect(scrollLeftForStart(start, 400, 180, direction)).toBe(start)
  })
})

describe('keys', () => {
  it.each([
    ['ArrowRight', 2, false, 0],
    ['ArrowLeft', 0, false, 2],
    ['ArrowLeft', 0, true, 1],
    ['Home', 2, false, 0],
    ['End', 0, false, 2],
    ['a', 0, false, null],
  ] as const)('%s from %d (rtl %s) goes to %s', (key, from, rtl, to) => {
    expect(tabIndexForKey(key, from, 3, rtl)).toBe(to)
  })
})
