// A request description sent ahead of its exchange, with the headers the exchange will send, so that
// the exchange finds it (see early_exchange). Kept apart from the adapter: the start-up script sends
// the first request without loading the HTTP client.
import { isValidHeaderValue } from '../request/header_value'
import type { ZtBaseRequest } from '../request/zt_base_request'
import { startEarly } from './early_exchange'

/** What every exchange sends besides the request's own headers. */
export function requestHeaders(request: ZtBaseRequest): Headers {
  const headers = new Headers(request.header)
  headers.set('content-type', 'application/json')
  return headers
}

/**
 * Sends a request ahead of its exchange; the first `call` of the same request takes its answer
 * over. One with a header that cannot be sent waits for its exchange, which reports it.
 */
export function startEarlyRequest(request: ZtBaseRequest): void {
  if (!Object.values(request.header).every(isValidHeaderValue)) return
  startEarly(new Request(request.url(), { headers: requestHeaders(request), cache: 'no-store' }))
}
