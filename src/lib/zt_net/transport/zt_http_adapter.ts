// One HTTP exchange over ky: GET, no retry, no HTTP cache; the answer must begin within 5 s, be
// complete by its deadline, no longer than the size cap, and from apiHost's origin; a new client and
// a new logging interceptor every time, and the connection let go when the exchange ends.
import ky, { type AfterResponseHook, HTTPError, TimeoutError } from 'ky'
import { ZtNetAdapter } from '../core/zt_adapter'
import {
  AnswerTooLarge,
  Forbidden,
  ForeignAnswer,
  NeedLogin,
  NoConnection,
  ReceiveTimeout,
  UndecodableResponse,
  ZtNetError,
} from '../core/zt_error'
import { isValidHeaderValue } from '../request/header_value'
import type { ZtBaseRequest } from '../request/zt_base_request'
import { ZtBaseResponse } from '../response/zt_base_response'
import { type AnswerLimits, answerLimits } from './answer_limits'
import { takeEarly } from './early_exchange'
import { requestHeaders } from './early_request'
import { failureText } from './failure_text'
import { type BodyLimits, BodyTooLarge, isBodyStalled } from './idle_body'
import { LoggingInterceptor } from './logging_interceptor'
import { decodeBody } from './response_body'

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'AbortError' || error.name === 'TimeoutError')
}

// A redirect may take the request anywhere; only an answer from apiHost's origin is the service's.
// The hook's copy of the answer is never read: one from apiHost is let go at once, so that it holds
// nothing; a foreign one ends with the exchange, which the refusal ends.
function refuseForeign(origin: string): AfterResponseHook {
  return (_request, _options, response) => {
    let landed = 'null'
    try {
      landed = new URL(response.url).origin
    } catch {
      // No URL at all is not apiHost's either.
    }
    if (landed === origin) {
      void response.body?.cancel().catch(() => {})
      return
    }
    throw new ForeignAnswer(`the answer came from ${landed}, not from ${origin}`, { status: response.status })
  }
}

/** The early answer, unless its headers come later than `ms` from now: then the error `late` makes. */
function headersWithin(answer: Promise<Response>, ms: number, late: () => Error): Promise<Response> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(late()), Math.max(0, ms))
    answer.then(
      (response) => {
        clearTimeout(timer)
        resolve(response)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

export class ZtHttpAdapter extends ZtNetAdapter {
  // Tests hand in an interceptor that records what it logs, and limits they can wait out.
  private readonly _newInterceptor: () => LoggingInterceptor
  private readonly _limits: AnswerLimits

  constructor(newInterceptor?: () => LoggingInterceptor, limits: AnswerLimits = answerLimits) {
    super()
    this._newInterceptor = newInterceptor ?? (() => new LoggingInterceptor(undefined, limits))
    this._limits = limits
  }

  override async call<T>(request: ZtBaseRequest): Promise<ZtBaseResponse<T>> {
    const secrets = request.header
    for (const [name, value] of Object.entries(secrets)) {
      // Never handed to the browser, whose error could quote it.
      if (!isValidHeaderValue(value)) throw new ZtNetError(`the request header ${name} is not a valid value`)
    }
    const url = request.url()
    const { receiveTimeoutMs, deadlineMs, maxBytes } = this._limits
    // Both limits count from when the request left, which for an early request is before this call.
    let startedAt = performance.now()
    const bodyLimits = (): BodyLimits => ({
      idleMs: receiveTimeoutMs,
      deadlineAt: Date.now() + deadlineMs - (performance.now() - startedAt),
      maxBytes,
    })
    // Ends the fetch, and with it the connection, however the exchange ends: a body left unread, or
    // still held by one of the client's copies of the answer, would keep its connection open, and
    // the browser opens only a few to one origin.
    const exchange = new AbortController()
    // Only a failure of fetch itself means there was no answer; any other TypeError is a fault and
    // passes through unchanged.
    const fetchOrNoConnection: typeof fetch = async (input, init) => {
      const sent = input instanceof Request ? input : new Request(input, init)
      // The client's own time-out aborts the request it made.
      const own = sent.signal
      if (own.aborted) exchange.abort(own.reason)
      else own.addEventListener('abort', () => exchange.abort(own.reason), { once: true })
      try {
        const early = takeEarly(sent, exchange.signal)
        if (early === undefined) return await fetch(sent, { signal: exchange.signal })
        startedAt = early.startedAt
        return await headersWithin(early.answer, receiveTimeoutMs - (performance.now() - startedAt), () => {
          exchange.abort()
          return new ReceiveTimeout(`Request timed out: ${sent.method} ${sent.url}`)
        })
      } catch (e) {
        if (isAbort(e) || e instanceof ZtNetError) throw e
        throw new NoConnection(failureText(e, secrets), { cause: e })
      }
    }
    // The logging interceptor's hooks end the chain, after the client's own. Made in one step: each
    // step of the client's making merges every option again, at every exchange.
    const logging = this._newInterceptor().hooks
    // Through the web view's cache a pull-down could be answered with an old list, and two equal
    // requests would queue behind each other while their time-outs run.
    const client = ky.create({
      retry: 0,
      timeout: receiveTimeoutMs,
      cache: 'no-store',
      fetch: fetchOrNoConnection,
      hooks: {
        beforeRequest: logging.beforeRequest ?? [],
        afterResponse: [refuseForeign(new URL(url).origin), ...(logging.afterResponse ?? [])],
      },
    })
    try {
      let response: Response
      try {
        response = await client.get(url, { headers: requestHeaders(request) })
      } catch (e) {
        throw await this._failure(e, request, bodyLimits())
      }
      let data: unknown
      try {
        data = await decodeBody(response, bodyLimits())
      } catch (e) {
        const fields = { status: response.status, cause: e }
        if (isBodyStalled(e)) throw new ReceiveTimeout(failureText(e, secrets), fields)
        if (e instanceof BodyTooLarge) throw new AnswerTooLarge(e.message, fields)
        throw new UndecodableResponse(failureText(e, secrets), {
          ...fields,
          response: new ZtBaseResponse({
            status: response.status,
            message: response.statusText,
            data: undefined,
            request,
          }),
        })
      }
      return this.buildResponse<T>(response, data, request)
    } finally {
      exchange.abort()
    }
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

  private async _failure(error: unknown, request: ZtBaseRequest, limits: BodyLimits): Promise<unknown> {
    if (error instanceof HTTPError) {
      const answer = error.response
      let data: unknown
      try {
        data = await decodeBody(answer, limits)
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
