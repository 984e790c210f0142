// What reached the demo service, for tests and the simulator. The token is never kept: the
// Authorization value is stored redacted, with a digest a test can compare against.
import { createHash } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'

export type OriginLabel = 'primary' | 'second' | 'images'
export type LoggedKind = 'nav' | 'list' | 'image' | 'preflight' | 'other'

export interface AuthSummary {
  readonly scheme: string
  /** Hex SHA-256 of the credentials after the scheme; compare with `tokenDigest(expected)`. */
  readonly tokenSha256: string
  readonly tokenLength: number
}

export interface LoggedRequest {
  readonly seq: number
  readonly at: string
  readonly origin: OriginLabel
  readonly method: string
  readonly path: string
  readonly query: ReadonlyArray<readonly [string, string]>
  readonly kind: LoggedKind
  /** Lower-case names; authorization and cookie redacted. */
  readonly headers: Readonly<Record<string, string>>
  readonly authorization: AuthSummary | null
  status: number | null
  fault: string | null
  held: boolean
  /** The client went away before the answer was written. */
  aborted: boolean
}

export const LOG_LIMIT = 5000
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization'])

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function redactAuthorization(value: string): string {
  const space = value.indexOf(' ')
  return space > 0 ? `${value.slice(0, space)} ***` : '***'
}

function summarise(value: string | undefined): AuthSummary | null {
  if (value === undefined) return null
  const space = value.indexOf(' ')
  const scheme = space > 0 ? value.slice(0, space) : ''
  const token = space > 0 ? value.slice(space + 1) : value
  return { scheme, tokenSha256: tokenDigest(token), tokenLength: token.length }
}

export class RequestLog {
  private records: LoggedRequest[] = []
  private nextSeq = 1

  add(
    origin: OriginLabel,
    method: string,
    url: URL,
    kind: LoggedKind,
    rawHeaders: IncomingHttpHeaders,
  ): LoggedRequest {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(rawHeaders)) {
      if (value === undefined) continue
      const text = Array.isArray(value) ? value.join(', ') : value
      headers[name] =
        name === 'authorization' ? redactAuthorization(text) : SECRET_HEADERS.has(name) ? '***' : text
    }
    const auth = rawHeaders.authorization
    const record: LoggedRequest = {
      seq: this.nextSeq++,
      at: new Date().toISOString(),
      origin,
      method,
      path: url.pathname,
      query: [...url.searchParams.entries()],
      kind,
      headers,
      authorization: summarise(Array.isArray(auth) ? auth[0] : auth),
      status: null,
      fault: null,
      held: false,
      aborted: false,
    }
    this.records.push(record)
    if (this.records.length > LOG_LIMIT) this.records.splice(0, this.records.length - LOG_LIMIT)
    return record
  }

  list(filter: { kind?: string; since?: number } = {}): LoggedRequest[] {
    return this.records.filter(
      (r) =>
        (filter.kind === undefined || r.kind === filter.kind) &&
        (filter.since === undefined || r.seq > filter.since),
    )
  }

  clear(): void {
    this.records = []
  }
}
