// The demo world on three HTTPS origins of localhost: the primary serves the host simulator, the
// module, the catalogue API and the control endpoint; the second origin serves the API and the
// control endpoint again, with CORS, as a real service on another host; the third serves the covers
// and icons the documents name, as an image CDN does: the API and the simulator's controls never
// wait for a connection behind pictures. The two API origins answer the image paths too (for a
// request that must queue behind the API's own, as the tests' fences do).

import type { IncomingMessage, ServerResponse } from 'node:http'
import { createServer, type Server } from 'node:https'
import type { AddressInfo, Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import { stringify } from 'lossless-json'
import type { HostConfig } from '../src/config/zt_settings'
import { type Catalogue, generateCatalogue } from './catalogue'
import { BadQuery, LIST_PATH, listDocument, NAV_PATH, navDocument } from './catalogue_api'
import { type ApiChoice, handleControl } from './control_api'
import { answerPreflight, corsHeaders, NATIVE_SCHEME_ORIGIN } from './cors'
import {
  brokenText,
  CAPTIVE_PORTAL_PAGE,
  describeFault,
  documentOptions,
  drip,
  statusDocument,
} from './fault_answers'
import { FaultBoard } from './faults'
import { HoldBoard } from './holds'
import { answerImage, IMAGE_CACHE_CONTROL, warmUpImages } from './image_server'
import { devMount, distMount, MODULE_BASE, type ModuleMount, type ModuleSettings } from './module_mount'
import { type LoggedRequest, type OriginLabel, RequestLog } from './request_log'
import type { RequestKind } from './request_match'
import { serveSimulator } from './simulator_assets'

export const DEFAULT_APP_ID = 'com.zt.demohost'
export type { ApiChoice }

export interface DemoServerOptions {
  readonly cert: string
  readonly key: string
  /** 0 picks a free port. */
  readonly port: number
  readonly apiPort: number
  /** The image origin's; 0 or absent picks a free port. */
  readonly imagePort?: number
  /** What /module/ serves: the development server, a built folder, or nothing (API tests). */
  readonly module:
    | { kind: 'dev' }
    // hostConfig false: the pages get no settings script, as when the host injects its settings
    // at document start itself.
    | { kind: 'dist'; folder: string; hostConfig?: boolean }
    | { kind: 'none' }
  readonly appId?: string
  readonly apiChoice?: ApiChoice
  /** Print one line per API request (never the token). */
  readonly verbose?: boolean
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const simulatorDir = fileURLToPath(new URL('./simulator/', import.meta.url))

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Answers now, or after `delayMs` unless the client has gone by then. */
function answerAfter(delayMs: number, res: ServerResponse, answer: () => void): void {
  if (delayMs <= 0) answer()
  else
    void wait(delayMs).then(() => {
      if (!res.destroyed) answer()
    })
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port))
  })
}

function kindOf(pathname: string): RequestKind | 'other' {
  if (pathname === NAV_PATH) return 'nav'
  if (pathname === LIST_PATH) return 'list'
  if (pathname.startsWith('/images/')) return 'image'
  return 'other'
}

export class DemoServer {
  readonly catalogue: Catalogue = generateCatalogue()
  readonly faults = new FaultBoard()
  readonly holds = new HoldBoard()
  readonly log = new RequestLog()
  readonly appId: string
  apiChoice: ApiChoice
  /** The framed module's coverScale; undefined leaves the module's default. */
  coverScale: HostConfig['coverScale'] = undefined
  primaryOrigin = ''
  secondOrigin = ''
  /** Where the documents' covers and icons are. */
  imageOrigin = ''
  private mount: ModuleMount | null = null
  /** Settled once /module/ can be served; the simulator page answers before the module server is up. */
  private mountReady: Promise<unknown> = Promise.resolve()
  private readonly primary: Server
  private readonly second: Server
  private readonly images: Server
  private allowedOrigins = new Set<string>()
  /** Every socket either server has, from its first byte: a connection still in its TLS handshake too. */
  private readonly sockets = new Set<Socket>()
  private readonly secondSockets = new Set<Socket>()
  private readonly imageSockets = new Set<Socket>()

  /**
   * Holds each CORS preflight's answer this long. A browser's network emulation delays the
   * requests it matches but not their preflights, which then cost no round trip at all.
   */
  preflightDelayMs = 0
  /**
   * Holds each answer of the API's and the image server's this long, a round trip away, with no
   * emulation in the browser: a browser emulates only with its network instrumentation on, which
   * reports every request of the page while it loads.
   */
  serviceDelayMs = 0

  private constructor(private readonly options: DemoServerOptions) {
    this.appId = options.appId ?? DEFAULT_APP_ID
    this.apiChoice = options.apiChoice ?? 'same'
    const tls = { cert: options.cert, key: options.key }
    this.primary = createServer(tls, (req, res) => this.route('primary', req, res))
    this.second = createServer(tls, (req, res) => this.route('second', req, res))
    this.images = createServer(tls, (req, res) => this.route('images', req, res))
    for (const server of this.servers()) {
      const own =
        server === this.second ? this.secondSockets : server === this.images ? this.imageSockets : null
      server.on('connection', (socket: Socket) => {
        this.sockets.add(socket)
        own?.add(socket)
        socket.once('close', () => {
          this.sockets.delete(socket)
          own?.delete(socket)
        })
      })
    }
  }

  private servers(): Server[] {
    return [this.primary, this.second, this.images]
  }

  /** Connections open now to the second origin (the API), idle ones included. */
  secondOriginSockets(): number {
    return this.secondSockets.size
  }

  /** Connections open now to the image origin, idle ones included. */
  imageOriginSockets(): number {
    return this.imageSockets.size
  }

  static async start(options: DemoServerOptions): Promise<DemoServer> {
    const demo = new DemoServer(options)
    // Reading the font set takes a second once per process: done while the servers start.
    const warm = warmUpImages(demo.catalogue).catch(() => {})
    const port = await listen(demo.primary, options.port)
    const apiPort = await listen(demo.second, options.apiPort)
    const imagePort = await listen(demo.images, options.imagePort ?? 0)
    demo.primaryOrigin = `https://localhost:${port}`
    demo.secondOrigin = `https://localhost:${apiPort}`
    demo.imageOrigin = `https://localhost:${imagePort}`
    demo.allowedOrigins = new Set([demo.primaryOrigin, `https://127.0.0.1:${port}`, NATIVE_SCHEME_ORIGIN])
    const m = options.module
    const mounting =
      m.kind === 'dev'
        ? devMount(repoRoot, demo.primary, demo.moduleSettings(), !options.verbose)
        : m.kind === 'dist'
          ? Promise.resolve().then(() => distMount(m.folder, demo.moduleSettings(), m.hostConfig))
          : Promise.resolve(null)
    demo.mountReady = mounting
    try {
      demo.mount = await mounting
      await warm
    } catch (error) {
      await demo.close()
      throw error
    }
    return demo
  }

  get moduleMode(): 'dev' | 'dist' | 'none' {
    return this.mount?.mode ?? 'none'
  }

  /** The authority the framed module sends its API requests to. */
  get apiHost(): string {
    return new URL(this.apiChoice === 'same' ? this.primaryOrigin : this.secondOrigin).host
  }

  moduleSettings(): ModuleSettings {
    return {
      appId: this.appId,
      apiHost: this.apiHost,
      ...(this.coverScale === undefined ? {} : { coverScale: this.coverScale }),
    }
  }

  async setCoverScale(scale: HostConfig['coverScale']): Promise<void> {
    if (scale === this.coverScale) return
    this.coverScale = scale
    await this.mount?.apply(this.moduleSettings())
  }

  async setApiChoice(choice: ApiChoice): Promise<void> {
    if (choice === this.apiChoice) return
    this.apiChoice = choice
    await this.mount?.apply(this.moduleSettings())
  }

  async reset(): Promise<void> {
    this.faults.clear()
    this.holds.clearRules()
    this.holds.releaseAll()
    this.log.clear()
    await this.setApiChoice(this.options.apiChoice ?? 'same')
    await this.setCoverScale(undefined)
  }

  async close(): Promise<void> {
    this.holds.releaseAll()
    await this.mount?.close()
    // A page still open keeps connecting and reusing its connections. The HTTP layer knows only the
    // connections past their TLS handshake, so one that was mid-handshake would keep the server
    // open for as long as the page used it: every socket goes, whatever its state.
    const closed = Promise.all(this.servers().map((s) => new Promise((r) => s.close(r))))
    for (const socket of this.sockets) socket.destroy()
    await closed
  }

  private route(origin: OriginLabel, req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'https://localhost')
    const method = req.method ?? 'GET'
    const done = (error: unknown) => {
      console.error('demo server:', error)
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' }).end('internal error')
      else res.destroy()
    }
    try {
      if (origin === 'images') {
        this.routeImages(req, res, url, done)
        return
      }
      if (url.pathname.startsWith('/__demo/')) {
        handleControl(this, req, res, url).catch(done)
        return
      }
      const kind = kindOf(url.pathname)
      if (kind !== 'other') {
        if (method === 'OPTIONS') {
          const record = this.log.add(origin, method, url, 'preflight', req.headers)
          answerAfter(this.preflightDelayMs, res, () => {
            record.status = answerPreflight(req, res, this.allowedOrigins)
          })
          return
        }
        answerAfter(this.serviceDelayMs, res, () =>
          this.serveService(origin, kind, req, res, url).catch(done),
        )
        return
      }
      if (origin === 'primary') {
        if (url.pathname === '/favicon.ico') {
          res.writeHead(204).end()
          return
        }
        if (url.pathname === '/module') {
          res.writeHead(302, { location: MODULE_BASE }).end()
          return
        }
        if (url.pathname.startsWith(MODULE_BASE) && this.options.module.kind !== 'none') {
          this.mountReady.then(() => this.mount?.handle(req, res, url)).catch(done)
          return
        }
        if (
          url.pathname === '/' ||
          url.pathname === '/index.html' ||
          url.pathname.startsWith('/simulator/')
        ) {
          serveSimulator(simulatorDir, url.pathname, res).catch(done)
          return
        }
      }
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
    } catch (error) {
      done(error)
    }
  }

  /** The image origin: pictures, and a health answer to open once to accept its certificate. */
  private routeImages(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    done: (error: unknown) => void,
  ): void {
    const method = req.method ?? 'GET'
    if (url.pathname === '/__demo/health') {
      res
        .writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
        .end(JSON.stringify({ ok: true }))
      return
    }
    if (kindOf(url.pathname) !== 'image') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    if (method === 'OPTIONS') {
      const record = this.log.add('images', method, url, 'preflight', req.headers)
      record.status = answerPreflight(req, res, this.allowedOrigins)
      return
    }
    answerAfter(this.serviceDelayMs, res, () =>
      this.serveService('images', 'image', req, res, url).catch(done),
    )
  }

  private async serveService(
    origin: OriginLabel,
    kind: RequestKind,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    const method = req.method ?? 'GET'
    const record = this.log.add(origin, method, url, kind, req.headers)
    let aborted = false
    res.on('close', () => {
      if (!res.writableFinished) {
        aborted = true
        record.aborted = true
      }
    })
    const cors = origin === 'primary' ? {} : corsHeaders(req.headers.origin, this.allowedOrigins)
    const write = (status: number, type: string, body: string | Buffer) => {
      record.status = status
      if (aborted || res.destroyed) return
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...cors }).end(body)
    }
    const json = (status: number, body: unknown) =>
      write(status, 'application/json; charset=utf-8', JSON.stringify(body))

    if (method !== 'GET' && method !== 'HEAD') {
      json(405, { status: 405, message: 'GET only', data: null })
      return
    }
    const fault = this.faults.take(kind, url.searchParams)
    record.fault = fault ? describeFault(fault) : null
    if (fault) res.once('close', this.faults.answerGoesOut(fault))
    const gate = this.holds.gate(kind, url.searchParams, record.seq, url.pathname)
    record.held = this.holds.listHeld().some((h) => h.seq === record.seq)
    await gate
    if (fault?.kind === 'slow') await wait(fault.delayMs)
    if (this.options.verbose) this.printRequest(record, origin)

    if (fault?.kind === 'status') {
      json(fault.status, statusDocument(fault.status))
      return
    }
    if (fault?.kind === 'captive_portal') {
      write(200, 'text/html; charset=utf-8', CAPTIVE_PORTAL_PAGE)
      return
    }
    if (kind === 'image') {
      const image = await answerImage(this.catalogue, url.pathname, url.searchParams, req.headers.accept)
      if (image.status !== 200) {
        write(image.status, 'text/plain; charset=utf-8', image.message)
        return
      }
      record.status = 200
      if (aborted || res.destroyed) return
      res
        .writeHead(200, {
          'content-type': image.type,
          'content-length': image.body.length,
          'cache-control': IMAGE_CACHE_CONTROL,
          ...cors,
          vary: cors.vary ? `Accept, ${cors.vary}` : 'Accept',
        })
        .end(method === 'HEAD' ? undefined : image.body)
      return
    }
    const base = origin === 'primary' ? this.primaryOrigin : this.secondOrigin
    let doc: unknown
    try {
      doc =
        kind === 'nav'
          ? navDocument(this.catalogue, base, this.imageOrigin)
          : listDocument(this.catalogue, base, url.searchParams, {
              ...documentOptions(fault),
              imageOrigin: this.imageOrigin,
            })
    } catch (error) {
      if (!(error instanceof BadQuery)) throw error
      json(400, { status: 400, message: error.message, data: null })
      return
    }
    // The documents may carry ids beyond 2^53 (bigints): written with their exact digits.
    const text = stringify(doc) ?? 'null'
    if (fault?.kind === 'drip') {
      this.drip(res, record, cors, text, fault.intervalMs)
      return
    }
    if (fault?.kind === 'broken_json') {
      write(200, 'application/json; charset=utf-8', brokenText(text))
      return
    }
    write(200, 'application/json; charset=utf-8', text)
  }

  private drip(
    res: ServerResponse,
    record: LoggedRequest,
    cors: Record<string, string>,
    text: string,
    intervalMs: number,
  ): void {
    record.status = 200
    if (res.destroyed) return
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      ...cors,
    })
    drip(res, text, intervalMs)
  }

  private printRequest(record: LoggedRequest, origin: OriginLabel): void {
    if (record.kind === 'image') return
    const query = new URLSearchParams(record.query.map(([k, v]) => [k, v])).toString()
    const auth = record.authorization ? 'with token' : 'no token'
    const fault = record.fault ? ` fault=${record.fault}` : ''
    console.log(`[api ${origin}] ${record.method} ${record.path}?${query} (${auth})${fault}`)
  }
}
