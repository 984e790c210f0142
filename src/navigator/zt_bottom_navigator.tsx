// The four-tab shell of the `home` entry: one top-level page at a time above a fixed bottom bar.
// Only the bar switches pages; a page that leaves is discarded unless something in it asked to stay.
import type { ComponentType, KeyboardEvent, ReactElement } from 'react'
import { useViewState } from '../lib/zt_base/use_view_state'
import { ViewState } from '../lib/zt_base/view_state'
import { HomePage } from '../page/home_page'
import { MemberPage } from '../page/member_page'
import type { PageServices } from '../page/page_services'
import { usePageServices } from '../page/page_services_context'
import { TemplateCenterPage } from '../page/templatecenter_page'
import { UserCenterPage } from '../page/usercenter_page'
import { ZtPager } from '../platform/pager'
import { ZtTabController } from '../platform/zt_tab_controller'
import { tabIndexForKey } from '../widget/tab_bar/tab_bar_geometry'
import { kGrey, kZtAccent } from '../widget/zt_colors'
import {
  CardMembershipIcon,
  HomeIcon,
  PersonIcon,
  TempleBuddhistIcon,
  type ZtIconProps,
} from '../widget/zt_icons'
import './zt_bottom_navigator.css'

interface BottomItem {
  readonly label: string
  readonly icon: ComponentType<ZtIconProps>
  readonly defaultColor: string
  readonly activeColor: string
}

/**
 * Holds the selection twice: pageController drives the pager and currentIndex the bar. _onJumpTo
 * changes both together; setting only one would show a page that the bar does not mark.
 */
export class _BottomNavigatorState extends ViewState<Record<string, never>> {
  readonly typeName = '_BottomNavigatorState'
  currentIndex = 0
  readonly defaultColor = kGrey
  readonly activeColor = kZtAccent
  /**
   * Four tabs starting at 0, in step with currentIndex and with the pages and items that build()
   * lists. A new tab needs this count and both lists changed, in the same order, since one index
   * serves them all.
   */
  readonly pageController = new ZtTabController(4, 0)
  tabPages: ReactElement[] = []
  hasBuild = false

  constructor(private readonly _services: PageServices) {
    super()
  }

  _bottomItem(label: string, icon: ComponentType<ZtIconProps>): BottomItem {
    return { label, icon, defaultColor: this.defaultColor, activeColor: this.activeColor }
  }

  /**
   * Called on each render of BottomNavigator. The page elements are new each time, but their types
   * and keys stay the same, which lets React keep a mounted page's state when only the bar
   * changes.
   */
  build(): { pages: readonly ReactElement[]; items: readonly BottomItem[] } {
    this.tabPages = [
      <HomePage key="home" />,
      <TemplateCenterPage key="templatecenter" channel={this._services.bridges.main()} />,
      <MemberPage key="member" />,
      <UserCenterPage key="usercenter" />,
    ]
    // The navigator hears of the opening page on the first build only. Without the flag, every
    // later render would report the home page again, even with another tab selected.
    if (!this.hasBuild) {
      this._services.navigator().onBottomTabChange(this.tabPages[0]!)
      this.hasBuild = true
    }
    return {
      pages: this.tabPages,
      items: [
        this._bottomItem('首页', HomeIcon),
        this._bottomItem('模版中心', TempleBuddhistIcon),
        this._bottomItem('会员', CardMembershipIcon),
        this._bottomItem('个人中心', PersonIcon),
      ],
    }
  }

  /** Jumps to the page at once, then rebuilds the bar with the new selection. */
  readonly _onJumpTo = (index: number): void => {
    // No range check is made here: the click handler passes an item's position and the key handler
    // an index worked out from the number of items.
    this.pageController.index = index
    this.setState(() => {
      this.currentIndex = index
    })
  }

  /**
   * The state created the controller, so it also releases it.
   */
  protected override onDispose(): void {
    this.pageController.dispose()
  }
}

/**
 * One object shared by all renders, so useViewState is given the same reference each time.
 */
const noProps = {}

export function BottomNavigator() {
  const services = usePageServices()
  // The state keeps the services it was created with, as _services is readonly; a later render
  // with other services does not replace them.
  const state = useViewState(() => new _BottomNavigatorState(services), noProps)
  const { pages, items } = state.build()
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Read at the key press, so the arrows follow the direction the bar has at that moment.
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl'
    const next = tabIndexForKey(event.key, state.currentIndex, items.length, rtl)
    // null means the key does not move the selection. Returning before preventDefault leaves the
    // key to the browser.
    if (next === null) return
    event.preventDefault()
    // A key can lead to the tab already selected, such as Home on the first one. The jump and its
    // rebuild are skipped then, but the focus is still set.
    if (next !== state.currentIndex) state._onJumpTo(next)
    // The buttons are in the order of items, so next finds the right one. It may still have
    // tabIndex -1 before the new render, which keeps it out of Tab order but does not stop focus()
    // from reaching it.
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus()
  }
  return (
    <div className="zt-bottom-scaffold">
      <div className="zt-bottom-body">
        <ZtPager
          className="zt-bottom-pager"
          controller={state.pageController}
          buildPage={(index) => pages[index] ?? null}
          dragEnabled={false}
          linkToParent={false}
        />
      </div>
      {/* One Tab stop, arrows and Home/End move the selection, as in the tab rows above it. */}
      <div className="zt-bottom-bar" role="tablist" aria-label="底部导航" onKeyDown={onKeyDown}>
        {items.map((item, index) => {
          const selected = index === state.currentIndex
          const Icon = item.icon
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              className="zt-bottom-item"
              onClick={() => state._onJumpTo(index)}
            >
              <span
                className="zt-bottom-icon"
                style={{ color: selected ? item.activeColor : item.defaultColor }}
              >
                <Icon size={24} />
              </span>
              <span className="zt-bottom-label">{item.label}</span>
            </button>
          )
        })}
      </div>
    </div>
  )
}
// statusOfPage matches this name to RouteStatus.home, so a change here has to be made in that
// switch and in the lazy wrapper as well.
BottomNavigator.viewName = 'BottomNavigator'
