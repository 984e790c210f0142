import { createContext, useContext } from 'react'

/**
 * How a view finds the vertically scrolling element around it (a scroll view or the refresh
 * container). It asks from its own element, in its layout effects: the scroller's own ref is set
 * only after its content's effects have run, and waiting for it would cost the content a second
 * render.
 */
export interface ScrollParent {
  find(inside: Element): HTMLElement | null
}

/** Marks the element that scrolls for its content. */
export const kScrollParentAttribute = 'data-zt-scroll-parent'

export const kScrollParent: ScrollParent = {
  find: (inside) => inside.closest<HTMLElement>(`[${kScrollParentAttribute}]`),
}

export const ScrollParentContext = createContext<ScrollParent | null>(null)

export function useScrollParent(): ScrollParent | null {
  return useContext(ScrollParentContext)
}
