// The vertically scrolling element around a view (a scroll view or the refresh container). The
// content is built in the same pass as its scroller, so it finds the scroller from its own element
// once both are in the page (in a layout effect) rather than waiting for a second pass to be told.

/** Spread on the scrolling element. */
export const scrollParentProps = { 'data-zt-scroll-parent': '' } as const

/** The nearest scroller around an element in the page. */
export function scrollParentOf(inside: Element | null): HTMLElement | null {
  return inside?.parentElement?.closest<HTMLElement>('[data-zt-scroll-parent]') ?? null
}
