// The container's own header: a material-style spinner disc that comes down with the pull, fills
// its arc as the pull nears the trigger offset, spins while refreshing and shrinks away after.
import { prefersReducedMotion } from '../motion/reduced_motion'
import { argbToCss, kThemePrimaryArgb, withOpacity } from './argb'
import type { IndicatorState } from './indicator_state'
import { kIndicatorDefaults, type RefreshIndicator } from './refresh_indicator'
import { RefreshProgressIndicator } from './refresh_progress_indicator'

const kDisc = 40

function headerValue(s: IndicatorState): number | null {
  if (s.mode !== 'drag' && s.mode !== 'armed') return null
  return Math.min(s.offset / s.actualTriggerOffset, 1) * 0.75
}

function MaterialHeaderView({ state, color }: { state: IndicatorState; color: number }) {
  const gone = state.mode === 'processed' || state.mode === 'done'
  // The disc rides just below the pulled edge, never further than it.
  const top = Math.max(0, state.offset - kDisc) * 0.6
  return (
    <div className="zt-refresh-header-view" style={{ transform: `translateY(${top}px)` }}>
      <div
        style={{
          transform: `scale(${gone ? 0 : 1})`,
          transition: prefersReducedMotion() ? 'none' : 'transform 200ms linear',
        }}
      >
        <RefreshProgressIndicator
          value={headerValue(state)}
          color={argbToCss(withOpacity(color, Math.min(state.offset / state.actualTriggerOffset, 1)))}
          label="刷新"
        />
      </div>
    </div>
  )
}

export interface MaterialHeaderOptions {
  readonly color?: number
}

export function materialHeader({ color = kThemePrimaryArgb }: MaterialHeaderOptions = {}): RefreshIndicator {
  return {
    ...kIndicatorDefaults,
    triggerOffset: 100,
    clamping: true,
    safeArea: false,
    processedDuration: 200,
    build: (state) => (state.mode === 'inactive' ? null : <MaterialHeaderView state={state} color={color} />),
  }
}

export const kMaterialHeader = materialHeader()
