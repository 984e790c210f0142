/*
 * Fixes the footer's feel and wiring in numbers: how friction falls with overscroll, which spring
 * it settles with, which settings it carries and which props it hands its view. The friction and
 * spring functions are called directly first; the footer is then checked to expose those same
 * functions, so their numbers hold for it too.
 */
import type { ReactElement } from 'react'
import { describe, expect, it } from 'vitest'
import { springWithDampingRatio } from '../../platform/motion/spring_simulation'
import type { AxisDirection, IndicatorState } from '../../platform/refresh/indicator_state'
import { ZTCustomFooter } from './zt_custom_foot'
import type { CustomMaterialIndicatorProps } from './zt_custom_material_indicator'
import { ZTkMaterialFrictionFactor, ZTkMaterialHorizontalFrictionFactor } from './zt_material_friction'
import { ZTkMaterialSpringBuilder } from './zt_material_spring'

describe('footer friction and spring', () => {
  // Friction drops with the square of the remaining fraction: at 0.5 that is 0.5² = 0.25, and
  // vertically 0.875 × 0.25 = 0.21875.
  it.each([
    [0, 0.875, 1],
    [0.5, 0.21875, 0.25],
    [1, 0, 0],
  ])('at f = %d: vertical %d, horizontal %d', (f, vertical, horizontal) => {
    expect(ZTkMaterialFrictionFactor(f)).toBeCloseTo(vertical, 12)
    expect(ZTkMaterialHorizontalFrictionFactor(f)).toBeCloseTo(horizontal, 12)
  })

  it('is one slightly overdamped spring whatever it is asked with', () => {
    // The two calls differ in every argument, so a spring that depended on one of them would fail
    // an equality below.
    const springs = [
      ZTkMaterialSpringBuilder({ mode: 'ready', offset: 10, actualTriggerOffset: 10, velocity: 0 }),
      ZTkMaterialSpringBuilder({ mode: 'armed', offset: 300, actualTriggerOffset: 44, velocity: -2500 }),
    ]
    for (const spring of springs) {
      expect(spring).toEqual({ mass: 1, stiffness: 500, damping: 49.19349550499538 })
      // Ties the literal to its ratio: 2 × 1.1 × √(1 × 500) ≈ 49.1935.
      expect(spring.damping).toBeCloseTo(springWithDampingRatio(1, 500, 1.1).damping, 10)
    }
  })
})

describe('ZTCustomFooter', () => {
  const footer = new ZTCustomFooter()
  const s = (axisDirection: AxisDirection): IndicatorState => ({
    mode: 'drag',
    result: 'none',
    offset: 20,
    triggerOffset: 10,
    safeOffset: 0,
    actualTriggerOffset: 10,
    axis: axisDirection === 'down' || axisDirection === 'up' ? 'vertical' : 'horizontal',
    axisDirection,
  })

  it('has its own settings', () => {
    expect(footer).toMatchObject({
      triggerOffset: 10,
      clamping: true,
      position: 'above',
      processedDuration: 200,
    })
    // toBe compares identity, so wrapping one of these functions would fail even with equal
    // results.
    expect(footer.readySpringBuilder).toBe(ZTkMaterialSpringBuilder)
    expect(footer.frictionFactor).toBe(ZTkMaterialFrictionFactor)
    expect(footer.horizontalFrictionFactor).toBe(ZTkMaterialHorizontalFrictionFactor)
  })

  it.each([
    ['down', true],
    ['right', true],
    ['up', false],
    ['left', false],
  ] as const)('builds the indicator with the state, 200 ms, and reverse %s → %s', (direction, reverse) => {
    // Calling build by hand yields an element without rendering it, so its props can be read with
    // no DOM.
    const el = footer.build(s(direction)) as ReactElement<CustomMaterialIndicatorProps>
    expect(el.props).toEqual({ state: s(direction), disappearDuration: 200, reverse })
  })
})
