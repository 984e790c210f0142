// The two tab rows of the template center: the menu row (`ZtTabBar`, its indicator given by the
// caller) and the category row (`ZtExtendedTabBar`: the same bar with its own rounded underline and
// a tap handler).
import { useMemo } from 'react'
import type { ZtTabController } from '../platform/zt_tab_controller'
import { EdgeInsets, type ZtDecoration } from './tab_bar/painting'
import { ScrollableTabBar, type TabBarIndicatorSize, type ZtTabItem } from './tab_bar/scrollable_tab_bar'
import type { TabRowLook } from './tab_bar/tab_bar_geometry'
import { kZtAccent } from './zt_colors'
import { ZtUnderlineIndicator } from './zt_underline_indicator'

export type { ZtTabItem } from './tab_bar/scrollable_tab_bar'

const kLabelStyles: TabRowLook['styles'] = {
  selected: { fontSize: 13, fontWeight: 700 },
  unselected: { fontSize: 13, fontWeight: 400 },
}
const kLabelPadding = 8

export interface ZtTabBarProps {
  /** The row's name for assistive technology. */
  label: string
  tabs: readonly ZtTabItem[]
  controller: ZtTabController
  unselectedLabelColor: string
  labelColor: string
  /** Kept for the callers' settings; the indicator decoration paints in its own colour. */
  indicatorColor: string
  indicatorSize: TabBarIndicatorSize
  indicatorWeight: number
  indicator: ZtDecoration
  onTap?: (index: number) => void
}

export function ZtTabBar({
  label,
  tabs,
  controller,
  unselectedLabelColor,
  labelColor,
  indicatorSize,
  indicatorWeight,
  indicator,
  onTap,
}: ZtTabBarProps) {
  const look = useMemo<TabRowLook>(
    () => ({
      colors: { selected: labelColor, unselected: unselectedLabelColor },
      styles: kLabelStyles,
      labelPadding: kLabelPadding,
      indicatorWeight,
    }),
    [labelColor, unselectedLabelColor, indicatorWeight],
  )
  return (
    <ScrollableTabBar
      label={label}
      tabs={tabs}
      controller={controller}
      indicator={indicator}
      indicatorSize={indicatorSize}
      look={look}
      onTap={onTap}
    />
  )
}

export interface ZtExtendedTabBarProps extends Omit<ZtTabBarProps, 'indicator' | 'onTap'> {
  onTap: (index: number) => void
}

const kCategoryIndicator = new ZtUnderlineIndicator({
  borderSide: { color: kZtAccent, width: 3 },
  insets: EdgeInsets.symmetric({ horizontal: 5 }),
})

export function ZtExtendedTabBar(props: ZtExtendedTabBarProps) {
  return <ZtTabBar {...props} indicator={kCategoryIndicator} />
}
