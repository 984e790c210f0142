// The result of one exchange.
import { isJsonObject, stringifyJson } from '../../../platform/lossless_json'
import { textForm } from '../../../util/text_form'
import type { ZtBaseRequest } from '../request/zt_base_request'

export class ZtBaseResponse<T> {
  /** HTTP status code of the answer. */
  readonly status: number | undefined
  /** HTTP reason phrase of the answer. */
  readonly message: string | undefined
  /** The body: a map for a JSON object, text for any other non-empty body, none when empty. */
  readonly data: T | undefined
  /** The request that was sent; the caller owns it. */
  readonly request: ZtBaseRequest

  constructor(fields: {
    status: number | undefined
    message: string | undefined
    data: T | undefined
    request: ZtBaseRequest
  }) {
    this.status = fields.status
    this.message = fields.message
    this.data = fields.data
    this.request = fields.request
  }

  toString(): string {
    if (isJsonObject(this.data)) return stringifyJson(this.data)
    return (
      'ZtNetResponse=====>\n' +
      `{status: ${textForm(this.status)}, message: ${textForm(this.message)}, ` +
      `data: ${textForm(this.data)}, request: ${textForm(this.request)}}`
    )
  }
}
