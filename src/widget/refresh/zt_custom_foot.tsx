// The load-more footer of the template lists: how the container treats it, and its view.
import type { IndicatorState } from '../../platform/refresh/indicator_state'
import { kIndicatorDefaults, type RefreshIndicator } from '../../platform/refresh/refresh_indicator'
import { CustomMaterialIndicator } from './zt_custom_material_indicator'
import { ZTkMaterialFrictionFactor, ZTkMaterialHorizontalFrictionFactor } from './zt_material_friction'
import { ZTkMaterialSpringBuilder } from './zt_material_spring'

/**
 * Holds only fixed settings and nothing about a pull in progress; what changes arrives in the
 * state given to build.
 */
export class ZTCustomFooter implements RefreshIndicator {
  readonly triggerOffset = 10
  readonly clamping = true
  readonly position = 'above'
  /**
   * Also handed to the view as its shrink time, so a change here keeps both in step.
   */
  readonly processedDuration = 200
  readonly safeArea = kIndicatorDefaults.safeArea
  readonly readySpringBuilder = ZTkMaterialSpringBuilder
  readonly frictionFactor = ZTkMaterialFrictionFactor
  readonly horizontalFrictionFactor = ZTkMaterialHorizontalFrictionFactor

  /**
   * Down and right give reverse = true, which places the spinner from the top or left; up and left
   * place it from the bottom or right.
   */
  build(state: IndicatorState) {
    return (
      <CustomMaterialIndicator
        state={state}
        disappearDuration={this.processedDuration}
        reverse={state.axisDirection !== 'up' && state.axisDirection !== 'left'}
      />
    )
  }
}
