// Where the indicator and the scroll offset of a scrollable tab row are for a continuous
// controller position, and how selected each label looks: pure, so a drag can be checked in Node.
import { lerpColor } from './color'
import { lerpRect, type Rect, type TextDirection } from './painting'

/** The rectangle between the two tabs that the position lies between. */
export function indicatorRectAt(rects: readonly Rect[], position: number): Rect | null {
  const last = rects.length - 1
  if (last < 0) return null
  const p = Math.min(Math.max(position, 0), last)
  const from = Math.floor(p)
  const to = Math.min(from + 1, last)
  return lerpRect(rects[from]!, rects[to]!, p - from)
}

/** 1 for the tab the position is on, falling to 0 one tab away. */
export function tabSelectedness(index: number, position: number): number {
  return Math.max(0, 1 - Math.abs(position - index))
}

export interface TabLabelStyle {
  readonly fontSize: number
  readonly fontWeight: number
}

/** How a row's labels look: the two ends of the blend, and the space kept around each label. */
export interface TabRowLook {
  readonly colors: { readonly selected: string; readonly unselected: string }
  readonly styles: { readonly selected: TabLabelStyle; readonly unselected: TabLabelStyle }
  /** Left and right padding of every tab. */
  readonly labelPadding: number
  /** Room under every label for the indicator. */
  readonly indicatorWeight: number
}

export function tabLabelLook(
  selectedness: number,
  colors: { selected: string; unselected: string },
  styles: { selected: TabLabelStyle; unselected: TabLabelStyle },
): { color: string; fontSize: number; fontWeight: number } {
  const t = selectedness
  const mix = (a: number, b: number) => a + (b - a) * t
  return {
    color: lerpColor(colors.unselected, colors.selected, t),
    fontSize: mix(styles.unselected.fontSize, styles.selected.fontSize),
    fontWeight: Math.round(mix(styles.unselected.fontWeight, styles.selected.fontWeight)),
  }
}

/**
 * The visible start of the row (distance of the viewport's left edge from the content's left edge)
 * that centres the tab at `position`: between two tabs, the blend of their own centred starts, each
 * kept within the content.
 */
export function centredScrollStart(
  tabRects: readonly Rect[],
  position: number,
  viewportWidth: number,
  contentWidth: number,
): number {
  const last = tabRects.length - 1
  if (last < 0) return 0
  const max = Math.max(0, contentWidth - viewportWidth)
  const startFor = (i: number) => {
    const rect = tabRects[i]!
    return Math.min(Math.max((rect.left + rect.right) / 2 - viewportWidth / 2, 0), max)
  }
  const p = Math.min(Math.max(position, 0), last)
  const from = Math.floor(p)
  const to = Math.min(from + 1, last)
  return startFor(from) + (startFor(to) - startFor(from)) * (p - from)
}

/**
 * The scroller's `scrollLeft` for a visible start: in a right-to-left row it is 0 with the content's
 * right end in view and falls to minus the overflow at its left end.
 */
export function scrollLeftForStart(
  start: number,
  viewportWidth: number,
  contentWidth: number,
  direction: TextDirection,
): number {
  return direction === 'rtl' ? start - Math.max(0, contentWidth - viewportWidth) : start
}

/** The tab a key moves the selection to, or null for other keys (WAI-ARIA tabs pattern). */
export function tabIndexForKey(key: string, current: number, length: number, rtl: boolean): number | null {
  if (length === 0) return null
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight'
  const back = rtl ? 'ArrowRight' : 'ArrowLeft'
  switch (key) {
    case forward:
      return (current + 1) % length
    case back:
      return (current - 1 + length) % length
    case 'Home':
      return 0
    case 'End':
      return length - 1
    default:
      return null
  }
}
