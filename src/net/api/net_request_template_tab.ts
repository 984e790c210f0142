import { ZtBaseRequest } from '../../lib/zt_net/request/zt_base_request'

/** The navigation tree: categories, menus and option lists. */
export class NetRequestTemplateTab extends ZtBaseRequest {
  get path(): string {
    return '/newapp/v1_4_0/template/nav'
  }

  get typeName(): string {
    return 'NetRequestTemplateTab'
  }
}
