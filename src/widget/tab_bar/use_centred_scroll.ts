// Keeps the tab at the controller's position in the middle of the row's viewport while the
// position moves, frame by frame.
import { type RefObject, useCallback, useLayoutEffect } from 'react'
import type { ZtTabController } from '../../platform/zt_tab_controller'
import { centredScrollStart, scrollLeftForStart } from './tab_bar_geometry'
import type { TabRowLayout } from './tab_row_layout'

/** Follows the position; the returned function scrolls to it now (after a new measure of the row). */
export function useCentredScroll(
  scroller: RefObject<HTMLElement | null>,
  controller: ZtTabController,
  layout: RefObject<TabRowLayout>,
): () => void {
  // Only measured sizes are read: reading the layout here would force it in the middle of a render.
  const follow = useCallback(() => {
    const el = scroller.current
    const { tabs, viewport, width, direction } = layout.current
    if (!el || tabs.length === 0) return
    const start = centredScrollStart(tabs, controller.animation.value, viewport, width)
    el.scrollLeft = scrollLeftForStart(start, viewport, width, direction)
  }, [controller, layout, scroller])
  useLayoutEffect(() => {
    follow()
    return controller.animation.subscribe(follow)
  }, [controller, follow])
  return follow
}
