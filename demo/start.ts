// `npm start` (module from the development server, hot reload) and `npm run preview:demo` (--dist:
// the built module from dist/ or DIST_DIR). PORT (default 5173) is the page's origin; API_PORT
// (default PORT + 1) the second origin that serves the API as another host would.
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
/**
 * A relative folder is later resolved against the repository root, not the directory the command
 * was run from.
 */
const distDir = process.env.DIST_DIR ?? 'dist'
const apiChoice: ApiChoice = process.env.DEMO_API_ORIGIN === 'second' ? 'second' : 'same'
/**
 * Taken before the fonts and the certificate, so the "Ready in" figure includes both.
 */
const started = performance.now()

ensureCoverFonts()

const { cert, key } = await makeCert()
/**
 * Declared outside the `try` because the lines below and the signal handlers use it; the `catch`
 * ends in an exit, so past it `demo` is set.
 */
let demo: DemoServer
try {
  demo = await DemoServer.start({
    cert,
    key,
    port,
    apiPort,
    module: dist
      ? { kind: 'dist', folder: isAbsolute(distDir) ? distDir : join(repoRoot, distDir) }
      : { kind: 'dev' },
    apiChoice,
    verbose: process.env.DEMO_QUIET !== '1',
  })
} catch (error) {
  // Anything can be thrown, so the code is read loosely; a plain error has none and falls to the
  // general message.
  const code = (error as { code?: string }).code
  if (code === 'EADDRINUSE')
    console.error(`Port in use: set PORT (and API_PORT) to free ports. ${String(error)}`)
  else console.error(String(error instanceof Error ? error.message : error))
  process.exit(1)
}

console.log('')
console.log(`  Template center demo (${dist ? `built module from ${distDir}` : 'development, hot reload'})`)
console.log(`  Host simulator:  ${demo.primaryOrigin}/`)
console.log(
  `  Module alone:    ${demo.primaryOrigin}/module/ (no host: what it hands to a host does nothing)`,
)
console.log(`  Second origin:   ${demo.secondOrigin}/ (API and images, with CORS)`)
console.log(`  Module's API:    ${demo.apiHost}   app id: ${demo.appId}`)
console.log(
  `  Ready in ${Math.round(performance.now() - started)} ms. The certificate is self-signed: accept it once per origin.`,
)
console.log('')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handling a signal turns off Node's own exit on it, so the handler must exit itself. `finally`
  // does so even when closing fails.
  process.on(signal, () => {
    void demo.close().finally(() => process.exit(0))
  })
}
