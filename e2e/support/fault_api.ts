// A catalogue API that misbehaves on purpose, for the browser's fault tests: the world's own
// catalogue and pictures (or the world's image origin named for them) on an HTTPS origin of its own,
// with CORS for the module's origin, and per request a planned answer: any fault of the demo
// service's vocabulary, answered as the demo answers it, or one on the wire below the document (a
// stalled or cut body, a reset, a redirect loop or to another origin), a mutated document, or a
// hold until the test lets it go.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Catalogue } from '../../demo/catalogue'
import { BadQuery, LIST_PATH, listDocument, NAV_PATH, navDocument } from '../../demo/catalogue_api'
import { answerPreflight, corsHeaders } from '../../demo/cors'
import {
  brokenText,
  CAPTIVE_PORTAL_PAGE,
  documentOptions,
  drip,
  statusDocument,
} from '../../demo/fault_answers'
import type { AnswerFault } from '../../demo/faults'
import { answerImage } from '../../demo/image_server'
import { type HttpsListener, listenHttps } from '../../tests/support/https_listener'

export type ApiKind = 'nav' | 'list' | 'image'

export type Plan =
  | AnswerFault
  | { readonly kind: 'document' }
  /** The document as a text changed by `edit` (a mutation, a hostile cover URL). */
  | { readonly kind: 'edited'; readonly edit: (document: unknown) => string }
  /** Kept unanswered until released. */
  | { readonly kind: 'hold' }

export interface SeenRequest {
  readonly seq: number
  readonly kind: ApiKind | 'other'
  readonly method: string
  readonly path: string
  readonly query: URLSearchParams
  readonly headers: IncomingMessage['headers']
  plan: Plan['kind']
  /** Its answer has ended, whole or not (or the browser went away first). */
  ended: boolean
}

export interface HeldAnswer {
  readonly request: SeenRequest
  /** Answers it now, with the document or another plan. */
  release(plan?: Plan): void
}

type Planner = (request: SeenRequest) => Plan

export class FaultApi {
  readonly seen: SeenRequest[] = []
  readonly held: HeldAnswer[] = []
  /** Plans other than the plain document that were carried out. */
  faultsInjected = 0
  private readonly queues: Record<ApiKind, Plan[]> = { nav: [], list: [], image: [] }
  private readonly planners: Partial<Record<ApiKind, Planner>> = {}
  private seq = 0
  private readonly resetUntil: Record<ApiKind, number> = { nav: 0, list: 0, image: 0 }
  private readonly allowed: ReadonlySet<string>
  private listener: HttpsListener | null = null
  origin = ''
  host = ''
  /** Where its documents say the pictures are: its own origin unless given. */
  imageOrigin = ''

  private constructor(
    private readonly catalogue: Catalogue,
    allowed: readonly string[],
  ) {
    this.allowed = new Set(allowed)
  }

  /** Connections the browser holds open to this origin now, idle ones included. */
  openSockets(): number {
    return this.listener?.openSockets() ?? 0
  }

  static async start(options: {
    cert: string
    key: string
    catalogue: Catalogue
    moduleOrigin: string
    /** Other origins its CORS answers allow ("null": a request that a redirect brought here). */
    alsoAllow?: readonly string[]
    /** The origin of the pictures its documents name, as a real service's image CDN. */
    imageOrigin?: string
  }) {
    const api = new FaultApi(options.catalogue, [options.moduleOrigin, ...(options.alsoAllow ?? [])])
    api.listener = await listenHttps((req, res) => api.route(req, res), options)
    const port = api.listener.port
    api.origin = `https://localhost:${port}`
    api.host = `localhost:${port}`
    api.imageOrigin = options.imageOrigin ?? api.origin
    return api
  }

  /** The next requests of `kind` take these plans, in order, before the standing plan. */
  queue(kind: ApiKind, ...plans: Plan[]): void {
    this.queues[kind].push(...plans)
  }

  /** The plan for every request of `kind` once its queue is empty; null for the plain document. */
  plan(kind: ApiKind, planner: Planner | null): void {
    if (planner === null) delete this.planners[kind]
    else this.planners[kind] = planner
  }

  /** Requests whose answers have not ended yet, preflights included. */
  unanswered(): number {
    return this.seen.filter((r) => !r.ended).length
  }

  requests(kind: ApiKind): SeenRequest[] {
    // A redirect the browser followed is part of the request that it started with.
    return this.seen.filter((r) => r.kind === kind && r.method === 'GET' && !r.query.has('zt_loop'))
  }

  async waitForHeld(count: number, timeoutMs = 10_000): Promise<HeldAnswer[]> {
    const end = Date.now() + timeoutMs
    while (this.held.length < count) {
      if (Date.now() > end) throw new Error(`only ${this.held.length} of ${count} requests were held`)
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    return this.held
  }

  /** Resolves once requests of `kind` are no longer reset (the browser's retries of a reset one are). */
  async resetOver(kind: ApiKind): Promise<void> {
    while (Date.now() < this.resetUntil[kind]) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(1, this.resetUntil[kind] - Date.now())))
    }
  }

  releaseAll(): void {
    for (const h of [...this.held]) h.release()
  }

  async close(): Promise<void> {
    this.releaseAll()
    // A page still open may connect again while this one closes: not waited for past 2 s.
    await Promise.race([this.listener?.close(), new Promise((resolve) => setTimeout(resolve, 2000))])
  }

  private route(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'https://localhost')
    const kind: SeenRequest['kind'] =
      url.pathname === NAV_PATH
        ? 'nav'
        : url.pathname === LIST_PATH
          ? 'list'
          : url.pathname.startsWith('/images/')
            ? 'image'
            : 'other'
    const request: SeenRequest = {
      seq: ++this.seq,
      kind,
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      plan: 'document',
      ended: false,
    }
    this.seen.push(request)
    res.once('close', () => {
      request.ended = true
    })
    if (request.method === 'OPTIONS') {
      answerPreflight(req, res, this.allowed)
      return
    }
    if (kind === 'other') {
      res.writeHead(404).end()
      return
    }
    // The browser retries a GET whose connection was reset, and follows a redirect anew: a reset
    // holds for a moment and a loop for every request it sent back.
    const plan: Plan =
      Date.now() < this.resetUntil[kind]
        ? { kind: 'reset' }
        : url.searchParams.has('zt_loop')
          ? { kind: 'redirect_loop' }
          : (this.queues[kind].shift() ?? this.planners[kind]?.(request) ?? { kind: 'document' })
    this.carry(plan, request, req, res, url)
  }

  private carry(plan: Plan, request: SeenRequest, req: IncomingMessage, res: ServerResponse, url: URL): void {
    request.plan = plan.kind
    if (plan.kind !== 'document' && plan.kind !== 'hold') this.faultsInjected += 1
    const cors = corsHeaders(req.headers.origin, this.allowed)
    const head = (
      status: number,
      type = 'application/json; charset=utf-8',
      extra: Record<string, string> = {},
    ) => res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...cors, ...extra })
    const kind = request.kind as ApiKind
    switch (plan.kind) {
      case 'hold': {
        const entry: HeldAnswer = {
          request,
          release: (next = { kind: 'document' }) => {
            const i = this.held.indexOf(entry)
            if (i < 0) return
            this.held.splice(i, 1)
            if (!res.destroyed) this.carry(next, request, req, res, url)
          },
        }
        this.held.push(entry)
        return
      }
      case 'status':
        head(plan.status).end(JSON.stringify(statusDocument(plan.status)))
        return
      case 'slow': {
        // Nothing, not even the headers, before the whole answer.
        const timer = setTimeout(() => this.carry({ kind: 'document' }, request, req, res, url), plan.delayMs)
        res.on('close', () => clearTimeout(timer))
        return
      }
      case 'captive_portal':
        head(200, 'text/html; charset=utf-8').end(CAPTIVE_PORTAL_PAGE)
        return
      case 'reset':
        if (Date.now() >= this.resetUntil[kind]) this.resetUntil[kind] = Date.now() + 1500
        else this.faultsInjected -= 1
        req.socket.destroy()
        return
      case 'redirect_loop': {
        if (url.searchParams.has('zt_loop')) this.faultsInjected -= 1
        const next = new URLSearchParams(url.searchParams)
        next.set('zt_loop', String(Number(next.get('zt_loop') ?? 0) + 1))
        res.writeHead(302, { location: `${url.pathname}?${next}`, ...cors }).end()
        return
      }
      case 'redirect':
        res.writeHead(302, { location: `${plan.to}${url.pathname}${url.search}`, ...cors }).end()
        return
      default:
        break
    }
    if (kind === 'image') {
      void answerImage(this.catalogue, url.pathname, url.searchParams, req.headers.accept).then((image) => {
        if (res.destroyed) return
        if (image.status === 200) head(200, image.type, { vary: 'Accept, Origin' }).end(image.body)
        else head(image.status, 'text/plain').end(image.message)
      })
      return
    }
    let document: unknown
    try {
      document =
        kind === 'nav'
          ? navDocument(this.catalogue, this.origin, this.imageOrigin)
          : listDocument(this.catalogue, this.origin, url.searchParams, {
              ...documentOptions(plan),
              imageOrigin: this.imageOrigin,
            })
    } catch (error) {
      if (!(error instanceof BadQuery)) throw error
      head(400).end('{"status":400,"data":null}')
      return
    }
    const text = plan.kind === 'edited' ? plan.edit(document) : JSON.stringify(document)
    if (plan.kind === 'stall' || plan.kind === 'cut') {
      head(200, undefined, { 'content-length': String(Buffer.byteLength(text)) })
      res.write(text.slice(0, Math.floor(text.length / 2)))
      if (plan.kind === 'cut') setTimeout(() => res.socket?.destroy(), 100)
      return
    }
    if (plan.kind === 'drip') {
      head(200)
      drip(res, text, plan.intervalMs)
      return
    }
    head(200).end(plan.kind === 'broken_json' ? brokenText(text) : text)
  }
}
