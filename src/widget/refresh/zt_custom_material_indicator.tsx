// The module's load-more spinner: a disc that grows in with the pull, spins while the next page
// loads and shrinks away when loading has finished.
import inboxIcon from '@material-symbols/svg-400/outlined/inbox.svg'
import type { ReactNode } from 'react'
import { useViewState } from '../../lib/zt_base/use_view_state'
import { ViewState } from '../../lib/zt_base/view_state'
import { prefersReducedMotion } from '../../platform/motion/reduced_motion'
import { argbToCss, kThemePrimaryArgb } from '../../platform/refresh/argb'
import type { IndicatorState } from '../../platform/refresh/indicator_state'
import { RefreshProgressIndicator } from '../../platform/refresh/refresh_progress_indicator'
import { indicatorPosition } from './indicator_position'
import { indicatorColor, indicatorValue } from './indicator_value'
import './zt_custom_material_indicator.css'

export { ZTkMaterialFrictionFactor, ZTkMaterialHorizontalFrictionFactor } from './zt_material_friction'
export { ZTkMaterialSpringBuilder } from './zt_material_spring'

export interface CustomMaterialIndicatorProps {
  state: IndicatorState
  /** ms; the shrink animation's duration. */
  disappearDuration: number
  /**
   * True measures the spinner's distance from the top or left of the pulled strip, false from the
   * bottom or right.
   */
  reverse: boolean
}

/**
 * Adds no changing fields of its own: the markup is worked out from the current props, so a new
 * offset or mode shows only through another build.
 */
export class CustomMaterialIndicatorState extends ViewState<CustomMaterialIndicatorProps> {
  readonly typeName = 'CustomMaterialIndicatorState'

  build(): ReactNode {
    const { state, reverse } = this.widget
    // A pull of 100 gives (100 − 48) / 2 = 26 px; up to 48 it is 0.
    const p = indicatorPosition(state.offset)
    const vertical = state.axis === 'vertical'
    // The strip is as long as the pull along the scroll axis and fills the other one.
    const stack = vertical ? { width: '100%', height: state.offset } : { width: state.offset, height: '100%' }
    // Both cross-axis edges are set but only one along the scroll axis, so the pull does not
    // dictate the part's length there.
    const part = vertical
      ? { left: 0, right: 0, ...(reverse ? { top: p } : { bottom: p }) }
      : { top: 0, bottom: 0, ...(reverse ? { left: p } : { right: p }) }
    return (
      <div className="zt-footer" data-axis={state.axis} data-mode={state.mode}>
        <div className="zt-footer-stack" style={stack}>
          <div className="zt-footer-part" style={part}>
            {this._buildIndicator(indicatorValue(state), indicatorColor(state, kThemePrimaryArgb))}
          </div>
        </div>
      </div>
    )
  }

  /**
   * A null value means the endless spin; color is an ARGB number, turned into CSS only here.
   */
  _buildIndicator(value: number | null, color: number): ReactNode {
    const { state, disappearDuration } = this.widget
    // Scale goes to 0 in these two modes and back to 1 in the others, with the same transition
    // both ways. Unless the result is noMore, the arc value is null here, so the spinner keeps
    // turning while it shrinks.
    const shrink = state.mode === 'processed' || state.mode === 'done'
    // With noMore the arc is empty and transparent, and the icon shows instead. It sits outside
    // the scaled element, so the shrink does not touch it.
    const showInbox = state.mode === 'inactive' && state.result === 'noMore'
    return (
      <div className="zt-footer-box">
        <div className="zt-footer-spinner">
          <div
            className="zt-footer-scale"
            style={{
              transform: `scale(${shrink ? 0 : 1})`,
              transition: prefersReducedMotion() ? 'none' : `transform ${disappearDuration}ms linear`,
            }}
          >
            <RefreshProgressIndicator
              value={value}
              color={argbToCss(color)}
              strokeWidth={2.5}
              label="加载更多"
            />
          </div>
          {showInbox ? <img className="zt-footer-icon" src={inboxIcon} alt="" /> : null}
        </div>
      </div>
    )
  }
}

export function CustomMaterialIndicator(props: CustomMaterialIndicatorProps) {
  // A factory is passed, not an instance, so rendering does not by itself construct a state
  // object.
  const state = useViewState(() => new CustomMaterialIndicatorState(), props)
  return state.build()
}
