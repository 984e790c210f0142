// The built page names its stylesheets as preloads: a stylesheet in the page holds back every module
// script until it has arrived, the first one included, and with it the first request. The first
// script applies them once that request is out; the entry points wait for them before the first view,
// but not for ever: a sheet that never ends starts the module unstyled, and applies when it lands.
import { frameClock } from './motion/frame_clock'

/**
 * How long the first view waits for the sheets once they are applied. A first open in Chromium at
 * 4x CPU waits 30 ms at most, its files local as a host serves them or each a 100 ms round trip
 * away (the sheet in by 0.51 s after navigation start): bench/stylesheet_wait.ts.
 */
export const kStylesWaitAtMostMs = 1500

let applied: Promise<unknown> = Promise.resolve()

/**
 * Loaded, its sheet then put in force, or failed: a failed stylesheet leaves nothing to tell it by
 * later.
 */
function settled(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    // The preload's own load event may still be on its way, before the sheet is made.
    link.addEventListener('load', () => {
      const sheet = link.sheet
      if (sheet === null) return
      // The sheet's own media, not the link's: WebKit asks again for a sheet whose link changes its
      // media, and keeps the sheet out of force until that second answer has ended.
      sheet.media.mediaText = ''
      resolve()
    })
    link.addEventListener('error', () => resolve())
  })
}

/**
 * Turns the page's style preloads into its stylesheets, each for print until it has loaded: a
 * stylesheet in force that is still on its way holds back the page's later scripts in WebKit (the
 * main one, and with it the module), however long it takes.
 */
export function applyPreloadedStyles(doc: Document = document): void {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')]
  applied = Promise.race([
    Promise.all(links.map(settled)),
    new Promise<void>((resolve) => frameClock().setTimeout(resolve, kStylesWaitAtMostMs)),
  ])
  for (const link of links) {
    link.rel = 'stylesheet'
    link.media = 'print'
  }
}

/**
 * Completes once every stylesheet applied from a preload has loaded or failed, or after
 * `kStylesWaitAtMostMs`: a view drawn before would show unstyled for a frame, and one that failed or
 * never ends must not keep the module from starting.
 */
export function stylesApplied(): Promise<unknown> {
  return applied
}
