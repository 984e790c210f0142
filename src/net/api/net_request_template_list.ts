import { ZtBaseRequest } from '../../lib/zt_net/request/zt_base_request'

/** One page of a menu's templates. */
export class NetRequestTemplateList extends ZtBaseRequest {
  get path(): string {
    return '/newapp/v1_4_0/template/list'
  }

  get typeName(): string {
    return 'NetRequestTemplateList'
  }
}
