// The errors of the network library. Callers tell them apart with instanceof; only the kind and the
// text form are ever shown.
import type { ZtBaseResponse } from '../response/zt_base_response'

export interface ZtNetErrorFields {
  /** HTTP status of the answer, when there was one. */
  readonly status?: number | undefined
  /** The answer as a response record, when there was one. */
  readonly response?: ZtBaseResponse<unknown> | undefined
  readonly cause?: unknown
}

export class ZtNetError extends Error {
  override readonly name: string = 'ZtNetError'
  readonly status: number | undefined
  readonly response: ZtBaseResponse<unknown> | undefined

  constructor(message: string, fields: ZtNetErrorFields = {}) {
    super(message, fields.cause === undefined ? undefined : { cause: fields.cause })
    this.status = fields.status
    this.response = fields.response
  }

  override toString(): string {
    return `${this.name}(status: ${this.status ?? 'null'}, message: ${this.message})`
  }
}

/** Status 401: the service wants a logged-in user. */
export class NeedLogin extends ZtNetError {
  override readonly name = 'NeedLogin'
}

/** Status 403: the user may not see this. */
export class Forbidden extends ZtNetError {
  override readonly name = 'Forbidden'
}

/** No answer began within the time limit. */
export class ReceiveTimeout extends ZtNetError {
  override readonly name = 'ReceiveTimeout'
}

/** No answer at all: refused, unreachable, or (in a browser) blocked before it arrived. */
export class NoConnection extends ZtNetError {
  override readonly name = 'NoConnection'
}

/** An answer arrived but its body could not be decoded. */
export class UndecodableResponse extends ZtNetError {
  override readonly name = 'UndecodableResponse'
}

/** An answer longer than the module takes; refused before it is printed or decoded. */
export class AnswerTooLarge extends ZtNetError {
  override readonly name = 'AnswerTooLarge'
}

/** An answer that a redirect brought from another origin than apiHost's; never decoded or shown. */
export class ForeignAnswer extends ZtNetError {
  override readonly name = 'ForeignAnswer'
}
