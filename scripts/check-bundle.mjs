// Reads built scripts against the supported engines: every syntax form and every built-in the
// checker knows (from the engines' compatibility data) must exist in the oldest of them. The page's
// own scripts must also open with the eager-compile hint, which an engine reads on the first line
// only (vite.config.ts).
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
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

const kHint = '//# allFunctionsCalledOnLoad\n'

/** The page's script files (relative to its folder) that do not begin with the hint. */
export function scriptsWithoutHint(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const scripts = [...html.matchAll(/<script type="module"[^>]*\bsrc="\.\/([^"]+)"/g)].map((m) => m[1])
  return scripts.filter((file) => !readFileSync(join(dist, file), 'utf8').startsWith(kHint))
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = join(root, process.env.DIST_DIR ?? 'dist')
  const assets = join(dist, 'assets')
  const files = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(assets, f))
  if (files.length === 0) {
    console.error('No built scripts under dist/assets: run the build first.')
    process.exit(1)
  }
  const { ok, output } = checkBundle(files)
  process.stdout.write(output)
  const unhinted = scriptsWithoutHint(dist)
  for (const file of unhinted) console.error(`${file}: the first line is not the eager-compile hint`)
  process.exit(ok && unhinted.length === 0 ? 0 : 1)
}
