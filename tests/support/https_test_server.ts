// A real HTTPS server on 127.0.0.1 for the network tests, with the certificate that the test
// command names in NODE_EXTRA_CA_CERTS. Each test gives the route handler it needs.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createServer as createPlainServer } from 'node:http'
import { createServer } from 'node:https'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { makeCert } from '../../scripts/make-cert.mjs'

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
  const { cert, key } = await makeCert()
  let current = handler
  const seen: SeenRequest[] = []
  const server = createServer({ cert, key }, (req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers })
    current(req, res, new URL(req.url ?? '/', 'https://localhost'))
  })
  const sockets = new Set<Duplex>()
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  return {
    port,
    host: `localhost:${port}`,
    seen,
    openSockets: () => sockets.size,
    async dropConnections() {
      for (const socket of sockets) socket.destroy()
      while (sockets.size > 0) await new Promise((resolve) => setTimeout(resolve, 10))
    },
    route(next) {
      current = next
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Held answers would keep close() waiting.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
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
