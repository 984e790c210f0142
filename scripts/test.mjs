// `npm test`: types and lint, logic tests in Node, then the production build (its check against the
// supported engines, and the guide's list of its files), then the browser tests (Chromium, and
// WebKit through the GJS host).
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureBrowser } from './ensure-browser.mjs'
import { ensureWebKit } from './ensure-webkit.mjs'
import { assignFreePorts } from './free-ports.mjs'
import { certFile, makeCert } from './make-cert.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)

await makeCert()
const chromium = ensureBrowser()
// The WebKit host (GJS over WebKitGTK, its WebDriver, Xvfb) for the engine scenarios.
ensureWebKit()
// The fault suites leave their figures here; the block at the end adds up this run's.
spawnSync(process.execPath, [join(root, 'tests', 'figures_summary.mjs'), '--clear'], { stdio: 'inherit' })

function run(label, cmd, args, extraEnv = {}) {
  console.log(`\n== ${label}`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } })
  return r.status === 0
}

const results = []
results.push(['types', run('types (tsc)', bin('tsc'), ['-b'])])
results.push(['lint', run('lint and format (biome)', bin('biome'), ['check', '.'])])
results.push([
  'logic tests',
  run('logic tests (vitest)', bin('vitest'), ['run'], { NODE_EXTRA_CA_CERTS: certFile }),
])
const built =
  run('production build', bin('vite'), ['build', '--logLevel', 'warn']) &&
  run('view harness build', bin('vite'), [
    'build',
    '--config',
    'e2e/harness/vite.config.ts',
    '--logLevel',
    'warn',
  ])
results.push(['build', built])
if (built) {
  results.push([
    'shipped files',
    run('the guide lists what the build ships', bin('tsx'), ['scripts/check-ship-list.ts']),
  ])
  results.push([
    'bundle check',
    run('bundle check (the supported engines)', process.execPath, [
      join(root, 'scripts', 'check-bundle.mjs'),
    ]),
  ])
}
if (built) {
  const portNames = ['E2E_PORT', 'DEMO_PORT', 'DEMO_API_PORT', 'DEMO_IMAGE_PORT']
  assignFreePorts(portNames)
  console.log(`\n   servers of this run on ${portNames.map((n) => `${n}=${process.env[n]}`).join(' ')}`)
  results.push([
    'browser tests',
    run('browser tests (playwright)', bin('playwright'), ['test'], {
      CHROMIUM_PATH: chromium,
      NODE_EXTRA_CA_CERTS: certFile,
    }),
  ])
}

spawnSync(process.execPath, [join(root, 'tests', 'figures_summary.mjs')], { stdio: 'inherit' })

const failed = results.filter(([, ok]) => !ok).map(([name]) => name)
console.log(`\n== ${failed.length === 0 ? 'all suites passed' : `failed: ${failed.join(', ')}`}`)
process.exit(failed.length === 0 ? 0 : 1)
