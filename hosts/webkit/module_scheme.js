// Serves the built module from a URI scheme of the app's own, as an iOS host does with its
// scheme handler: only files under the module folder, only for the module's host name, each with
// the content type a module script needs.
import Gio from 'gi://Gio'
import GLib from 'gi://GLib'
import WebKit2 from 'gi://WebKit2?version=4.1'

export const SCHEME = 'ztapp'
export const MODULE_HOST = 'module'
export const MODULE_ORIGIN = `${SCHEME}://${MODULE_HOST}`

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
}

function contentType(path) {
  const dot = path.lastIndexOf('.')
  return (dot >= 0 && TYPES[path.slice(dot).toLowerCase()]) || 'application/octet-stream'
}

function answer(request, status, reason, bytes, type) {
  const stream = Gio.MemoryInputStream.new_from_bytes(bytes)
  const response = WebKit2.URISchemeResponse.new(stream, bytes.get_size())
  response.set_status(status, reason)
  response.set_content_type(type)
  request.finish_with_response(response)
}

function refuse(request, status, reason) {
  answer(request, status, reason, new GLib.Bytes(new TextEncoder().encode(reason)), 'text/plain')
}

/** The file a module URL names, or null when the URL is not the module's or leaves its folder. */
export function fileFor(folder, uri) {
  const parsed = GLib.Uri.parse(uri, GLib.UriFlags.NONE)
  if (parsed.get_scheme() !== SCHEME || parsed.get_host() !== MODULE_HOST) return null
  // The parsed path is already decoded and free of dot segments; decoding it again would let
  // "%252e%252e" climb.
  const path = parsed.get_path()
  if (!path.startsWith('/')) return null
  const root = Gio.File.new_for_path(folder)
  const file = root.resolve_relative_path(path.slice(1) || 'index.html')
  // resolve_relative_path folds "..": whatever is left must still be inside the folder.
  if (!file.equal(root) && !file.has_prefix(root)) return null
  return file
}

export function registerModuleScheme(context, folder, onServed) {
  context.register_uri_scheme(SCHEME, (request) => {
    const uri = request.get_uri()
    const file = fileFor(folder, uri)
    if (file === null) {
      onServed?.(uri, 403)
      refuse(request, 403, 'Forbidden')
      return
    }
    file.load_contents_async(null, (f, result) => {
      try {
        const [, contents] = f.load_contents_finish(result)
        answer(request, 200, 'OK', new GLib.Bytes(contents), contentType(f.get_path()))
        onServed?.(uri, 200)
      } catch {
        onServed?.(uri, 404)
        refuse(request, 404, 'Not Found')
      }
    })
  })
}
