// The built page names its stylesheets as preloads: a stylesheet in the page holds back every module
// script until it has arrived, the first one included, and with it the first request. The first
// script applies them once that request is out; the entry points wait for them before the first view.

const kPreloadedStyles = 'link[rel="preload"][as="style"]'

const outcomes = new WeakMap<HTMLLinkElement, Promise<void>>()

/** Loaded with its sheet in place, or failed: a failed stylesheet leaves nothing to tell it by later. */
function settled(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    // The preload's own load event may still be on its way, before the sheet is made.
    const loaded = () => {
      if (link.sheet !== null) done()
    }
    const done = () => {
      link.removeEventListener('load', loaded)
      link.removeEventListener('error', done)
      resolve()
    }
    link.addEventListener('load', loaded)
    link.addEventListener('error', done)
  })
}

/** Turns the page's style preloads into its stylesheets. */
export function applyPreloadedStyles(doc: Document = document): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>(kPreloadedStyles)) {
    outcomes.set(link, settled(link))
    link.rel = 'stylesheet'
  }
}

/**
 * Completes once every stylesheet applied from a preload has loaded or failed: a view drawn before
 * would show unstyled for a frame, and one that failed must not keep the module from starting.
 */
export function stylesApplied(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
  return Promise.all(links.map((link) => (link.sheet === null ? outcomes.get(link) : undefined))).then(
    () => {},
  )
}
