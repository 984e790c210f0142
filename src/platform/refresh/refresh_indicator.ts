// How a header or footer behaves in the refresh container, and how it draws itself.
import type { ReactNode } from 'react'
import { type SpringDescription, springWithDampingRatio } from '../motion/spring_simulation'
import type { IndicatorMode, IndicatorState } from './indicator_state'

export interface SpringBuilderArgs {
  readonly mode: IndicatorMode
  readonly offset: number
  readonly actualTriggerOffset: number
  readonly velocity: number
}

export type SpringBuilder = (args: SpringBuilderArgs) => SpringDescription
/** Given the overscroll fraction (0 to 1), the share of the finger's travel the pull follows. */
export type FrictionFactor = (overscrollFraction: number) => number

export type IndicatorPosition = 'above' | 'behind'

export interface RefreshIndicator {
  readonly triggerOffset: number
  /** On: the content stays at its edge and only the indicator shows the pull. */
  readonly clamping: boolean
  readonly position: IndicatorPosition
  /** How long the processed mode lasts, ms. */
  readonly processedDuration: number
  /** Adds the safe-area inset of its edge to the trigger offset. */
  readonly safeArea: boolean
  /** The spring that carries a released, armed indicator to its trigger offset. */
  readonly readySpringBuilder: SpringBuilder
  readonly frictionFactor: FrictionFactor
  readonly horizontalFrictionFactor: FrictionFactor
  build(state: IndicatorState): ReactNode
}

export const kDefaultSpring: SpringDescription = springWithDampingRatio(1, 500, 1.1)

export const kDefaultFrictionFactor: FrictionFactor = (f) => 0.52 * (1 - f) ** 2

/** The container's settings for an indicator that does not say otherwise. */
export const kIndicatorDefaults = {
  triggerOffset: 70,
  clamping: false,
  position: 'above',
  processedDuration: 1000,
  safeArea: true,
  readySpringBuilder: () => kDefaultSpring,
  frictionFactor: kDefaultFrictionFactor,
  horizontalFrictionFactor: kDefaultFrictionFactor,
} satisfies Omit<RefreshIndicator, 'build'>
