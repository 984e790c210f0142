// The module at /module/: Vite's development middleware with hot reload, or a built folder.
// Either way the framed module is told which origin serves its API: the development server through
// its build-time values, a built folder through a settings script that plays the host's
// document-start injection (a build's own values were fixed when it was built).
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Server as HttpsServer } from 'node:https'
import { extname, join, normalize, sep } from 'node:path'
import type { ViteDevServer } from 'vite'
import { type HostConfig, settingNames, settingTable } from '../src/config/zt_settings'
import { contentTypes } from './content_types'

export const MODULE_BASE = '/module/'
export const HOST_CONFIG_SCRIPT = 'zt-demo-host-config.js'

/** What the framed module is told: a setting left out takes the module's default. */
export type ModuleSettings = HostConfig & { readonly appId: string; readonly apiHost: string }

export interface ModuleMount {
  readonly mode: 'dev' | 'dist'
  handle(req: IncomingMessage, res: ServerResponse, url: URL): void
  /** New settings for the framed module; the next load of the module uses them. */
  apply(settings: ModuleSettings): Promise<void>
  close(): Promise<void>
}

// In any folder of the served tree: a build copied beside the module (a bench's compared build) is
// served as the module is.
const HASHED_ASSET = /(?:^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css)$/

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found')
}

export function hostConfigScript(settings: ModuleSettings): string {
  // Only when no host injected its own: a test host's settings win.
  return `if (!window.ZT_HOST_CONFIG) window.ZT_HOST_CONFIG = ${JSON.stringify(settings)};\n`
}

export function injectHostConfig(html: string): string {
  const tag = `<script src="./${HOST_CONFIG_SCRIPT}"></script>`
  const at = html.search(/<script\b/i)
  return at < 0 ? html.replace(/<\/head>/i, `${tag}</head>`) : `${html.slice(0, at)}${tag}${html.slice(at)}`
}

export function distMount(folder: string, initial: ModuleSettings, hostConfig = true): ModuleMount {
  let settings = initial
  if (!existsSync(join(folder, 'index.html'))) {
    throw new Error(`no built module in ${folder} (run npm run build, or set DIST_DIR)`)
  }
  return {
    mode: 'dist',
    handle(_req, res, url) {
      const rel = decodeURIComponent(url.pathname.slice(MODULE_BASE.length))
      if (rel === HOST_CONFIG_SCRIPT) {
        res
          .writeHead(200, { 'content-type': contentTypes['.js']!, 'cache-control': 'no-store' })
          .end(hostConfigScript(settings))
        return
      }
      let file = normalize(join(folder, rel))
      if (!file.startsWith(folder + sep) && file !== folder) return notFound(res)
      if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
      if (!existsSync(file)) return notFound(res)
      const headers = {
        'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
        // A build names its scripts and styles by their content, so a host may keep them for good:
        // a second start then finds them cached, compiled code included.
        'cache-control': HASHED_ASSET.test(rel) ? 'max-age=31536000, immutable' : 'no-store',
      }
      if (extname(file) === '.html' && hostConfig) {
        res.writeHead(200, headers).end(injectHostConfig(readFileSync(file, 'utf8')))
        return
      }
      res.writeHead(200, headers)
      createReadStream(file).pipe(res)
    },
    async apply(next) {
      settings = next
    },
    async close() {},
  }
}

export async function devMount(
  root: string,
  server: HttpsServer,
  initial: ModuleSettings,
  quiet: boolean,
): Promise<ModuleMount> {
  const { createServer } = await import('vite')
  const start = async (settings: ModuleSettings): Promise<ViteDevServer> => {
    // Vite reads VITE_* values from the environment when it resolves its config.
    for (const name of settingNames) {
      const value = settings[name]
      if (value === undefined) delete process.env[settingTable[name].buildName]
      else process.env[settingTable[name].buildName] = String(value)
    }
    return createServer({
      root,
      base: MODULE_BASE,
      appType: 'spa',
      clearScreen: false,
      logLevel: quiet ? 'warn' : 'info',
      server: { middlewareMode: true, hmr: { server: server as unknown as import('node:http').Server } },
    })
  }
  let vite = start(initial)
  await vite
  return {
    mode: 'dev',
    handle(req, res) {
      void vite.then(
        (v) => v.middlewares(req, res, () => notFound(res)),
        () => res.writeHead(503).end('module server failed to start'),
      )
    },
    async apply(settings) {
      const old = await vite
      await old.close()
      vite = start(settings)
      await vite
    },
    async close() {
      await (await vite).close()
    },
  }
}
