// The two module-wide values of the template center: the host's login token (replaced by every
// answer to get_token) and the layout viewport's width, read by the list pages.

export const templateCenterValues = {
  loginToken: '',
  /** Whether get_token has been answered at all: until then the token may still change. */
  tokenAnswered: false,
  screenWidth: 0,
}

// Read once and again after each resize only: the value is read at every render and after every
// commit, and reading it from the document forces a layout each time the page has changed.
let knownWidth: number | null = null

/** The layout viewport's width in CSS pixels: what a person's screen shows, not the monitor's. */
export function currentScreenWidth(): number {
  if (typeof document === 'undefined') return 0
  if (knownWidth === null) {
    knownWidth = document.documentElement.clientWidth
    window.addEventListener('resize', forgetWidth, { once: true })
  }
  return knownWidth
}

function forgetWidth(): void {
  knownWidth = null
}

/** Re-renders on a change of the layout viewport's width (a phone turned on its side). */
export function subscribeViewportWidth(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const onResize = () => {
    forgetWidth()
    listener()
  }
  window.addEventListener('resize', onResize)
  return () => window.removeEventListener('resize', onResize)
}
