// The row's layout, measured again whenever the row, its viewport or a label changes size. Kept
// outside React's state: what follows a measure (the indicator, the scroll offset) is drawn at once
// by `onChange`, in the frame that measured it, without building the bar again.
import { type RefObject, useLayoutEffect, useRef } from 'react'
import {
  kEmptyTabRowLayout,
  labelElements,
  measureTabRow,
  sameTabRowLayout,
  type TabRowLayout,
} from './tab_row_layout'

export function useTabRowLayout(
  row: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null>,
  count: number,
  onChange: () => void,
): RefObject<TabRowLayout> {
  const layout = useRef<TabRowLayout>(kEmptyTabRowLayout)
  const changed = useRef(onChange)
  changed.current = onChange
  // Widths change with fonts, labels and the blended weight: measure when the row or a label
  // changes size (the observer also reports each one once when it starts), not at every render,
  // which would force a layout each time.
  useLayoutEffect(() => {
    const el = row.current
    if (!el) return
    const remeasure = () => {
      if (!scroller.current) return
      const next = measureTabRow(el, scroller.current)
      if (sameTabRowLayout(layout.current, next)) return
      layout.current = next
      changed.current()
    }
    if (typeof ResizeObserver === 'undefined') {
      remeasure()
      return
    }
    const observer = new ResizeObserver(remeasure)
    observer.observe(el)
    if (scroller.current) observer.observe(scroller.current)
    for (const label of labelElements(el).slice(0, count)) observer.observe(label)
    return () => observer.disconnect()
  }, [count, row, scroller])
  return layout
}
