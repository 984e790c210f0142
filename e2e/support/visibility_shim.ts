// Playwright's own scripts ask every element `checkVisibility()`, which Chromium has only from 105:
// in the oldest supported Chromium every visibility check, and so every click and wait, throws.
// A selector engine's source runs inside each of those scripts, in whichever world it is made,
// so an engine that matches nothing carries the method there. A browser that has it keeps its own.
import { selectors } from '@playwright/test'

const source = `(() => {
  if (!Element.prototype.checkVisibility) {
    // Without options the method asks one thing: does the element have a box. None for
    // display: contents on itself, none under display: none, none in skipped content.
    Element.prototype.checkVisibility = function () {
      if (getComputedStyle(this).display === 'contents') return false
      for (let e = this; e; ) {
        const style = getComputedStyle(e)
        if (style.display === 'none') return false
        if (e !== this && style.contentVisibility === 'hidden') return false
        const root = e.getRootNode()
        e = e.parentElement ?? (root instanceof ShadowRoot ? root.host : null)
      }
      return true
    }
  }
  return { query: () => null, queryAll: () => [] }
})()`

const NAME = 'zt-check-visibility'
let registered: Promise<void> | undefined

/** Registers the engine once in this process (the config is read by the runner and by each worker). */
export function registerVisibilityShim(): Promise<void> {
  registered ??= selectors.register(NAME, { content: source })
  return registered
}
