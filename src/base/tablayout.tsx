// The category tab layout: reload tip, nothing while loading, or the category tabs over the
// category pager.
import { useCallback } from 'react'
import { useViewState } from '../lib/zt_base/use_view_state'
import { TemplateCenterItemPage } from '../page/templatecenter_item'
import { ZtPager } from '../platform/pager'
import { kZtAccent, kZtTextDark } from '../widget/zt_colors'
import { ZtExtendedTabBar } from '../widget/zt_tabbar'
import { TipsNetReloadWidget } from '../widget/zt_tips_net_reload'
import { FirstListGateContext } from './first_list_gate_context'
import { _TabLayoutState } from './tablayout_state'
import './tablayout.css'

const noProps = {}

export function TabLayout() {
  const state = useViewState(() => new _TabLayoutState(), noProps)
  const buildCategory = useCallback(
    (index: number) => {
      const category = state.categoryList[index]
      return category ? <TemplateCenterItemPage menus={category.menus} /> : null
    },
    [state],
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
