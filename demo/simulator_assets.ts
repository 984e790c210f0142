// Serves the host simulator page: its HTML and CSS as they are, its TypeScript compiled per request
// (plain modules, no bundling; imports name sibling files without extension). The one library it
// uses, the lossless JSON reader, is served from its own ES module files; the contract's table of
// methods, as `npm run schema` wrote it.
import { existsSync, readFileSync, statSync } from 'node:fs'
import type { ServerResponse } from 'node:http'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { transformWithOxc } from 'vite'

const compiled = new Map<string, { mtime: number; code: string }>()
const LOSSLESS_JSON = fileURLToPath(new URL('../node_modules/lossless-json/lib/esm/', import.meta.url))
const LOSSLESS_JSON_URL = '/simulator/vendor/lossless-json/'
// Written from the host contract by `npm run schema`, and checked current by the tests.
const HOST_METHODS = fileURLToPath(new URL('../hosts/webkit/host_methods.json', import.meta.url))

function send(res: ServerResponse, type: string, body: string): void {
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' }).end(body)
}

export async function serveSimulator(dir: string, pathname: string, res: ServerResponse): Promise<void> {
  if (pathname === '/' || pathname === '/index.html') {
    return send(res, 'text/html; charset=utf-8', readFileSync(join(dir, 'index.html'), 'utf8'))
  }
  if (pathname === '/simulator/host_methods.json') {
    return send(res, 'application/json; charset=utf-8', readFileSync(HOST_METHODS, 'utf8'))
  }
  const vendored = /^\/simulator\/vendor\/lossless-json\/([A-Za-z]+\.js)$/.exec(pathname)
  if (vendored) {
    const file = join(LOSSLESS_JSON, vendored[1]!)
    if (!existsSync(file)) return void res.writeHead(404).end('not found')
    return send(res, 'text/javascript; charset=utf-8', readFileSync(file, 'utf8'))
  }
  const name = /^\/simulator\/([a-z0-9_]+)(\.ts|\.css)?$/.exec(pathname)
  if (!name) {
    res.writeHead(404).end('not found')
    return
  }
  if (name[2] === '.css') {
    const file = join(dir, `${name[1]}.css`)
    if (!existsSync(file)) return void res.writeHead(404).end('not found')
    return send(res, 'text/css; charset=utf-8', readFileSync(file, 'utf8'))
  }
  const file = join(dir, `${name[1]}.ts`)
  if (!existsSync(file)) return void res.writeHead(404).end('not found')
  const mtime = statSync(file).mtimeMs
  let entry = compiled.get(file)
  if (!entry || entry.mtime !== mtime) {
    const out = await transformWithOxc(readFileSync(file, 'utf8'), file, {
      lang: 'ts',
      sourceType: 'module',
      target: 'es2022',
    })
    // Extensionless sibling imports become URLs this handler answers.
    entry = {
      mtime,
      code: out.code
        .replace(/from\s+(['"])\.\/([a-z0-9_]+)\1/g, 'from $1/simulator/$2$1')
        .replace(/from\s+(['"])lossless-json\1/g, `from $1${LOSSLESS_JSON_URL}index.js$1`),
    }
    compiled.set(file, entry)
  }
  send(res, 'text/javascript; charset=utf-8', entry.code)
}
