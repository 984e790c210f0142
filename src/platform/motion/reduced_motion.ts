// Whether the person asked the system for less motion. Read when a move starts, so a change of the
// setting applies from the next move on. Tests can set it outright.
let forced: boolean | null = null

export function prefersReducedMotion(): boolean {
  if (forced !== null) return forced
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** For tests: the system's setting again, or `reduced` until the next reset. */
export function resetReducedMotionForTest(reduced?: boolean): void {
  forced = reduced ?? null
}
