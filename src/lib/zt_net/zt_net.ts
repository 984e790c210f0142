// The one entry point of the network library: a screen hands it a request and an error callback and
// gets the answer's body, or a failure reported in a fixed order (see execute).
import { print } from '../../util/print'
import { textForm } from '../../util/text_form'
import { Forbidden, NeedLogin, ZtNetError } from './core/zt_error'
import type { ZtBaseRequest } from './request/zt_base_request'
import type { ZtBaseResponse } from './response/zt_base_response'
import { startEarlyRequest } from './transport/early_request'
import { ZtHttpAdapter } from './transport/zt_http_adapter'

export type ZtNetErrorCallback = (error: ZtNetError) => void

export class ZtNet {
  private static _instance: ZtNet | null = null

  /** The global error callback, told of every error the facade raises. */
  errorInterceptor: ZtNetErrorCallback | null = null

  private constructor() {}

  static getInstance(): ZtNet {
    ZtNet._instance ??= new ZtNet()
    return ZtNet._instance
  }

  setErrorInterceptor(callback: ZtNetErrorCallback): void {
    this.errorInterceptor = callback
  }

  /** One exchange through a new adapter. */
  static call<T>(request: ZtBaseRequest): Promise<ZtBaseResponse<T>> {
    return new ZtHttpAdapter().call<T>(request)
  }

  call<T>(request: ZtBaseRequest): Promise<ZtBaseResponse<T>> {
    return ZtNet.call<T>(request)
  }

  /** Starts a request before the screen that makes it exists; its `execute` then takes it over. */
  startEarly(request: ZtBaseRequest): void {
    startEarlyRequest(request)
  }

  /**
   * Completes with the answer's body for status 200. A failed exchange is printed, then given to
   * `onError`, then to `errorInterceptor`, and then the returned promise fails with it. Any other
   * 2xx status skips the print and `onError`.
   */
  async execute(request: ZtBaseRequest, onError: (error: ZtNetError) => void): Promise<unknown> {
    let status: number | undefined
    let data: unknown
    let pending: ZtNetError | undefined
    try {
      const response = await ZtNet.call<unknown>(request)
      status = response.status
      data = response.data
    } catch (e) {
      // A fault that is not the library's own is wrapped once, so that every report gets the same
      // ZtNetError.
      pending =
        e instanceof ZtNetError ? e : new ZtNetError(e instanceof Error ? e.message : String(e), { cause: e })
      print(textForm(pending))
      onError(pending)
    }
    if (status === 200) return data
    let error: ZtNetError
    if (status === 401) error = new NeedLogin(textForm(data), { status })
    else if (status === 403) error = new Forbidden(textForm(data), { status })
    else error = pending ?? new ZtNetError(textForm(data), { status })
    this.errorInterceptor?.(error)
    throw error
  }
}
