// A real HTTPS server on 127.0.0.1 for the network tests, with the certificate that the test
// command names in NODE_EXTRA_CA_CERTS. Each test gives the route handler it needs.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createServer as createPlainServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { listenHttps } from './https_listener'

export type TestRoute = (req: IncomingMessage, res: ServerResponse, url: URL) => void

export interface SeenRequest {
  readonly method: string
  readonly url: string
  readonly headers: IncomingMessage['headers']
}

export interface HttpsTestServer {
  readonly port: number
  /** `localhost:PORT`, the form of the apiHost setting. */
  readonly host: string
  /** Every request received, in order. */
  readonly seen: SeenRequest[]
  /** Connections the server holds open now, idle ones included. */
  openSockets(): number
  /** Closes every connection from the server's side, so that a test starts with none. */
  dropConnections(): Promise<void>
  /** Replaces the handler for the requests that follow. */
  route(handler: TestRoute): void
  close(): Promise<void>
}

export async function startHttpsTestServer(
  handler: TestRoute = (_q, res) => res.end(),
): Promise<HttpsTestServer> {
  let current = handler
  const seen: SeenRequest[] = []
  const listener = await listenHttps((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers })
    current(req, res, new URL(req.url ?? '/', 'https://localhost'))
  })
  return {
    port: listener.port,
    host: `localhost:${listener.port}`,
    seen,
    openSockets: listener.openSockets,
    dropConnections: listener.dropConnections,
    route(next) {
      current = next
    },
    // Held answers would keep it waiting: the listener closes every connection first.
    close: listener.close,
  }
}

/** A port on 127.0.0.1 that nothing listens on (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const server = createPlainServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}
