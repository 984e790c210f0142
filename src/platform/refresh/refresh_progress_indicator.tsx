// The refresh spinner: an arc on a small raised disc. With a value it shows that fraction of a
// turn, without one it spins.
import { kThemePrimary } from '../theme_colors'
import './refresh_progress_indicator.css'

export interface RefreshProgressIndicatorProps {
  /** 0 to 1; null or absent spins. */
  value?: number | null
  /** CSS colour of the arc. */
  color?: string
  strokeWidth?: number
  /** Diameter of the disc. */
  size?: number
  label?: string
}

export function RefreshProgressIndicator({
  value = null,
  color = kThemePrimary,
  strokeWidth = 2.5,
  size = 40,
  label = '加载中',
}: RefreshProgressIndicatorProps) {
  const arcBox = size / 2
  const r = (arcBox - strokeWidth) / 2
  const c = 2 * Math.PI * r
  const spinning = value === null
  const fraction = spinning ? 0 : Math.min(Math.max(value, 0), 1)
  const offset = (size - arcBox) / 2
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={spinning ? undefined : 0}
      aria-valuemax={spinning ? undefined : 100}
      aria-valuenow={spinning ? undefined : Math.round(fraction * 100)}
      className="zt-refresh-progress"
      data-spinning={spinning}
      style={{ width: size, height: size }}
    >
      <svg
        width={arcBox}
        height={arcBox}
        viewBox={`0 0 ${arcBox} ${arcBox}`}
        style={{ position: 'absolute', left: offset, top: offset }}
        aria-hidden="true"
      >
        <circle
          cx={arcBox / 2}
          cy={arcBox / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={spinning ? undefined : `${c * fraction} ${c}`}
          transform={`rotate(-90 ${arcBox / 2} ${arcBox / 2})`}
        />
      </svg>
    </div>
  )
}
