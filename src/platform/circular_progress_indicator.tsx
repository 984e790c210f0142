// The toolkit-style indeterminate circular spinner: 36x36 box, stroke 4, the theme's primary.
// (The refresh indicator's disc variant lives with the refresh container.)
import type { CSSProperties } from 'react'
import { kThemePrimary } from './theme_colors'
import './circular_progress_indicator.css'

export interface CircularProgressIndicatorProps {
  size?: number
  strokeWidth?: number
  color?: string
  label?: string
}

export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = kThemePrimary,
  label = '加载中',
}: CircularProgressIndicatorProps) {
  const r = (size - strokeWidth) / 2
  const c = 2 * Math.PI * r
  const style: CSSProperties = { width: size, height: size, color }
  return (
    <div role="progressbar" aria-label={label} className="zt-spinner" style={style}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          className="zt-spinner-arc"
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="currentColor"
          strokeWidth={strokeWidth}
          strokeDasharray={`${c * 0.3} ${c}`}
          strokeLinecap="butt"
        />
      </svg>
    </div>
  )
}
