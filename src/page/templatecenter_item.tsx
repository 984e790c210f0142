// The page of one category: the menu icon tabs over the menu pager. It stays alive once built, and
// is not rebuilt when its parent is (a build would replace every menu's list page).
import { memo, useCallback } from 'react'
import { useFirstListGateOpen } from '../base/first_list_gate_context'
import { ztSettings } from '../config/zt_settings'
import { useViewState } from '../lib/zt_base/use_view_state'
import type { Menus } from '../models/template_tab'
import { useKeepAlive, ZtPager } from '../platform/pager'
import { kZtAccent, kZtTextMid } from '../widget/zt_colors'
import { ZtImageUnderLineIndicator } from '../widget/zt_image_underline_indicator'
import { ZtNetworkImage } from '../widget/zt_network_image'
import { ZtTabBar } from '../widget/zt_tabbar'
import { menuIconUrl } from './menu_icon'
import { usePageServices } from './page_services_context'
import { TemplateCenterContentView } from './templatecenter_content/templatecenter_content_view'
import { _TemplateCenterItemPageState, type TemplateCenterItemPageProps } from './templatecenter_item_state'
import './templatecenter_item.css'

/**
 * Kept outside the component so that each tab and each render passes the same object.
 */
const kMenuIconSize = { width: 34, height: 34 }

/**
 * The gate is read here and not in the page, because a render of the page would build new content
 * views. The icon has an empty alt since the menu's name stands beside it as text.
 */
function MenuTab({ menu }: { menu: Menus }) {
  const open = useFirstListGateOpen()
  return (
    <span className="zt-menu-tab">
      <ZtNetworkImage
        src={menuIconUrl(menu, ztSettings().coverScale)}
        alt=""
        errorAsset="assets/images/error.png"
        fit="cover"
        errorFit="cover"
        size={kMenuIconSize}
        hold={!open}
      />
      <span className="zt-menu-tab-name">{menu.name}</span>
    </span>
  )
}

/**
 * Each render calls build(), which makes a new content view and list key for each menu. An extra
 * render therefore costs the user's filter selection, which starts again at 0, 0, -1, -1, so take
 * care before adding state or context reads here.
 */
function TemplateCenterItemPageView(props: TemplateCenterItemPageProps) {
  const { bridges } = usePageServices()
  const state = useViewState(() => new _TemplateCenterItemPageState(bridges), props)
  useKeepAlive(true)
  const contents = state.build()
  // Changes identity exactly when the contents do, so the pager gets a new builder for new content
  // views.
  const buildContent = useCallback(
    (index: number) => {
      // An index past the last menu finds nothing and gives an empty page: with three menus, index
      // 3 yields null.
      const content = contents[index]
      return content ? <TemplateCenterContentView content={content} /> : null
    },
    [contents],
  )
  // Tab bar and pager share one controller, which ties the selected tab to the visible page. Both
  // follow the order of menuList, so index 1 means the same menu in each.
  return (
    <div className="zt-item-page">
      <div className="zt-item-tabs">
        <ZtTabBar
          label="模版菜单"
          tabs={state.menuList.map((menu) => ({
            label: menu.name,
            height: 88,
            content: <MenuTab menu={menu} />,
          }))}
          controller={state.tabController}
          unselectedLabelColor={kZtTextMid}
          labelColor={kZtAccent}
          indicatorColor={kZtAccent}
          indicatorSize="label"
          indicatorWeight={3}
          indicator={new ZtImageUnderLineIndicator()}
        />
      </div>
      <ZtPager
        className="zt-item-pager"
        controller={state.tabController}
        buildPage={buildContent}
        linkToParent
        blockPointerWhileScrolling
      />
    </div>
  )
}

/**
 * With the same menus array the page skips its parent's renders; an equal but newly made array
 * does not count as the same. The name is attached to the object memo returns, since that is what
 * other code imports.
 */
export const TemplateCenterItemPage = Object.assign(memo(TemplateCenterItemPageView), {
  viewName: 'TemplateCenterItemPage',
})
