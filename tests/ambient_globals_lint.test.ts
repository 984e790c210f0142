// The lint rule that keeps timers, frames, the network and storage in their wrappers, run on a
// copy of the project's lint setup: a plugin that fails to load or a glob that misses only shows
// as rules that stay silent.
import { spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, expect, test } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

const cases: Array<[path: string, source: string, flagged: string[]]> = [
  ['src/platform/bare_timer.ts', 'setTimeout(() => {}, 1)', ['lint/style/noRestrictedGlobals']],
  ['src/page/frame.tsx', 'requestAnimationFrame(() => {})', ['lint/style/noRestrictedGlobals']],
  ['src/page/store.ts', 'export const store = window.localStorage', ['plugin']],
  ['src/lib/request.ts', 'export const get = globalThis.fetch', ['plugin']],
  ['src/lib/interval.ts', 'self.setInterval(() => {}, 1)', ['plugin']],
  ['src/widget/own_clock.ts', 'const clock = { setTimeout() {} }\nclock.setTimeout()', []],
  ['src/lib/zt_cache/zt_cach_util.ts', 'export const store = window.localStorage', []],
  ['src/platform/bare_timer.test.ts', 'setTimeout(() => {}, 1)', []],
  ['demo/timer.ts', 'setTimeout(() => {}, 1)', []],
]

let project = ''
const found = new Map<string, string[]>()

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'zt-lint-'))
  cpSync(join(root, 'biome.json'), join(project, 'biome.json'))
  cpSync(join(root, 'lint'), join(project, 'lint'), { recursive: true })
  for (const [path, source] of cases) {
    mkdirSync(dirname(join(project, path)), { recursive: true })
    writeFileSync(join(project, path), `${source}\n`)
  }
  const biome = join(root, 'node_modules', '.bin', 'biome')
  const run = spawnSync(biome, ['lint', '--reporter=json', '--max-diagnostics=none', '.'], {
    cwd: project,
    encoding: 'utf8',
  })
  // The JSON report is marked experimental: its path has been an object and is now a string.
  const report = JSON.parse(run.stdout) as {
    diagnostics: Array<{ category: string; location: { path: string | { file: string } } }>
  }
  for (const d of report.diagnostics) {
    const { path } = d.location
    const file = typeof path === 'string' ? path : path.file
    found.set(file, [...(found.get(file) ?? []), d.category])
  }
})

afterAll(() => rmSync(project, { recursive: true, force: true }))

test.each(cases)('%s', (path, _source, flagged) => {
  expect(found.get(path) ?? []).toEqual(flagged)
})
