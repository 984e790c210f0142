// A typed client of the demo server's control endpoint, for tests (Node 20's fetch; the demo's
// certificate must be trusted through NODE_EXTRA_CA_CERTS).
import { createHash } from 'node:crypto'
import { request } from 'node:https'
import type { HostConfig } from '../src/config/zt_settings'
import type { FaultKind } from './faults'
import type { HeldRequest } from './holds'
import type { LoggedKind, LoggedRequest } from './request_log'
import type { Target } from './request_match'

export type { HeldRequest, LoggedRequest }

export interface FaultOptions {
  /** Which requests: list (default for empty_list, zero_width), nav, api (default), image, any. */
  readonly target?: Target
  /** Query values that must match, e.g. `{ page: '2' }`. */
  readonly match?: Record<string, string>
  /** How many requests it applies to; absent = until cleared. */
  readonly times?: number
}

export type FaultRequest =
  | ({ kind: 'slow'; delayMs?: number } & FaultOptions)
  | ({ kind: 'status'; status: number } & FaultOptions)
  | ({ kind: 'drip'; intervalMs?: number } & FaultOptions)
  | ({ kind: Exclude<FaultKind, 'slow' | 'status' | 'drip'> } & FaultOptions)

export interface DemoConfig {
  readonly appId: string
  readonly apiChoice: 'same' | 'second'
  readonly apiHost: string
  readonly coverScale: HostConfig['coverScale'] | null
  readonly origins: { readonly primary: string; readonly second: string; readonly images: string }
  readonly moduleMode: 'dev' | 'dist' | 'none'
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Whether a logged request carried `Authorization: Bearer <token>`, without the log holding it. */
export function carriedToken(request: LoggedRequest, token: string): boolean {
  return (
    request.authorization?.scheme === 'Bearer' && request.authorization.tokenSha256 === tokenDigest(token)
  )
}

export class DemoClient {
  /**
   * `origin`: either origin of the demo server, e.g. https://localhost:5190. `ca`: the demo's
   * certificate, when the process does not already trust it through NODE_EXTRA_CA_CERTS.
   */
  constructor(
    readonly origin: string,
    private readonly ca?: string,
  ) {}

  private call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const text = method === 'GET' ? undefined : JSON.stringify(body ?? {})
    return new Promise((resolve, reject) => {
      const req = request(
        `${this.origin}/__demo/${path}`,
        {
          method,
          ...(this.ca === undefined ? {} : { ca: this.ca }),
          // DELETE has no chunked framing by default: the length must be given.
          headers:
            text === undefined
              ? {}
              : { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(text)) },
        },
        (res) => {
          let raw = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => {
            raw += chunk
          })
          res.on('end', () => {
            try {
              const data = JSON.parse(raw) as T & { error?: string }
              if ((res.statusCode ?? 0) >= 400) {
                reject(new Error(`demo control ${method} ${path}: ${res.statusCode} ${data.error ?? ''}`))
              } else resolve(data)
            } catch (error) {
              reject(error)
            }
          })
        },
      )
      req.on('error', reject)
      req.end(text)
    })
  }

  config(): Promise<DemoConfig> {
    return this.call('GET', 'config')
  }

  /** Which origin the framed module sends its API requests to; reload the module afterwards. */
  setApiOrigin(which: 'same' | 'second'): Promise<DemoConfig> {
    return this.call('POST', 'api-origin', { which })
  }

  /** The framed module's coverScale (null: the module's default); reload the module afterwards. */
  setCoverScale(value: HostConfig['coverScale'] | null): Promise<DemoConfig> {
    return this.call('POST', 'cover-scale', { value })
  }

  async addFault(fault: FaultRequest): Promise<number> {
    return (await this.call<{ fault: { id: number } }>('POST', 'faults', fault)).fault.id
  }

  async faults(): Promise<Array<Record<string, unknown>>> {
    return (await this.call<{ faults: Array<Record<string, unknown>> }>('GET', 'faults')).faults
  }

  async removeFault(id: number): Promise<void> {
    await this.call('DELETE', `faults/${id}`)
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults')
  }

  /** Holds the next `times` (default 1) matching requests (default target: list) until released. */
  async hold(rule: FaultOptions = {}): Promise<number> {
    return (await this.call<{ hold: { id: number } }>('POST', 'holds', rule)).hold.id
  }

  /** Waits until at least `count` requests are held; throws when the time runs out first. */
  async waitForHeld(count: number, timeoutMs = 10_000): Promise<HeldRequest[]> {
    const r = await this.call<{ held: HeldRequest[]; complete: boolean }>(
      'GET',
      `held?min=${count}&timeoutMs=${timeoutMs}`,
    )
    if (!r.complete) throw new Error(`expected ${count} held requests, got ${r.held.length}`)
    return r.held
  }

  async held(): Promise<HeldRequest[]> {
    return (await this.call<{ held: HeldRequest[] }>('GET', 'held')).held
  }

  async release(heldId: number): Promise<void> {
    await this.call('POST', `held/${heldId}/release`)
  }

  async releaseAll(): Promise<number> {
    return (await this.call<{ releasedCount: number }>('POST', 'held/release-all')).releasedCount
  }

  /** The request log, oldest first; headers as sent with the token redacted. */
  async requests(filter: { kind?: LoggedKind; since?: number } = {}): Promise<LoggedRequest[]> {
    const q = new URLSearchParams()
    if (filter.kind) q.set('kind', filter.kind)
    if (filter.since !== undefined) q.set('since', String(filter.since))
    return (await this.call<{ requests: LoggedRequest[] }>('GET', `requests?${q}`)).requests
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests')
  }

  /** Faults, holds (released), the request log and the API origin back to the start. */
  async reset(): Promise<DemoConfig> {
    return this.call('POST', 'reset')
  }
}
