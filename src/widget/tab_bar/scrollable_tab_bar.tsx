// The module's tab row: tabs at their natural width in a row that scrolls sideways, the labels'
// look and the indicator following the controller's position frame by frame (a pager's drag too),
// and the row keeping the current tab centred as the position moves.
import { type KeyboardEvent, useCallback, useLayoutEffect, useMemo, useRef } from 'react'
import { useSubscribable } from '../../platform/use_subscribable'
import type { ZtTabController } from '../../platform/zt_tab_controller'
import type { ZtDecoration } from './painting'
import { indicatorRectAt, type TabRowLook, tabIndexForKey } from './tab_bar_geometry'
import { TabButtons, tabRowProperties, type ZtTabItem } from './tab_buttons'
import { type IndicatorLayer, type IndicatorPicture, paintIndicator, TabIndicator } from './tab_indicator'
import { tabElements } from './tab_row_layout'
import { useCentredScroll } from './use_centred_scroll'
import { useTabRowLayout } from './use_tab_row_layout'
import './scrollable_tab_bar.css'

export type { ZtTabItem } from './tab_buttons'

export type TabBarIndicatorSize = 'label' | 'tab'

export interface ScrollableTabBarProps {
  /** The row's name for assistive technology. */
  label: string
  tabs: readonly ZtTabItem[]
  controller: ZtTabController
  indicator: ZtDecoration
  indicatorSize: TabBarIndicatorSize
  look: TabRowLook
  onTap?: ((index: number) => void) | undefined
}

export function ScrollableTabBar({
  label,
  tabs,
  controller,
  indicator,
  indicatorSize,
  look,
  onTap,
}: ScrollableTabBarProps) {
  const scroller = useRef<HTMLDivElement>(null)
  const row = useRef<HTMLDivElement>(null)
  const position = useSubscribable(controller.animation, () => controller.animation.value)
  const index = useSubscribable(controller, controller.getIndex)
  const count = Math.min(tabs.length, controller.length)
  const layer = useRef<IndicatorLayer | null>(null)
  const picture = (): IndicatorPicture => {
    const { labels, tabs: tabRects, direction, width, height } = layout.current
    const areas = indicatorSize === 'label' ? labels : tabRects
    return {
      area: indicatorRectAt(areas.slice(0, count), controller.animation.value),
      direction,
      width,
      height,
    }
  }
  // A new measure moves only the indicator and the scroll offset: both drawn here, in its frame.
  const layout = useTabRowLayout(row, scroller, count, () => {
    paintIndicator(layer.current, picture())
    follow()
  })
  const follow = useCentredScroll(scroller, controller, layout)
  // A render follows the position, the tabs or the look: the indicator with them.
  useLayoutEffect(() => paintIndicator(layer.current, picture()))

  const select = useCallback(
    (i: number) => {
      controller.animateTo(i)
      onTap?.(i)
    },
    [controller, onTap],
  )
  const rowStyle = useMemo(() => tabRowProperties(look), [look])
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabIndexForKey(event.key, index, count, layout.current.direction === 'rtl')
    if (next === null) return
    event.preventDefault()
    select(next)
    if (row.current) tabElements(row.current)[next]?.focus()
  }

  return (
    <div className="zt-tabbar" ref={scroller}>
      <div
        className="zt-tabbar-row"
        role="tablist"
        aria-label={label}
        ref={row}
        onKeyDown={onKeyDown}
        style={rowStyle}
      >
        <TabButtons tabs={tabs} count={count} position={position} index={index} look={look} select={select} />
        <TabIndicator decoration={indicator} layer={layer} />
      </div>
    </div>
  )
}
