// The spinners fade the theme's colour in with the pull: here alone a colour is a 32-bit ARGB
// number, whose alpha can be replaced; CSS gets rgba().
import { kThemePrimary } from '../theme_colors'

/** An opaque "#rrggbb" as ARGB. */
function argbFromHex(hex: string): number {
  return (0xff000000 | Number.parseInt(hex.slice(1, 7), 16)) >>> 0
}

export const kThemePrimaryArgb = argbFromHex(kThemePrimary)

/** The colour with its alpha replaced by round(255 × opacity). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255)
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0
}

export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`
}
