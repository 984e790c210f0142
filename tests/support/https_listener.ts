// A real HTTPS server on 127.0.0.1 at a port the system picks, with the test certificate (the one
// the test commands name in NODE_EXTRA_CA_CERTS): what every stand-in server of the tests stands on.
import type { RequestListener } from 'node:http'
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { makeCert } from '../../scripts/make-cert.mjs'

export interface HttpsListener {
  readonly server: Server
  readonly port: number
  /** Connections open now, idle ones and those still in their handshake included. */
  openSockets(): number
  /** Closes every connection from the server's side and waits until they are gone. */
  dropConnections(): Promise<void>
  /** Stops listening; connections still open (held answers among them) are closed first. */
  close(): Promise<void>
}

export async function listenHttps(
  handler: RequestListener,
  tls?: { readonly cert: string; readonly key: string },
): Promise<HttpsListener> {
  const { cert, key } = tls ?? (await makeCert())
  const server = createServer({ cert, key }, handler)
  const sockets = new Set<Duplex>()
  server.on('connection', (socket: Duplex) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    server,
    port: (server.address() as AddressInfo).port,
    openSockets: () => sockets.size,
    async dropConnections() {
      for (const socket of sockets) socket.destroy()
      while (sockets.size > 0) await new Promise((resolve) => setTimeout(resolve, 10))
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
