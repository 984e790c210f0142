// A built module folder over HTTPS on 127.0.0.1 whose stylesheets answer as a test plans: the
// headers and a first piece, then nothing ('stall'), or a piece at a time, the last one `ms` after
// the headers ('trickle'). Everything else is the folder's file, whole. Its CORS answer lets a module
// on another origin (the WebKit host's own scheme) load the sheet from here.
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { contentTypes } from '../../demo/content_types'
import { type HttpsListener, listenHttps } from '../../tests/support/https_listener'

export type SheetPlan = { readonly kind: 'stall' } | { readonly kind: 'trickle'; readonly ms: number }

const kPieces = 10

export class SheetServer {
  /** When a sheet's answer last ended (Date.now()); null while none has. */
  sheetEndedAt: number | null = null
  /** How many times a sheet was asked for again once an answer had ended. */
  sheetAskedAfterEnd = 0
  origin = ''
  private listener: HttpsListener | null = null
  private readonly timers = new Set<NodeJS.Timeout>()

  private constructor(
    private readonly folder: string,
    private readonly plan: SheetPlan,
  ) {}

  static async start(options: { cert: string; key: string; folder: string; plan: SheetPlan }) {
    const self = new SheetServer(options.folder, options.plan)
    self.listener = await listenHttps((req, res) => self.answer(req, res), options)
    self.origin = `https://127.0.0.1:${self.listener.port}`
    return self
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', 'https://127.0.0.1').pathname
    const file = normalize(join(this.folder, decodeURIComponent(path)))
    let body: Buffer
    try {
      if (!file.startsWith(this.folder + sep)) throw new Error('outside the folder')
      body = readFileSync(file)
    } catch {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
    })
    if (extname(file) !== '.css') {
      res.end(body)
      return
    }
    if (this.sheetEndedAt !== null) this.sheetAskedAfterEnd++
    const size = Math.ceil(body.length / kPieces)
    res.write(body.subarray(0, size))
    const plan = this.plan
    if (plan.kind === 'stall') return
    for (let i = 1; i < kPieces; i++) {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer)
          res.write(body.subarray(i * size, (i + 1) * size))
          if (i < kPieces - 1) return
          res.end()
          this.sheetEndedAt = Date.now()
        },
        (plan.ms * i) / (kPieces - 1),
      )
      this.timers.add(timer)
    }
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer)
    await this.listener?.close()
  }
}
