// Serves the built module (/module/) and the view harness (/harness/) over HTTPS for the browser
// tests. Started by Playwright's webServer.
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:https'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { contentTypes } from '../../demo/content_types'
import { makeCert } from '../../scripts/make-cert.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * The keys end in a slash, so `/modules/x` matches no mount and slicing off the key leaves a
 * relative path.
 */
const mounts: Record<string, string> = {
  '/module/': join(root, process.env.DIST_DIR ?? 'dist'),
  '/harness/': join(root, process.env.HARNESS_DIR ?? join('.cache', 'harness')),
}

/**
 * An unset variable gives NaN and an empty one gives 0; the check below turns both away.
 */
const port = Number(process.env.E2E_PORT)
if (!Number.isInteger(port) || port <= 0) {
  console.error('E2E_PORT must be set to a port number (playwright.config.ts sets it)')
  process.exit(2)
}
const { cert, key } = await makeCert()

createServer({ cert, key }, (req, res) => {
  const url = new URL(req.url ?? '/', 'https://localhost')
  const mount = Object.keys(mounts).find((m) => url.pathname.startsWith(m))
  if (!mount) {
    res.writeHead(404).end('not found')
    return
  }
  const base = mounts[mount]!
  // Decoding comes before normalizing, so `/module/..%2Fx` becomes `../x` and resolves outside the
  // base, which the next check answers with 403.
  let file = normalize(join(base, decodeURIComponent(url.pathname.slice(mount.length))))
  // The added separator keeps out a sibling folder whose name merely starts with the base's; the
  // mount's own root equals the base and passes.
  if (!file.startsWith(base + sep) && file !== base) {
    res.writeHead(403).end('forbidden')
    return
  }
  // A folder without an index.html falls through to the 404 below.
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
  if (!existsSync(file)) {
    res.writeHead(404).end('not found')
    return
  }
  res.writeHead(200, {
    'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  })
  createReadStream(file).pipe(res)
})
  .on('error', (error: NodeJS.ErrnoException) => {
    // A failed listen arrives as this event, not as an exception.
    const busy = error.code === 'EADDRINUSE'
    console.error(busy ? `E2E_PORT ${port} is taken by another process: pick another port` : String(error))
    process.exit(1)
  })
  .listen(port, '127.0.0.1', () => console.log(`e2e static server on https://localhost:${port}`))
