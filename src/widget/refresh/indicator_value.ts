// The footer spinner's arc and colour for an indicator state.
import { withOpacity } from '../../platform/refresh/argb'
import type { IndicatorState } from '../../platform/refresh/indicator_state'

/** A quarter of the nominal spinner size: the arc starts growing past this pull. */
const kGrowFrom = 48 / 4

/** The arc's fraction of a full turn, or null for the endless spin. */
export function indicatorValue(state: IndicatorState): number | null {
  if (state.result === 'noMore') return 0
  if (state.mode === 'drag' || state.mode === 'armed') {
    if (state.offset < kGrowFrom) return 0
    return Math.min((state.offset - kGrowFrom) / (state.actualTriggerOffset * 1.25 - kGrowFrom), 1) * 0.75
  }
  return null
}

/** ARGB: transparent in the no-more case, else `primary` fading in up to the trigger offset. */
export function indicatorColor(state: IndicatorState, primary: number): number {
  if (state.result === 'noMore') return 0
  return withOpacity(primary, Math.min(state.offset / state.actualTriggerOffset, 1))
}
