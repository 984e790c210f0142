// The first list page's request, sent as soon as the navigation document is decoded: the tabs,
// pagers and sort tabs that would send it take a few frames to build. It is only sent when it will
// be the same request the first list page makes, so the service sees no more requests than before.
import { ZtNet } from '../lib/zt_net/zt_net'
import type { Categories } from '../models/template_tab'
import { templateCenterValues } from './template_center_values'
import { kFirstQuery, listRequest } from './templatecenter_content/masonry_page_state'

export function startFirstListEarly(categories: readonly Categories[]): void {
  // The first category's first menu is the page a person sees first.
  const menu = categories[0]?.menus[0]
  // Before get_token is answered the token that page will carry is not known yet.
  if (!menu || !templateCenterValues.tokenAnswered) return
  ZtNet.getInstance().startEarly(listRequest(menu.menu_id, kFirstQuery, templateCenterValues.loginToken))
}
