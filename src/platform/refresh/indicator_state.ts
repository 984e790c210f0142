// What the refresh container tells an indicator at every build.
export type IndicatorMode = 'inactive' | 'drag' | 'armed' | 'ready' | 'processing' | 'processed' | 'done'
export type IndicatorResult = 'none' | 'success' | 'fail' | 'noMore'
export type Axis = 'vertical' | 'horizontal'
export type AxisDirection = 'down' | 'up' | 'right' | 'left'

export interface IndicatorState {
  readonly mode: IndicatorMode
  readonly result: IndicatorResult
  /** How far the list is pulled past its edge, px. */
  readonly offset: number
  readonly triggerOffset: number
  /** The safe-area amount the container adds to the trigger offset. */
  readonly safeOffset: number
  /** triggerOffset + safeOffset. */
  readonly actualTriggerOffset: number
  readonly axis: Axis
  readonly axisDirection: AxisDirection
}
