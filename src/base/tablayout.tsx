// The category tab layout: reload tip, nothing while loading, or the category tabs over the
// category pager. The page of a category is the template center's, handed in by it.
import { type ComponentType, useCallback } from 'react'
import { useViewState } from '../lib/zt_base/use_view_state'
import type { Menus } from '../models/template_tab'
import { ZtPager } from '../platform/pager'
import { kZtAccent, kZtTextDark } from '../widget/zt_colors'
import { ZtExtendedTabBar } from '../widget/zt_tabbar'
import { TipsNetReloadWidget } from '../widget/zt_tips_net_reload'
import { FirstListGateContext } from './first_list_gate_context'
import { _TabLayoutState, type NavigationExchange, type OnCategories } from './tablayout_state'
import './tablayout.css'

export interface TabLayoutProps {
  /** The page of one category, given its menus. */
  readonly categoryPage: ComponentType<{ menus: readonly Menus[] }>
  readonly onCategories?: OnCategories
  readonly exchange: NavigationExchange
}

const noProps = {}

export function TabLayout({ categoryPage: CategoryPage, onCategories, exchange }: TabLayoutProps) {
  const state = useViewState(() => new _TabLayoutState(exchange, onCategories), noProps)
  const buildCategory = useCallback(
    (index: number) => {
      const category = state.categoryList[index]
      return category ? <CategoryPage menus={category.menus} /> : null
    },
    [state, CategoryPage],
  )
  if (state.showReload) {
    return (
      <div className="zt-tablayout-frame zt-tablayout-reload">
        <TipsNetReloadWidget onTap={state._onReload} />
      </div>
    )
  }
  if (state.categoryList.length === 0) return <div className="zt-tablayout-empty" />
  const controller = state.tabController()
  return (
    <FirstListGateContext value={state.firstListGate}>
      <div className="zt-tablayout-frame zt-tablayout">
        <ZtExtendedTabBar
          label="模版分类"
          tabs={state.categoryList.map((c) => ({ label: c.name }))}
          controller={controller}
          unselectedLabelColor={kZtTextDark}
          labelColor={kZtAccent}
          indicatorColor={kZtAccent}
          indicatorSize="label"
          indicatorWeight={3}
          onTap={() => {}}
        />
        <ZtPager
          className="zt-tablayout-pager"
          controller={controller}
          buildPage={buildCategory}
          linkToParent={false}
          blockPointerWhileScrolling={false}
        />
      </div>
    </FirstListGateContext>
  )
}
TabLayout.viewName = 'TabLayout'
