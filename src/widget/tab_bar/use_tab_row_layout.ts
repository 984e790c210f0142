// The row's layout as view state, measured again whenever the row, its viewport or a label changes
// size.
import { type RefObject, useCallback, useLayoutEffect, useState } from 'react'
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
): TabRowLayout {
  const [layout, setLayout] = useState<TabRowLayout>(kEmptyTabRowLayout)
  // Widths change with fonts, labels and the blended weight: measure when the row or a label
  // changes size (the observer also reports each one once when it starts), not at every render,
  // which would force a layout each time.
  const remeasure = useCallback(() => {
    const el = row.current
    if (!el || !scroller.current) return
    const next = measureTabRow(el, scroller.current)
    setLayout((prev) => (sameTabRowLayout(prev, next) ? prev : next))
  }, [row, scroller])
  useLayoutEffect(() => {
    const el = row.current
    if (!el) return
    if (typeof ResizeObserver === 'undefined') {
      remeasure()
      return
    }
    const observer = new ResizeObserver(remeasure)
    observer.observe(el)
    if (scroller.current) observer.observe(scroller.current)
    for (const label of labelElements(el).slice(0, count)) observer.observe(label)
    return () => observer.disconnect()
  }, [count, remeasure, row, scroller])
  return layout
}
