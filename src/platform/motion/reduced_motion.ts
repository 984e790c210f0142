// Whether the person asked the system for less motion. Read when a move starts, so a change of the
// setting applies from the next move on. Tests can set it outright.
let forced: boolean | null = null
// One live query: views read it at every frame of a pull, and its `matches` follows the setting.
let query: MediaQueryList | null = null

export function prefersReducedMotion(): boolean {
  if (forced !== null) return forced
  if (typeof matchMedia !== 'function') return false
  query ??= matchMedia('(prefers-reduced-motion: reduce)')
  return query.matches
}

/** For tests: the system's setting again, or `reduced` until the next reset. */
export function resetReducedMotionForTest(reduced?: boolean): void {
  forced = reduced ?? null
}
