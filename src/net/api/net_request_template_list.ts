import { isValidHeaderValue } from '../../lib/zt_net/request/header_value'
import { queryText } from '../../lib/zt_net/request/query_text'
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

/** What a list page asks for besides its menu; the list state holds it as one value. */
export interface ListQuery {
  readonly page: number
  readonly orderBy: number
  readonly attribute: JsonInt
  readonly styleTypeId: JsonInt
}

/** A list page's query before any pull, sort or filter. */
export const kFirstQuery: ListQuery = { page: 1, orderBy: 5, attribute: 2, styleTypeId: 0 }

/** The list parameters in the order they are sent, each with where its value comes from. */
const kListParams: ReadonlyArray<
  readonly [name: string, value: (menuId: JsonInt, query: ListQuery) => JsonInt]
> = [
  ['menu_id', (menuId) => menuId],
  ['page', (_, query) => query.page],
  ['page_size', () => kPageSize],
  ['style_type_id', (_, query) => query.styleTypeId],
  ['order_by', (_, query) => query.orderBy],
  ['attribute', (_, query) => query.attribute],
]

/** The Authorization header's value that a list request carries for a token. */
export function authorizationOf(token: string): string {
  return `Bearer ${token}`
}

/** The request for one page of a menu's list; an empty token sends none. */
export function listRequest(menuId: JsonInt, query: ListQuery, token: string): NetRequestTemplateList {
  const request = new NetRequestTemplateList()
  if (token !== '') request.header = { Authorization: authorizationOf(token) }
  for (const [name, value] of kListParams) request.addParams(name, value(menuId, query))
  return request
}

/**
 * The query of a list request as the module sends it (the first page's unless told): what a page
 * or a test that asks as the module does writes its address with.
 */
export function listQueryText(menuId: JsonInt, query: ListQuery = kFirstQuery): string {
  return queryText(kListParams.map(([name, value]) => [name, String(value(menuId, query))] as const))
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
