// The band of a scrolled list kept in the DOM: one viewport above the visible part and two below.
// It is moved only once the view has gone half a viewport into its margin, so a fling re-renders
// the list a few times a screen rather than at every frame.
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
