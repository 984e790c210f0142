// Whether the person asked the system for less motion. Read when a move starts, so a change of the
// setting applies from the next move on. Tests can set it outright.
let forced: boolean | null = null

export function prefersReducedMotion(): boolean {
  if (forced !== null) return forced
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** null goes back to the system's setting. */
export function setReducedMotion(value: boolean | null): void {
  forced = value
}
