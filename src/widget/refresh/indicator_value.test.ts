/*
 * Pins the footer spinner's arc, colour and distance from the edge as plain numbers, without
 * rendering anything. The arc and colour cases build an indicator state from a few values; the
 * position cases pass the offset straight in.
 */
import { describe, expect, it } from 'vitest'
import type { IndicatorMode, IndicatorResult, IndicatorState } from '../../platform/refresh/indicator_state'
import { indicatorPosition } from './indicator_position'
import { indicatorColor, indicatorValue } from './indicator_value'

const primary = 0xff6750a4

function state(
  offset: number,
  trigger: number,
  mode: IndicatorMode = 'drag',
  result: IndicatorResult = 'none',
) {
  return {
    mode,
    result,
    offset,
    triggerOffset: trigger,
    safeOffset: 0,
    actualTriggerOffset: trigger,
    axis: 'vertical',
    axisDirection: 'down',
  } satisfies IndicatorState
}
/**
 * The unsigned shift matters: 0xff6750a4 has its top bit set, so >> would give -1 instead of 255.
 */
const alpha = (argb: number) => argb >>> 24

describe('footer spinner value and colour', () => {
  // At trigger 10 the arc grows between 12 and 10 × 1.25 = 12.5, so 12.25 is halfway: 0.5 × 0.75 =
  // 0.375.
  it.each([
    [0, 10, 'drag', 0],
    [11.9, 10, 'drag', 0],
    [12, 10, 'drag', 0],
    [12.25, 10, 'armed', 0.375],
    [12.5, 10, 'armed', 0.75],
    [40, 10, 'armed', 0.75],
    [68.5, 100, 'drag', 0.375],
    [40, 10, 'ready', null],
    [10, 10, 'processing', null],
    [10, 10, 'processed', null],
    [0, 10, 'inactive', null],
  ] as const)('offset %d, trigger %d, %s: value %s', (offset, trigger, mode, value) => {
    const v = indicatorValue(state(offset, trigger, mode))
    if (value === null) expect(v).toBeNull()
    else expect(v).toBeCloseTo(value, 10)
  })

  // Alpha follows offset / trigger, capped at 1: 5 of 10 is half of 255, rounded up to 128.
  it.each([
    [0, 0],
    [5, 128],
    [10, 255],
    [30, 255],
  ])('trigger 10 at offset %d: primary with alpha %d', (offset, a) => {
    const c = indicatorColor(state(offset, 10), primary)
    expect(alpha(c)).toBe(a)
    expect(c & 0xffffff).toBe(0x6750a4)
  })

  // The result outranks the mode: processing would otherwise give null, and armed at 30 a full
  // 0.75.
  it('no more: an empty, transparent arc in every mode', () => {
    for (const mode of ['inactive', 'drag', 'armed', 'processing'] as const) {
      const s = state(30, 10, mode, 'noMore')
      expect([indicatorValue(s), indicatorColor(s, primary)]).toEqual([0, 0])
    }
  })

  it.each([
    [0, 0],
    [40, 0],
    [48, 0],
    [100, 26],
  ])('offset %d puts the spinner %d from the edge', (offset, p) => {
    expect(indicatorPosition(offset)).toBe(p)
  })
})
