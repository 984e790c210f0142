// The port a test drives the host through, on 127.0.0.1 only: JSON in, JSON out. It is what a
// person does to the app around the module (open it, press back, change the collect flag in the
// share sheet) and what the app's screens answer.
//
// Only the caller that started the host may drive it: every request carries the run's secret
// (`Authorization: Bearer <secret>`), names the port's own address in `Host` (a page that rebinds
// its own name to 127.0.0.1 sends its name) and has no `Origin` (a browser adds one to any request
// a page makes; a test's client sends none). A refusal is decided on the headers alone and sent
// before any of the body is read, and no request may carry more than BODY_LIMIT bytes: a caller
// that is not the run's own cannot make the host read, or keep, anything.
import Gio from 'gi://Gio'
import GLib from 'gi://GLib'
import Soup from 'gi://Soup?version=3.0'

// A server that nothing references is collected, and stops listening, at the next collection.
const running = new Set()

/** The most a control request's body may hold: a bridge text or a route's few fields. */
export const BODY_LIMIT = 1024 * 1024

function reply(message, status, body) {
  const bytes = new TextEncoder().encode(JSON.stringify(body))
  message.set_status(status, null)
  message.set_response('application/json', Soup.MemoryUse.COPY, bytes)
}

// Answers at once, on the connection taken from the server, and ends it: the server would
// otherwise read the whole body before it wrote any answer. The sending half is closed first and the
// socket a little later, so a caller still sending reads the answer instead of a reset; what it
// sends meanwhile waits in the kernel's buffer, which flow control bounds.
function refuseNow(message, status, text) {
  const body = JSON.stringify({ error: text })
  const head = [
    `HTTP/1.1 ${status} ${Soup.Status.get_phrase(status)}`,
    'Content-Type: application/json',
    `Content-Length: ${new TextEncoder().encode(body).length}`,
    'Connection: close',
  ]
  const connection = message.steal_connection()
  try {
    connection
      .get_output_stream()
      .write_all(new TextEncoder().encode(`${head.join('\r\n')}\r\n\r\n${body}`), null)
    connection.get_socket().shutdown(false, true)
  } catch {
    // The caller is gone already.
  }
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, 2000, () => {
    try {
      connection.close(null)
    } catch {}
    return GLib.SOURCE_REMOVE
  })
}

function requestJson(message) {
  const data = message.get_request_body().flatten().get_data()
  const text = data ? new TextDecoder().decode(data) : ''
  return text === '' ? {} : JSON.parse(text)
}

function randomSecret() {
  const stream = Gio.File.new_for_path('/dev/urandom').read(null)
  const bytes = stream.read_bytes(32, null).toArray()
  stream.close(null)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function sameText(a, b) {
  if (typeof a !== 'string' || a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i)
  return diff === 0
}

/** Why a request is refused, or null when it comes from the run's own caller. */
function refusal(message, port, secret) {
  const headers = message.get_request_headers()
  const host = headers.get_one('Host')
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) return [403, 'foreign Host']
  if (headers.get_one('Origin') !== null) return [403, 'requests from a page are refused']
  if (!sameText(headers.get_one('Authorization'), `Bearer ${secret}`))
    return [401, 'the run secret is missing or wrong']
  if (headers.get_encoding() === Soup.Encoding.CONTENT_LENGTH && headers.get_content_length() > BODY_LIMIT)
    return [413, `a control request carries at most ${BODY_LIMIT} bytes`]
  return null
}

/**
 * Starts the server; `routes` maps "METHOD /path" to a function of the request's JSON that returns
 * the answer's JSON or a promise of it. Returns the port and the secret every request must carry.
 */
export function startControlServer(routes) {
  const secret = randomSecret()
  const server = new Soup.Server()
  let port = 0
  // Run once the headers are in, before the body is read.
  server.add_early_handler(null, (_server, message) => {
    const refused = refusal(message, port, secret)
    if (refused) {
      refuseNow(message, refused[0], refused[1])
      return
    }
    // A chunked body states no length: it is counted as it comes.
    let read = 0
    const counting = message.connect('got-chunk', (_message, chunk) => {
      read += chunk.get_size()
      if (read <= BODY_LIMIT) return
      message.disconnect(counting)
      refuseNow(message, 413, `a control request carries at most ${BODY_LIMIT} bytes`)
    })
  })
  server.add_handler(null, (_server, message, path) => {
    const route = routes[`${message.get_method()} ${path}`]
    if (!route) {
      reply(message, 404, { error: `no route ${message.get_method()} ${path}` })
      return
    }
    message.pause()
    Promise.resolve()
      .then(() => route(requestJson(message)))
      .then(
        (body) => reply(message, 200, body ?? {}),
        (error) => reply(message, error?.status ?? 500, { error: String(error?.message ?? error) }),
      )
      .finally(() => message.unpause())
  })
  server.listen_local(0, Soup.ServerListenOptions.IPV4_ONLY)
  running.add(server)
  const uri = server.get_uris()[0]
  port = GLib.Uri.parse(uri.to_string(), GLib.UriFlags.NONE).get_port()
  return { port, secret }
}

/** An error a route throws to answer with that status (400: the request was wrong). */
export function requestError(status, text) {
  return Object.assign(new Error(text), { status })
}
