// Writes every outgoing request and every accepted answer to the development log. It never changes,
// holds back or rejects anything. Only development builds write the texts.
import type { AfterResponseHook, BeforeRequestHook, Hooks } from 'ky'
import { isJsonObject, stringifyJson } from '../../../platform/lossless_json'
import { createDevLogWriter, type DevLogWriter } from '../../../util/dev_log_writer'
import { textForm } from '../../../util/text_form'
import { type AnswerLimits, answerLimits } from './answer_limits'
import { decodeBody } from './response_body'

/** The part of the log writer this file uses; a consola instance is one. */
export type LogWriter = DevLogWriter

/** What the request text is made of: the client's view of one outgoing request. */
export interface RequestLogOptions {
  readonly baseUrl: string
  /** The module's requests give the full URL, query included, as the path. */
  readonly path: string
  readonly headers: Readonly<Record<string, string>>
  readonly queryParameters: Readonly<Record<string, string>>
}

// The login token never reaches a log.
function redact(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name] =
      name.toLowerCase() === 'authorization' ? (/^Bearer /i.test(value) ? 'Bearer ***' : '***') : value
  })
  return out
}

function write(logger: LogWriter, level: 'info' | 'debug', text: string): void {
  if (import.meta.env?.DEV) logger[level](text)
}

/** The request text, one message however long; returned as well as logged. */
export function segmentationLog(options: RequestLogOptions, logger: LogWriter): string {
  const text =
    'request-->:\n' +
    `${options.baseUrl}${options.path}\n` +
    'heders-->:\n' +
    `${textForm(options.headers)}\n` +
    'params--->:\n' +
    textForm(options.queryParameters)
  write(logger, 'info', text)
  return text
}

/** The answer text: final URL, then the body (compact JSON for a map); one message. */
export function segmentationResponseLog(url: string, data: unknown, logger: LogWriter): string {
  const body = isJsonObject(data) ? stringifyJson(data) : textForm(data)
  const text = `${url}  返回的response-->:\n${body}`
  write(logger, 'debug', text)
  return text
}

export class LoggingInterceptor {
  readonly consoleLogger: LogWriter
  private readonly _limits: AnswerLimits
  private _written: Promise<void> = Promise.resolve()

  constructor(consoleLogger: LogWriter = createDevLogWriter(4), limits: AnswerLimits = answerLimits) {
    this.consoleLogger = consoleLogger
    this._limits = limits
  }

  private readonly _onRequest: BeforeRequestHook = (request, options) => {
    // A production build writes nothing, so it makes no text either (and ships no code for one).
    if (!import.meta.env?.DEV) return
    // Options keep the caller's searchParams although the client folds them into the URL.
    const searchParams = (options as { searchParams?: ConstructorParameters<typeof URLSearchParams>[0] })
      .searchParams
    const query: Record<string, string> = {}
    if (searchParams !== undefined) {
      new URLSearchParams(searchParams).forEach((value, key) => {
        query[key] = value
      })
    }
    segmentationLog(
      {
        baseUrl: options.prefixUrl,
        path: request.url,
        headers: redact(request.headers),
        queryParameters: query,
      },
      this.consoleLogger,
    )
  }

  // The client hands this hook a copy of the answer, so reading it leaves the caller's body intact.
  // Only accepted answers (2xx) are logged; a body the client cannot decode is not logged either.
  //
  // A production build writes nothing, so it does not read the body a second time either; and the
  // caller never waits for the log: the answer goes on while its text is made. An answer past the
  // size cap is not read whole here either.
  // A copy it does not read is let go at once: unread, it would keep the whole answer, and its
  // connection, for itself.
  private readonly _onResponse: AfterResponseHook = (_request, _options, response) => {
    if (!response.ok || !import.meta.env?.DEV) {
      void response.body?.cancel().catch(() => {})
      return
    }
    const { receiveTimeoutMs, maxBytes } = this._limits
    const logged = decodeBody(response, { idleMs: receiveTimeoutMs, maxBytes }).then(
      (data) => void segmentationResponseLog(response.url, data, this.consoleLogger),
      () => {},
    )
    this._written = Promise.all([this._written, logged]).then(() => {})
  }

  /** Settles once every answer text this interceptor began has been written, or given up. */
  get written(): Promise<void> {
    return this._written
  }

  /** The hooks to put at the end of a client's chain. */
  get hooks(): Hooks {
    return { beforeRequest: [this._onRequest], afterResponse: [this._onResponse] }
  }
}
