// The band of a scrolled list kept in the DOM: one viewport above the visible part and two below.
// It must move at once only when the view has gone half a viewport into its margin; before that it
// is brought to the view in idle time, a slice at a time, so that the cards the scroll comes to are
// built ahead of it in short tasks rather than all together in the frame that needs them.
export interface Band {
  readonly start: number
  readonly end: number
}

export const kEmptyBand: Band = { start: 0, end: 0 }

export function bandFor(scrollTop: number, viewport: number): Band {
  return { start: scrollTop - viewport, end: scrollTop + 3 * viewport }
}

export function bandCovers(band: Band, scrollTop: number, viewport: number): boolean {
  return (
    band.end > band.start && band.start <= scrollTop - viewport / 2 && band.end >= scrollTop + 2.5 * viewport
  )
}

/** The whole view lies inside the band: its cards are built, however near its edge. */
export function bandHolds(band: Band, scrollTop: number, viewport: number): boolean {
  return band.end > band.start && band.start <= scrollTop && band.end >= scrollTop + viewport
}

/** A band at most `step` px of each edge nearer `target`: the next slice of building ahead. */
export function stepToward(band: Band, target: Band, step: number): Band {
  const toward = (from: number, to: number) =>
    Math.abs(to - from) <= step ? to : from + Math.sign(to - from) * step
  return { start: toward(band.start, target.start), end: toward(band.end, target.end) }
}
