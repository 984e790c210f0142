// The port a test drives the host through, on 127.0.0.1 only: JSON in, JSON out. It is what a
// person does to the app around the module (open it, press back, change the collect flag in the
// share sheet) and what the app's screens answer.
import GLib from 'gi://GLib'
import Soup from 'gi://Soup?version=3.0'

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

/**
 * Starts the server; `routes` maps "METHOD /path" to a function of the request's JSON that returns
 * the answer's JSON or a promise of it. Resolves with the port.
 */
export function startControlServer(routes) {
  const server = new Soup.Server()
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
        (error) => reply(message, 500, { error: String(error) }),
      )
      .finally(() => message.unpause())
  })
  server.listen_local(0, Soup.ServerListenOptions.IPV4_ONLY)
  const uri = server.get_uris()[0]
  return GLib.Uri.parse(uri.to_string(), GLib.UriFlags.NONE).get_port()
}
