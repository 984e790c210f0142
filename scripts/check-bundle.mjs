// Reads built scripts against the supported engines: every syntax form and every built-in the
// checker knows (from the engines' compatibility data) must exist in the oldest of them.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { browserslistQuery } from './engine-targets.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Checks these script files; `ok` is false with the checker's account in `output` when one fails. */
export function checkBundle(files, query = browserslistQuery) {
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'es-check'),
    [
      'checkBrowser',
      ...files,
      '--module',
      '--checkFeatures',
      `--browserslistQuery=${query}`,
      '--noColor',
      '--noCache',
    ],
    { cwd: root, encoding: 'utf8' },
  )
  return { ok: r.status === 0, output: `${r.stdout}${r.stderr}` }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const assets = join(root, process.env.DIST_DIR ?? 'dist', 'assets')
  const files = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(assets, f))
  if (files.length === 0) {
    console.error('No built scripts under dist/assets: run the build first.')
    process.exit(1)
  }
  const { ok, output } = checkBundle(files)
  process.stdout.write(output)
  process.exit(ok ? 0 : 1)
}
