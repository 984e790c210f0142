// The phone keeps the chosen screen size in CSS pixels, so the module lays out as on that phone,
// and is drawn smaller when the window is not tall enough to show it whole.
const BEZEL = 12
const PAGE_PADDING = 16
const MIN_SCALE = 0.5

export function fitPhone(fit: HTMLElement, phone: HTMLElement, frame: HTMLElement, size: string): void {
  const [width = 375, height = 812] = size.split('x').map(Number)
  const outerWidth = width + 2 * BEZEL
  const outerHeight = height + 2 * BEZEL
  const room = window.innerHeight - 2 * PAGE_PADDING
  const scale = Math.max(MIN_SCALE, Math.min(1, room / outerHeight))
  frame.style.width = `${width}px`
  frame.style.height = `${height}px`
  phone.style.transform = scale === 1 ? '' : `scale(${scale})`
  fit.style.width = `${Math.floor(outerWidth * scale)}px`
  fit.style.height = `${Math.floor(outerHeight * scale)}px`
}
