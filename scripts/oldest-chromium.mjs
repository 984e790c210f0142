// The oldest Chromium the module supports (Android System WebView 102), for the browser tests: a
// pinned devDependency ships it compressed, and it is unpacked once into .cache/. Its own loader
// is not used: it unpacks into a fixed folder under /tmp that other checkouts would share.
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const PACKAGE = '@sparticuz/chrome-aws-lambda'
/** The engine each pinned version of the package ships (its user agent says HeadlessChrome/…). */
const SHIPPED = { '14.1.1': '102.0.5002.0' }

/** The binary's path and its version, unpacking it on first use. */
export function oldestChromium() {
  const require = createRequire(join(root, 'package.json'))
  const packageDir = dirname(require.resolve(`${PACKAGE}/package.json`))
  const { version: packageVersion } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'))
  const version = SHIPPED[packageVersion]
  if (version === undefined)
    throw new Error(`${PACKAGE} ${packageVersion}: which Chromium it ships is not known here`)
  const path = join(root, '.cache', `chromium-${version}`, 'chromium')
  if (!existsSync(path)) {
    mkdirSync(dirname(path), { recursive: true })
    // Written beside and renamed, so a worker reading the config at the same time never runs half a file.
    const partial = `${path}.${process.pid}.part`
    writeFileSync(partial, brotliDecompressSync(readFileSync(join(packageDir, 'bin', 'chromium.br'))))
    chmodSync(partial, 0o755)
    renameSync(partial, path)
  }
  return { path, version }
}
