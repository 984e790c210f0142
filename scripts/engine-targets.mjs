// The oldest engines the module supports, in one place: the build's syntax target and the bundle
// check both come from here. Android System WebView has the version numbers of the Chromium it is
// built from, so it is named as Chromium; iOS web views are the WebKit of their iOS release.
//   iOS 16: `overflow: clip` (the pager's pages) and `overscroll-behavior`; `Object.hasOwn`, `.at()`
//           and `inert` came in 15.4–15.5.
//   Android System WebView 102: `inert`; `Object.hasOwn` and `.at()` came in 92–93.
export const ENGINE_MINIMUMS = { ios: 16, androidWebView: 102 }

/** The same minimums as a browserslist query. */
export const browserslistQuery = `ios_saf >= ${ENGINE_MINIMUMS.ios}, chrome >= ${ENGINE_MINIMUMS.androidWebView}`

/** The same minimums as the build's target list (engine and version, as Vite takes them). */
export const buildTarget = [`ios${ENGINE_MINIMUMS.ios}`, `chrome${ENGINE_MINIMUMS.androidWebView}`]
