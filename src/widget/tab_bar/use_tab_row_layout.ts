// The row's layout, measured again whenever the row, its viewport or a label changes size. Kept
// outside React's state: what follows a measure (the indicator, the scroll offset) is drawn at once
// by `onChange`, in the frame that measured it, without building the bar again. Every row shares
// one observer (row_observer), so that rows measured together are drawn together.
import { type RefObject, useLayoutEffect, useRef } from 'react'
import { watchRow } from './row_observer'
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
    const measure = () => {
      if (!scroller.current) return null
      const next = measureTabRow(el, scroller.current)
      if (sameTabRowLayout(layout.current, next)) return null
      return () => {
        layout.current = next
        changed.current()
      }
    }
    if (typeof ResizeObserver === 'undefined') {
      measure()?.()
      return
    }
    const watched = [
      el,
      ...(scroller.current ? [scroller.current] : []),
      ...labelElements(el).slice(0, count),
    ]
    return watchRow({ measure }, watched)
  }, [count, row, scroller])
  return layout
}
