// The entrance to the catalogue: search entrance on top, the category tab layout below. Every build
// sends get_token and hands the screen width it was built at down to the list pages.
import { useRef, useSyncExternalStore } from 'react'
import { TabLayout } from '../base/tablayout'
import { decoders } from '../host_bridge/host_contract'
import type { ZtMethodChannel } from '../host_bridge/zt_method_channel'
import { usableToken } from '../net/api/net_request_template_list'
import { columnWidth } from '../platform/masonry/column_rule'
import { ZtLiveRegion } from '../widget/zt_live_region'
import { SearchTemplateWidget } from '../widget/zt_template_search'
import { useCollapsingHeader } from './collapsing_header'
import { firstListNavigation, firstListToken, firstListTokenAsked } from './first_list_early'
import { usePageServices } from './page_services_context'
import { currentScreenWidth, ScreenWidthContext, subscribeViewportWidth } from './screen_width'
import { templateCenterValues } from './template_center_values'
import { TemplateCenterItemPage } from './templatecenter_item'
import './templatecenter_page.css'

export interface TemplateCenterPageProps {
  readonly channel: ZtMethodChannel
}

export function buildTemplateCenterPage(channel: ZtMethodChannel): void {
  firstListTokenAsked()
  // Whatever the outcome, the first list need wait no longer; a failure still reaches the guard.
  void channel
    .callNativeCallBack('get_token', '', (answer) => {
      templateCenterValues.loginToken = usableToken(decoders.tokenAnswer.entry(answer, 'token'))
    })
    .finally(firstListToken)
}

export function TemplateCenterPage({ channel }: TemplateCenterPageProps) {
  const { exchange } = usePageServices()
  const screenWidth = useSyncExternalStore(subscribeViewportWidth, currentScreenWidth, currentScreenWidth)
  buildTemplateCenterPage(channel)
  const frame = useRef<HTMLDivElement>(null)
  const layout = useRef<HTMLDivElement>(null)
  useCollapsingHeader(frame, layout, columnWidth(screenWidth))
  return (
    <ScreenWidthContext value={screenWidth}>
      <div className="zt-tc-frame">
        <div className="zt-tc-body">
          <div ref={frame} className="zt-tc-scroll">
            <SearchTemplateWidget
              iconPath="assets/images/icon_tem_search.png"
              hintText="30W+模板任意搜"
              backgroundColor="#FFFFFF"
              onTap={() => channel.callNativeMethod('jump_search_entrance')}
            />
            <div ref={layout} className="zt-tc-layout">
              <TabLayout
                categoryPage={TemplateCenterItemPage}
                onCategories={firstListNavigation}
                exchange={exchange}
              />
            </div>
          </div>
        </div>
        <ZtLiveRegion />
      </div>
    </ScreenWidthContext>
  )
}
TemplateCenterPage.viewName = 'TemplateCenterPage'
