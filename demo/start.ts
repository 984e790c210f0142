// `npm start` (module from the development server, hot reload) and `npm run preview:demo` (--dist:
// the built module from dist/ or DIST_DIR). PORT (default 5173) is the page's origin; API_PORT
// (default PORT + 1) the second origin that serves the API as another host would; IMAGE_PORT
// (default PORT + 2) the covers and icons, as an image CDN.
import { get } from 'node:https'
import { isAbsolute, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureCoverFonts } from '../scripts/ensure-cover-fonts.mjs'
import { makeCert } from '../scripts/make-cert.mjs'
import { type ApiChoice, DemoServer } from './demo_server'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

/**
 * Unset and empty both give the fallback, which is returned unchecked. Text that is no whole
 * number from 1 to 65535, such as "80.5" or "abc", ends the process with status 2, apart from the
 * 1 of a failed start.
 */
function portFrom(name: string, fallback: number): number {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const port = Number(text)
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number, not "${text}"`)
    process.exit(2)
  }
  return port
}

const dist = process.argv.includes('--dist')
const port = portFrom('PORT', 5173)
const apiPort = portFrom('API_PORT', port + 1)
const imagePort = portFrom('IMAGE_PORT', port + 2)
const distDir = process.env.DIST_DIR ?? 'dist'
const apiChoice: ApiChoice = process.env.DEMO_API_ORIGIN === 'second' ? 'second' : 'same'

/** Asks this server for a page as a browser would, and waits for the whole answer. */
function fetchOnce(url: string, ca: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = get(url, { ca }, (res) => {
      res.resume()
      res.on('end', () =>
        res.statusCode === 200 ? resolve() : reject(new Error(`${url}: ${res.statusCode}`)),
      )
    })
    req.setTimeout(30_000, () => req.destroy(new Error(`${url}: no answer in 30 s`)))
    req.on('error', reject)
  })
}

ensureCoverFonts()

const { cert, key } = await makeCert()
let demo: DemoServer
try {
  demo = await DemoServer.start({
    cert,
    key,
    port,
    apiPort,
    imagePort,
    module: dist
      ? { kind: 'dist', folder: isAbsolute(distDir) ? distDir : join(repoRoot, distDir) }
      : { kind: 'dev' },
    apiChoice,
    verbose: process.env.DEMO_QUIET !== '1',
  })
} catch (error) {
  const code = (error as { code?: string }).code
  if (code === 'EADDRINUSE')
    console.error(`Port in use: set PORT (and API_PORT, IMAGE_PORT) to free ports. ${String(error)}`)
  else console.error(String(error instanceof Error ? error.message : error))
  process.exit(1)
}

// What a person waits for: the pages answer (in development, the module's first script compiled
// too), timed from this process's start, which the loading of this script is part of.
const firstPages = [`${demo.primaryOrigin}/`, `${demo.primaryOrigin}/module/`]
if (!dist) firstPages.push(`${demo.primaryOrigin}/module/src/index.ts`)
// A module that does not compile now (a file mid-edit) is no reason to stop: the line says so.
const unanswered = await Promise.all(firstPages.map((url) => fetchOnce(url, cert))).then(
  () => null,
  (error: unknown) => String(error instanceof Error ? error.message : error),
)
const firstAnswer = Math.round(performance.now())

console.log('')
console.log(`  Template center demo (${dist ? `built module from ${distDir}` : 'development, hot reload'})`)
console.log(`  Host simulator:  ${demo.primaryOrigin}/`)
console.log(
  `  Module alone:    ${demo.primaryOrigin}/module/ (no host: what it hands to a host does nothing)`,
)
console.log(`  Second origin:   ${demo.secondOrigin}/ (API, with CORS)`)
console.log(`  Images:          ${demo.imageOrigin}/ (covers and icons, as an image CDN)`)
console.log(`  Module's API:    ${demo.apiHost}   app id: ${demo.appId}`)
console.log(
  unanswered === null
    ? `  First answer after ${firstAnswer} ms (the simulator and the module, from this process's start; an install before it is not counted).`
    : `  No first answer yet: ${unanswered}.`,
)
console.log('  The certificate is self-signed: accept it once per origin.')
console.log('')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handling a signal turns off Node's own exit on it, so the handler must exit itself. `finally`
  // does so even when closing fails.
  process.on(signal, () => {
    void demo.close().finally(() => process.exit(0))
  })
}
