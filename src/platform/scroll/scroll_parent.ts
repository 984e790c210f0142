import { createContext, useContext } from 'react'

/** The vertically scrolling element around a view (a scroll view or the refresh container). */
export const ScrollParentContext = createContext<HTMLElement | null>(null)

export function useScrollParent(): HTMLElement | null {
  return useContext(ScrollParentContext)
}
