export { type SpringDescription, SpringSimulation, springWithDampingRatio } from '../motion/spring_simulation'
export { argbToCss, kThemePrimaryArgb, withOpacity } from './argb'
export type { Axis, AxisDirection, IndicatorMode, IndicatorResult, IndicatorState } from './indicator_state'
export { kMaterialHeader, materialHeader } from './material_header'
export { RefreshContainer, type RefreshContainerProps } from './refresh_container'
export { RefreshController } from './refresh_controller'
export type { RefreshAction } from './refresh_edge'
export {
  type FrictionFactor,
  type IndicatorPosition,
  kDefaultSpring,
  kIndicatorDefaults,
  type RefreshIndicator,
  type SpringBuilder,
  type SpringBuilderArgs,
} from './refresh_indicator'
export { RefreshProgressIndicator, type RefreshProgressIndicatorProps } from './refresh_progress_indicator'
