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

// The path with every symbolic link followed, as the file system would open it; null for a loop.
function realPath(path) {
  let rest = path.split('/').filter((p) => p !== '' && p !== '.')
  let resolved = '/'
  let links = 0
  while (rest.length > 0) {
    const part = rest.shift()
    if (part === '..') {
      resolved = GLib.path_get_dirname(resolved)
      continue
    }
    const next = GLib.build_filenamev([resolved, part])
    if (!GLib.file_test(next, GLib.FileTest.IS_SYMLINK)) {
      resolved = next
      continue
    }
    if (++links > 40) return null
    const target = GLib.file_read_link(next)
    if (target.startsWith('/')) resolved = '/'
    rest = [...target.split('/').filter((p) => p !== '' && p !== '.'), ...rest]
  }
  return resolved
}

const inside = (root, path) => path === root || path.startsWith(root === '/' ? '/' : `${root}/`)

/**
 * What a module URL gets: `{status: 200, file}` for a file inside the module folder; 400 for a URL
 * that does not parse (a "%00", bytes that are not UTF-8); 403 for another host, or a path that
 * leaves the folder by "..", by a link, or through a link to a folder elsewhere.
 */
export function resolveModuleUri(folder, uri) {
  let parsed
  try {
    parsed = GLib.Uri.parse(uri, GLib.UriFlags.NONE)
  } catch {
    return { status: 400 }
  }
  if (parsed.get_scheme() !== SCHEME || parsed.get_host() !== MODULE_HOST) return { status: 403 }
  // The parsed path is already decoded and free of dot segments; decoding it again would let
  // "%252e%252e" climb.
  const path = parsed.get_path()
  if (!path.startsWith('/')) return { status: 403 }
  const root = Gio.File.new_for_path(folder)
  const file = root.resolve_relative_path(path.slice(1) || 'index.html')
  // resolve_relative_path folds "..": whatever is left must still be inside the folder.
  if (!file.equal(root) && !file.has_prefix(root)) return { status: 403 }
  // A link inside the folder may lead out of it: what would be opened must be inside too.
  const realRoot = realPath(root.get_path())
  const realFile = realPath(file.get_path())
  if (realRoot === null || realFile === null || !inside(realRoot, realFile)) return { status: 403 }
  return { status: 200, file }
}

export function registerModuleScheme(context, folder, onServed) {
  context.register_uri_scheme(SCHEME, (request) => {
    const uri = request.get_uri()
    const { status, file } = resolveModuleUri(folder, uri)
    if (status !== 200) {
      onServed?.(uri, status)
      refuse(request, status, status === 400 ? 'Bad Request' : 'Forbidden')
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
