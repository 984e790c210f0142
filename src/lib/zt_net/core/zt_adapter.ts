// The transport below the facade: one exchange per call.
import type { ZtBaseRequest } from '../request/zt_base_request'
import type { ZtBaseResponse } from '../response/zt_base_response'

export abstract class ZtNetAdapter {
  abstract call<T>(request: ZtBaseRequest): Promise<ZtBaseResponse<T>>
}
