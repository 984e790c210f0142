// One HTTP exchange over ky: GET, no retry, no HTTP cache, the answer must begin within 5 s, a new
// client and a new logging interceptor every time.
import ky, { HTTPError, TimeoutError } from 'ky'
import { ZtNetAdapter } from '../core/zt_adapter'
import {
  Forbidden,
  NeedLogin,
  NoConnection,
  ReceiveTimeout,
  UndecodableResponse,
  ZtNetError,
} from '../core/zt_error'
import type { ZtBaseRequest } from '../request/zt_base_request'
import { ZtBaseResponse } from '../response/zt_base_response'
import { isBodyStalled } from './idle_body'
import { LoggingInterceptor } from './logging_interceptor'
import { decodeBody } from './response_body'

const RECEIVE_TIMEOUT_MS = 5000

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'AbortError' || error.name === 'TimeoutError')
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  // Node's fetch says only "fetch failed"; the reason (ECONNREFUSED …) is in the cause.
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : ''
  return `${error.message}${cause}`
}

// Only a failure of fetch itself means there was no answer; any other TypeError is a fault and
// passes through unchanged.
const fetchOrNoConnection: typeof fetch = async (input, init) => {
  try {
    return await fetch(input, init)
  } catch (e) {
    if (isAbort(e)) throw e
    throw new NoConnection(describe(e), { cause: e })
  }
}

export class ZtHttpAdapter extends ZtNetAdapter {
  // Tests hand in an interceptor that records what it logs.
  private readonly _newInterceptor: () => LoggingInterceptor

  constructor(newInterceptor: () => LoggingInterceptor = () => new LoggingInterceptor()) {
    super()
    this._newInterceptor = newInterceptor
  }

  override async call<T>(request: ZtBaseRequest): Promise<ZtBaseResponse<T>> {
    const headers = new Headers(request.header)
    headers.set('content-type', 'application/json')
    const client = ky
      // Through the web view's cache a pull-down could be answered with an old list, and two equal
      // requests would queue behind each other while their time-outs run.
      .create({ retry: 0, timeout: RECEIVE_TIMEOUT_MS, cache: 'no-store', fetch: fetchOrNoConnection })
      .extend({ hooks: this._newInterceptor().hooks })
    let response: Response
    try {
      response = await client.get(request.url(), { headers })
    } catch (e) {
      throw await this._failure(e, request)
    }
    let data: unknown
    try {
      // The body, too, must keep arriving (see idle_body).
      data = await decodeBody(response, RECEIVE_TIMEOUT_MS)
    } catch (e) {
      if (isBodyStalled(e)) throw new ReceiveTimeout(describe(e), { status: response.status, cause: e })
      throw new UndecodableResponse(describe(e), {
        status: response.status,
        response: new ZtBaseResponse({
          status: response.status,
          message: response.statusText,
          data: undefined,
          request,
        }),
        cause: e,
      })
    }
    return this.buildResponse<T>(response, data, request)
  }

  /** The response record of an answer whose body has been decoded into `data`. */
  buildResponse<T>(answer: Response, data: unknown, request: ZtBaseRequest): ZtBaseResponse<T> {
    return new ZtBaseResponse<T>({
      status: answer.status,
      message: answer.statusText,
      data: data as T | undefined,
      request,
    })
  }

  private async _failure(error: unknown, request: ZtBaseRequest): Promise<unknown> {
    if (error instanceof HTTPError) {
      const answer = error.response
      let data: unknown
      try {
        data = await decodeBody(answer, RECEIVE_TIMEOUT_MS)
      } catch {
        data = undefined
      }
      const fields = {
        status: answer.status,
        response: this.buildResponse(answer, data, request),
        cause: error,
      }
      if (answer.status === 401) return new NeedLogin(error.message, fields)
      if (answer.status === 403) return new Forbidden(error.message, fields)
      return new ZtNetError(error.message, fields)
    }
    if (error instanceof TimeoutError) return new ReceiveTimeout(error.message, { cause: error })
    return error
  }
}
