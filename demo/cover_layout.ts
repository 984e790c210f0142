// Where a cover's name and size caption go, at any size: the name's banner always ends above the
// caption.
function lines(text: string, perLine: number): string[] {
  const out: string[] = []
  const chars = [...text]
  for (let i = 0; i < chars.length; i += perLine) out.push(chars.slice(i, i + perLine).join(''))
  return out
}

export interface CoverLayout {
  readonly fontSize: number
  readonly nameLines: readonly string[]
  /** Top of the name's first line box; the banner behind it starts just below. */
  readonly top: number
  readonly bannerTop: number
  readonly bannerBottom: number
  readonly labelSize: number
  /** Baseline of the size caption at the foot of the cover. */
  readonly labelBaseline: number
}

function layoutAt(name: string, width: number, height: number, fontSize: number): CoverLayout {
  const perLine = Math.max(1, Math.floor((width * 0.8) / fontSize))
  const nameLines = lines(name, perLine).slice(0, 4)
  const blockHeight = nameLines.length * fontSize * 1.3
  const labelSize = Math.max(5, fontSize * 0.45)
  const labelBaseline = height - labelSize * 1.2
  // Very tall templates keep their name near the top, where a card shows it first; short ones move
  // it up as far as the size caption under it needs.
  const wanted = Math.min(height * 0.62, width * 1.1) - blockHeight / 2
  const lowest = labelBaseline - labelSize * 1.5 - blockHeight - fontSize * 0.25
  const top = Math.max(0, Math.min(wanted, lowest))
  const bannerTop = top + fontSize * 0.05
  return {
    fontSize,
    nameLines,
    top,
    bannerTop,
    bannerBottom: bannerTop + blockHeight + fontSize * 0.2,
    labelSize,
    labelBaseline,
  }
}

/** Where the name and the size caption go: the name's banner always ends above the caption. */
export function coverLayout(name: string, width: number, height: number): CoverLayout {
  let fontSize = Math.max(6, Math.min(Math.min(width, height) / 7, width / 6))
  let layout = layoutAt(name, width, height, fontSize)
  // A cover too short for the name at this size gets a smaller name, not one over the caption.
  while (layout.bannerBottom > layout.labelBaseline - layout.labelSize && fontSize > 3) {
    fontSize *= 0.85
    layout = layoutAt(name, width, height, fontSize)
  }
  return layout
}
