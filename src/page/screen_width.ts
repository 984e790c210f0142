// The layout viewport's width, which sizes the list pages' cards: the template center page reads it
// at each build and hands it down in a context, so the list pages below need no value of their own.
import { createContext } from 'react'

/** The template center page's width; 0 outside it. */
export const ScreenWidthContext = createContext(0)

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
