import { isValidHeaderValue } from '../../lib/zt_net/request/header_value'
import { ZtBaseRequest } from '../../lib/zt_net/request/zt_base_request'
import type { JsonInt } from '../../platform/lossless_json'
import { print } from '../../util/print'

/** One page of a menu's templates. */
export class NetRequestTemplateList extends ZtBaseRequest {
  get path(): string {
    return '/newapp/v1_4_0/template/list'
  }

  get typeName(): string {
    return 'NetRequestTemplateList'
  }
}

export const kPageSize = 18

/** A list page's query before any pull, sort or filter. */
export const kFirstQuery = { page: 1, orderBy: 5, attribute: 2, styleTypeId: 0 } as const

export interface ListQuery {
  readonly page: number
  readonly orderBy: number
  readonly attribute: JsonInt
  readonly styleTypeId: JsonInt
}

/** The Authorization header's value that a list request carries for a token. */
export function authorizationOf(token: string): string {
  return `Bearer ${token}`
}

/** The request for one page of a menu's list; an empty token sends none. */
export function listRequest(menuId: JsonInt, query: ListQuery, token: string): NetRequestTemplateList {
  const request = new NetRequestTemplateList()
  if (token !== '') request.header = { Authorization: authorizationOf(token) }
  return request
    .addParams('menu_id', menuId)
    .addParams('page', query.page)
    .addParams('page_size', kPageSize)
    .addParams('style_type_id', query.styleTypeId)
    .addParams('order_by', query.orderBy)
    .addParams('attribute', query.attribute)
}

export const kUnusableTokenLine =
  'get_token: the token is not a valid header value; list requests go without it'

// A control character (C0, DEL, C1) passes the browser's header check, but a strict server refuses
// the request that carries it, and then every list would fail.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/

/**
 * The token the list requests may carry: one that cannot be a header's value or holds a control
 * character counts as none, and the line that says so never quotes it.
 */
export function usableToken(token: string): string {
  if (token === '' || (!CONTROL.test(token) && isValidHeaderValue(authorizationOf(token)))) return token
  print(kUnusableTokenLine)
  return ''
}
