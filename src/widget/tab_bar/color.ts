// Colour blending for tab label styles and border sides: per-channel linear interpolation in sRGB,
// as the toolkit blends colours.

export interface Rgba {
  /**
   * Colour channels run 0..255 and may be fractional in mid-blend; rounding waits until they are
   * formatted.
   */
  r: number
  g: number
  b: number
  /** 0..1 */
  a: number
}

/** Reads "#rgb", "#rrggbb" or "#rrggbbaa". */
export function parseHexColor(text: string): Rgba {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim())
  if (!m) throw new Error(`not a hex colour: ${text}`)
  let hex = m[1]!
  // Doubles each digit, "4af" to "44aaff", so the slicing by pairs below fits the short form too.
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('')
  const channel = (i: number) => Number.parseInt(hex.slice(i, i + 2), 16)
  return { r: channel(0), g: channel(2), b: channel(4), a: hex.length === 8 ? channel(6) / 255 : 1 }
}

/**
 * Clamps, rounds and pads to two digits: 5 becomes "05", 300 becomes "ff".
 */
function hex2(n: number): string {
  return Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, '0')
}

export function formatHexColor({ r, g, b, a }: Rgba): string {
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`
  return a >= 1 ? rgb : `${rgb}${hex2(a * 255)}`
}

/**
 * At or past either end the given string comes back unparsed, as written. In between the result is
 * lower-case hex: #4D2EF7 to #3B3946 at 0.5 gives #44349f.
 */
export function lerpColor(from: string, to: string, t: number): string {
  if (t <= 0) return from
  if (t >= 1) return to
  const a = parseHexColor(from)
  const b = parseHexColor(to)
  const mix = (x: number, y: number) => x + (y - x) * t
  return formatHexColor({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) })
}
