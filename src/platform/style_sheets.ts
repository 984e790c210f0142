// The built page names its stylesheets as preloads: a stylesheet in the page holds back every module
// script until it has arrived, the first one included, and with it the first request. The first
// script applies them once that request is out; the entry points wait for them before the first view.

let applied: Promise<unknown> = Promise.resolve()

/** Loaded with its sheet in place, or failed: a failed stylesheet leaves nothing to tell it by later. */
function settled(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    // The preload's own load event may still be on its way, before the sheet is made.
    link.addEventListener('load', () => link.sheet !== null && resolve())
    link.addEventListener('error', () => resolve())
  })
}

/** Turns the page's style preloads into its stylesheets. */
export function applyPreloadedStyles(doc: Document = document): void {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')]
  applied = Promise.all(links.map(settled))
  for (const link of links) link.rel = 'stylesheet'
}

/**
 * Completes once every stylesheet applied from a preload has loaded or failed: a view drawn before
 * would show unstyled for a frame, and one that failed must not keep the module from starting.
 */
export function stylesApplied(): Promise<unknown> {
  return applied
}
