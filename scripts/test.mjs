// `npm test`: types and lint, logic tests in Node, then the production build (its check against the
// supported engines, and the guide's list of its files), then the browser tests (Chromium, and
// WebKit through the GJS host). Every line goes to the log file that the last line names; the
// console leaves out passed tests (see test_output.mjs) and gives each suite its time.
import { spawn, spawnSync } from 'node:child_process'
import { createWriteStream, mkdirSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureBrowser } from './ensure-browser.mjs'
import { ensureWebKit } from './ensure-webkit.mjs'
import { assignFreePorts } from './free-ports.mjs'
import { certFile, makeCert } from './make-cert.mjs'
import { countsOf, duration, isPassedTest, isRoutine, stripAnsi } from './test_output.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
const logFile = join(root, '.cache', 'test-output.log')
mkdirSync(dirname(logFile), { recursive: true })
const log = createWriteStream(logFile)
const tty = process.stdout.isTTY === true
// The runners write to a pipe here: asked for colour on a terminal; elsewhere `say` strips any they
// send (NO_COLOR would clash with the FORCE_COLOR that Playwright gives its own processes).
const childEnv = { ...process.env, ...(tty ? { FORCE_COLOR: '1' } : {}) }
if (!tty) delete childEnv.FORCE_COLOR
const totals = { passed: 0, failed: 0, skipped: 0 }

function say(line) {
  log.write(`${stripAnsi(line)}\n`)
  console.log(tty ? line : stripAnsi(line))
}

await makeCert()
const chromium = ensureBrowser()
// The WebKit host (GJS over WebKitGTK, its WebDriver, Xvfb) for the engine scenarios.
ensureWebKit()
// The fault suites leave their figures here; the block at the end adds up this run's.
spawnSync(process.execPath, [join(root, 'tests', 'figures_summary.mjs'), '--clear'], { stdio: 'inherit' })

/** Runs one suite, its output piped through `say` (passed tests to the log only); true when it passed. */
function run(label, cmd, args, extraEnv = {}) {
  say(`\n== ${label}`)
  const started = Date.now()
  const child = spawn(cmd, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...childEnv, ...extraEnv },
  })
  let passedQuietly = 0
  let blank = false
  const take = (line) => {
    const counts = countsOf(line)
    if (counts) for (const k of Object.keys(totals)) totals[k] += counts[k]
    if (isRoutine(line)) {
      if (isPassedTest(line)) passedQuietly++
      log.write(`${stripAnsi(line)}\n`)
      return
    }
    // One blank line where several would stand once the routine lines between them are gone.
    const empty = stripAnsi(line).trim() === ''
    if (empty && blank) return log.write('\n')
    blank = empty
    say(line)
  }
  for (const stream of [child.stdout, child.stderr]) {
    let rest = ''
    stream.setEncoding('utf8')
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n')
      rest = lines.pop()
      for (const line of lines) take(line)
    })
    stream.on('end', () => rest !== '' && take(rest))
  }
  // A long suite says now and then that it is still going, as its passed tests show on no line.
  const beat = setInterval(() => {
    const tests = passedQuietly > 0 ? `, ${passedQuietly} tests passed so far` : ''
    say(`   … ${duration(Date.now() - started)}${tests}`)
  }, 60_000)
  return new Promise((resolve) => {
    // A runner that cannot start (a missing binary) fails its suite, not the whole run.
    let failedToStart = null
    child.on('error', (error) => {
      failedToStart = error.message
    })
    child.on('close', (code, signal) => {
      clearInterval(beat)
      const ok = code === 0
      const why = failedToStart ?? signal ?? `exit ${code}`
      say(`-- ${label}: ${ok ? 'passed' : `failed (${why})`} in ${duration(Date.now() - started)}`)
      resolve(ok)
    })
  })
}

const results = []
results.push(['types', await run('types (tsc)', bin('tsc'), ['-b'])])
results.push(['lint', await run('lint and format (biome)', bin('biome'), ['check', '.'])])
results.push([
  'logic tests',
  await run('logic tests (vitest)', bin('vitest'), ['run'], { NODE_EXTRA_CA_CERTS: certFile }),
])
const built =
  (await run('production build', bin('vite'), ['build', '--logLevel', 'warn'])) &&
  (await run('view harness build', bin('vite'), [
    'build',
    '--config',
    'e2e/harness/vite.config.ts',
    '--logLevel',
    'warn',
  ]))
results.push(['build', built])
if (built) {
  results.push([
    'shipped files',
    await run('the guide lists what the build ships', bin('tsx'), ['scripts/check-ship-list.ts']),
  ])
  results.push([
    'bundle check',
    await run('bundle check (the supported engines)', process.execPath, [
      join(root, 'scripts', 'check-bundle.mjs'),
    ]),
  ])
}
if (built) {
  const portNames = ['E2E_PORT', 'DEMO_PORT', 'DEMO_API_PORT', 'DEMO_IMAGE_PORT']
  assignFreePorts(portNames)
  say(`\n   servers of this run on ${portNames.map((n) => `${n}=${process.env[n]}`).join(' ')}`)
  results.push([
    'browser tests',
    await run('browser tests (playwright)', bin('playwright'), ['test'], {
      CHROMIUM_PATH: chromium,
      NODE_EXTRA_CA_CERTS: certFile,
    }),
  ])
}

const figures = spawnSync(process.execPath, [join(root, 'tests', 'figures_summary.mjs')], {
  encoding: 'utf8',
})
for (const line of figures.stdout.replace(/\n$/, '').split('\n')) say(line)

const failed = results.filter(([, ok]) => !ok).map(([name]) => name)
// The plain count a CI log reader takes, over both runners' own summaries above.
say(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`)
const where = relative(process.cwd(), logFile) || logFile
say(
  `== ${failed.length === 0 ? 'all suites passed' : `failed: ${failed.join(', ')}`} (every line of this run: ${where})`,
)
log.end(() => process.exit(failed.length === 0 ? 0 : 1))
