// The two module-wide values of the template center: the host's login token (replaced by every
// answer to get_token) and the layout viewport's width, read by the list pages.

export const templateCenterValues = {
  loginToken: '',
  screenWidth: 0,
}

/** The layout viewport's width in CSS pixels: what a person's screen shows, not the monitor's. */
export function currentScreenWidth(): number {
  return typeof document === 'undefined' ? 0 : document.documentElement.clientWidth
}

/** Re-renders on a change of the layout viewport's width (a phone turned on its side). */
export function subscribeViewportWidth(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('resize', listener)
  return () => window.removeEventListener('resize', listener)
}
