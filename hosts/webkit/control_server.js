// The port a test drives the host through, on 127.0.0.1 only: JSON in, JSON out. It is what a
// person does to the app around the module (open it, press back, change the collect flag in the
// share sheet) and what the app's screens answer.
//
// Only the caller that started the host may drive it: every request carries the run's secret
// (`Authorization: Bearer <secret>`), names the port's own address in `Host` (a page that rebinds
// its own name to 127.0.0.1 sends its name) and has no `Origin` (a browser adds one to any request
// a page makes; a test's client sends none).
import Gio from 'gi://Gio'
import GLib from 'gi://GLib'
import Soup from 'gi://Soup?version=3.0'

// A server that nothing references is collected, and stops listening, at the next collection.
const running = new Set()

function reply(message, status, body) {
  const bytes = new TextEncoder().encode(JSON.stringify(body))
  message.set_status(status, null)
  message.set_response('application/json', Soup.MemoryUse.COPY, bytes)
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
  server.add_handler(null, (_server, message, path) => {
    const refused = refusal(message, port, secret)
    if (refused) {
      reply(message, refused[0], { error: refused[1] })
      return
    }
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
