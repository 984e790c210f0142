// The two tab rows of the template center: the menu row (`ZtTabBar`, its indicator given by the
// caller) and the category row (`ZtExtendedTabBar`, with its own rounded underline).
import type { ZtTabController } from '../platform/zt_tab_controller'
import { EdgeInsets, type ZtDecoration } from './tab_bar/painting'
import { ScrollableTabBar, type TabBarIndicatorSize, type ZtTabItem } from './tab_bar/scrollable_tab_bar'
import { kZtAccent } from './zt_colors'
import { ZtUnderlineIndicator } from './zt_underline_indicator'

export type { ZtTabItem } from './tab_bar/scrollable_tab_bar'

const kLabelStyle = { fontSize: 13, fontWeight: 700 }
const kUnselectedLabelStyle = { fontSize: 13, fontWeight: 400 }
const kLabelPadding = 8

interface ZtTabBarCommonProps {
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
}

export interface ZtTabBarProps extends ZtTabBarCommonProps {
  indicator: ZtDecoration
}

export function ZtTabBar({
  tabs,
  controller,
  unselectedLabelColor,
  labelColor,
  indicatorSize,
  indicatorWeight,
  indicator,
  label,
}: ZtTabBarProps) {
  return (
    <ScrollableTabBar
      label={label}
      tabs={tabs}
      controller={controller}
      indicator={indicator}
      indicatorWeight={indicatorWeight}
      indicatorSize={indicatorSize}
      labelColor={labelColor}
      unselectedLabelColor={unselectedLabelColor}
      labelStyle={kLabelStyle}
      unselectedLabelStyle={kUnselectedLabelStyle}
      labelPadding={kLabelPadding}
    />
  )
}

export interface ZtExtendedTabBarProps extends ZtTabBarCommonProps {
  onTap: (index: number) => void
}

const kCategoryIndicator = new ZtUnderlineIndicator({
  borderSide: { color: kZtAccent, width: 3 },
  insets: EdgeInsets.symmetric({ horizontal: 5 }),
})

export function ZtExtendedTabBar({
  tabs,
  controller,
  unselectedLabelColor,
  labelColor,
  indicatorSize,
  indicatorWeight,
  onTap,
  label,
}: ZtExtendedTabBarProps) {
  return (
    <ScrollableTabBar
      label={label}
      tabs={tabs}
      controller={controller}
      indicator={kCategoryIndicator}
      indicatorWeight={indicatorWeight}
      indicatorSize={indicatorSize}
      labelColor={labelColor}
      unselectedLabelColor={unselectedLabelColor}
      labelStyle={kLabelStyle}
      unselectedLabelStyle={kUnselectedLabelStyle}
      labelPadding={kLabelPadding}
      onTap={onTap}
    />
  )
}
