// Owns the inner navigator's one-page stack and builds it from the route status.
import type { ReactElement, ReactNode } from 'react'
import { hostBridge } from '../host_bridge/host_bridge'
import { ZtGlobalKey } from '../lib/zt_base/zt_global_key'
import { BottomNavigator } from '../navigator/lazy_bottom_navigator'
import { getPageIndex, pageWrap, RouteStatus, routeStatusText, type ZtPage } from '../navigator/route_status'
import { TemplateCenterPage } from '../page/templatecenter_page'
import { print } from '../util/print'
import { textForm } from '../util/text_form'
import { ProgressPage } from './progress_page'
import { ZtInnerNavigator, type ZtInnerNavigatorState } from './zt_inner_navigator'
import type { ZtServices } from './zt_services'

export class ZtRouterDelegate {
  routeStatus: RouteStatus = RouteStatus.unknown
  pages: ZtPage[] = []
  readonly navigatorKey = new ZtGlobalKey<ZtInnerNavigatorState>()

  constructor(
    status: RouteStatus,
    private readonly _services: ZtServices,
  ) {
    this.routeStatus = status
    print(`接收的_routeStatus   ${routeStatusText(this.routeStatus)}`)
    _services.page.navigator()
    _services.net.setErrorInterceptor((error) => {
      print(`ZtNet.getInstance().setErrorInterceptor s  error   ${textForm(error)}`)
    })
  }

  /** The router's build: replaces the stack's page with a new one and reports it. */
  build(): ReactNode {
    const index = getPageIndex(this.pages, this.routeStatus)
    print(`index   ${index}    routeStatus   ${routeStatusText(this.routeStatus)} ${Date.now()}`)
    // When the index is -1 the base is the stack itself, so emptying it below empties the base too.
    const base = index === -1 ? this.pages : this.pages.slice(0, index)
    let view: ReactElement
    switch (this.routeStatus) {
      case RouteStatus.home:
        this.pages.length = 0
        view = <BottomNavigator />
        break
      case RouteStatus.templatecenter:
        view = <TemplateCenterPage channel={this._services.page.bridges.main()} />
        break
      case RouteStatus.unknown:
        view = <ProgressPage />
        break
    }
    const next = [...base, pageWrap(view)]
    this._services.page.navigator().notify(next, this.pages)
    this.pages = next
    return <ZtInnerNavigator navigatorKey={this.navigatorKey} pages={this.pages} onPopPage={this.onPopPage} />
  }

  /** The system back action: true when the inner navigator popped a route (the module keeps it). */
  readonly handleBack = async (): Promise<boolean> => {
    const navigator = this.navigatorKey.currentState
    return navigator ? navigator.maybePop() : false
  }

  /** The inner navigator reports that a page wants to pop. */
  readonly onPopPage = (page: ZtPage, result: unknown): boolean => {
    if (!page.didPop(result)) return false
    const previous = [...this.pages]
    this.pages.pop()
    this._services.page.navigator().notify(this.pages, previous)
    return true
  }

  /** Lets the host's back action reach this delegate while its router is shown. */
  attachBackAction(): () => void {
    const bridge = hostBridge()
    bridge.setBackHandler(this.handleBack)
    return () => bridge.setBackHandler(null)
  }
}
