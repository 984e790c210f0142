// How an inner pager hands the part of a drag beyond its first or last page to the pager around it.
import { createContext } from 'react'

export interface PagerLink {
  /** The outer pager takes part in the current gesture from now on. */
  linkedStart(): void
  /** Total drag beyond the inner pager's edge, in px (positive = finger moved right). */
  linkedUpdate(dx: number): void
  /** The gesture ended; `velocity` in px/s of the finger. */
  linkedEnd(velocity: number): void
}

export const PagerLinkContext = createContext<PagerLink | null>(null)
