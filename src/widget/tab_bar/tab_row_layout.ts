// Where a tab row's tabs and labels are, read from the DOM after the browser has laid the row out,
// in the row content's own coordinates.
import { type Rect, rectFromLTWH, type TextDirection } from './painting'

export interface TabRowLayout {
  readonly labels: readonly Rect[]
  readonly tabs: readonly Rect[]
  readonly width: number
  readonly height: number
  /** Width of the visible part of the row. */
  readonly viewport: number
  readonly direction: TextDirection
}

export const kEmptyTabRowLayout: TabRowLayout = {
  labels: [],
  tabs: [],
  width: 0,
  height: 0,
  viewport: 0,
  direction: 'ltr',
}

/** The row's tab elements, in order. */
export function tabElements(row: HTMLElement): HTMLElement[] {
  return [...row.querySelectorAll<HTMLElement>(':scope > [role="tab"]')]
}

/** The label inside each tab: the element whose size sets the tab's natural width. */
export function labelElements(row: HTMLElement): Element[] {
  return [...row.querySelectorAll(':scope > [role="tab"] > *')]
}

export function measureTabRow(row: HTMLElement, scroller: HTMLElement): TabRowLayout {
  const origin = row.getBoundingClientRect()
  const height = row.clientHeight
  const tabs: Rect[] = []
  const labels: Rect[] = []
  for (const tab of tabElements(row)) {
    const t = tab.getBoundingClientRect()
    tabs.push(rectFromLTWH(t.left - origin.left, 0, t.width, height))
    const label = tab.firstElementChild?.getBoundingClientRect() ?? t
    labels.push(rectFromLTWH(label.left - origin.left, 0, label.width, height))
  }
  const direction: TextDirection = getComputedStyle(row).direction === 'rtl' ? 'rtl' : 'ltr'
  return { labels, tabs, width: row.scrollWidth, height, viewport: scroller.clientWidth, direction }
}

function sameRects(a: readonly Rect[], b: readonly Rect[]): boolean {
  return (
    a.length === b.length &&
    a.every((r, i) => {
      const s = b[i]!
      return r.left === s.left && r.right === s.right && r.top === s.top && r.bottom === s.bottom
    })
  )
}

export function sameTabRowLayout(a: TabRowLayout, b: TabRowLayout): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.viewport === b.viewport &&
    a.direction === b.direction &&
    sameRects(a.labels, b.labels) &&
    sameRects(a.tabs, b.tabs)
  )
}
