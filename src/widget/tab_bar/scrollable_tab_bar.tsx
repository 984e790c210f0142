// The module's tab row: tabs at their natural width in a row that scrolls sideways, the labels'
// look and the indicator following the controller's position frame by frame (a pager's drag too),
// and the row keeping the current tab centred as the position moves.
import { type KeyboardEvent, useCallback, useRef } from 'react'
import { useSubscribable } from '../../platform/use_subscribable'
import type { ZtTabController } from '../../platform/zt_tab_controller'
import type { ZtDecoration } from './painting'
import { indicatorRectAt, type TabRowLook, tabIndexForKey } from './tab_bar_geometry'
import { TabButtons, type ZtTabItem } from './tab_buttons'
import { TabIndicator } from './tab_indicator'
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
  const layout = useTabRowLayout(row, scroller, count)
  useCentredScroll(scroller, controller, layout)

  const select = useCallback(
    (i: number) => {
      controller.animateTo(i)
      onTap?.(i)
    },
    [controller, onTap],
  )
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabIndexForKey(event.key, index, count, layout.direction === 'rtl')
    if (next === null) return
    event.preventDefault()
    select(next)
    if (row.current) tabElements(row.current)[next]?.focus()
  }

  const areas = indicatorSize === 'label' ? layout.labels : layout.tabs
  return (
    <div className="zt-tabbar" ref={scroller}>
      <div className="zt-tabbar-row" role="tablist" aria-label={label} ref={row} onKeyDown={onKeyDown}>
        <TabButtons tabs={tabs} count={count} position={position} index={index} look={look} select={select} />
        <TabIndicator
          decoration={indicator}
          area={indicatorRectAt(areas.slice(0, count), position)}
          direction={layout.direction}
          width={layout.width}
          height={layout.height}
        />
      </div>
    </div>
  )
}
