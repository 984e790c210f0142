// The two module-wide values of the template center: the host's login token (replaced by every
// answer to get_token) and the layout viewport's width, read by the list pages.

export const templateCenterValues = {
  loginToken: '',
  screenWidth: 0,
}

/** The layout viewport's width in CSS pixels: what a person's screen shows, not the monitor's. */
export function currentScreenWidth(): number {
  return typeof document === 'undefined' ? 0 : document.documentElement.clientWidth
}
