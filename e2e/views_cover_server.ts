// A stand-in image server for the card's browser tests: real HTTPS on 127.0.0.1. /cover/WxH.svg
// answers a picture of that shape, /held/... waits until released, anything else is 404. Every
// requested path and query is recorded.

import type { ServerResponse } from 'node:http'
import { type HttpsListener, listenHttps } from '../tests/support/https_listener'

/**
 * The width and height attributes become the image's natural size, which tests read to tell
 * pictures apart. The circle's radius is a quarter of the shorter side: 75 for 300x400.
 */
function picture(width: number, height: number, tone: string): string {
  const [from, to] = tone === '2' ? ['#2EC4B6', '#4D2EF7'] : ['#FFB86B', '#F7557A']
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 4}" fill="#FFFFFF" fill-opacity="0.5"/>
</svg>`
}

export class CoverServer {
  readonly requests: string[] = []
  /**
   * One callback for each unanswered /held/ request, in order of arrival.
   */
  private held: Array<() => void> = []
  private listener: HttpsListener | null = null
  origin = ''

  async start(): Promise<void> {
    this.listener = await listenHttps((req, res) => {
      const url = new URL(req.url ?? '/', 'https://127.0.0.1')
      // Recorded before the path is judged, so requests answered 404 are listed too.
      this.requests.push(`${url.pathname}${url.search}`)
      const shape = /^\/(cover|held)\/(\d+)x(\d+)\.svg$/.exec(url.pathname)
      if (!shape) {
        res.writeHead(404).end()
        return
      }
      const send = (r: ServerResponse) => {
        // Without caching, a later page load has to ask again and is recorded.
        r.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' })
        r.end(picture(Number(shape[2]), Number(shape[3]), url.searchParams.get('tone')?.slice(0, 1) ?? '1'))
      }
      if (shape[1] === 'held') this.held.push(() => send(res))
      else send(res)
    })
    // The port is known only once the listener is up.
    this.origin = `https://127.0.0.1:${this.listener.port}`
  }

  /**
   * Emptying the list first makes each response go out once; with nothing held, this does nothing.
   */
  releaseHeld(): void {
    for (const release of this.held.splice(0)) release()
  }

  async stop(): Promise<void> {
    // Held responses are ended first, so none is left open when the listener closes.
    this.releaseHeld()
    await this.listener?.close()
  }
}
