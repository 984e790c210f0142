// The WebKit host's scheme handler maps a module URL to a file inside the module folder and to
// nothing else: other hosts, and paths that climb out by any spelling of "..", stay inside or get
// nothing. Runs the handler's own mapping under GJS.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const scheme = fileURLToPath(new URL('../hosts/webkit/module_scheme.js', import.meta.url))
const hasGjs = spawnSync('gjs', ['--version']).status === 0
const folder = mkdtempSync(join(tmpdir(), 'zt-scheme-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

function filesFor(root: string, uris: string[]): Array<string | null> {
  const script = join(folder, 'map.js')
  writeFileSync(
    script,
    `import { fileFor } from '${pathToFileURL(scheme).href}'
     print(JSON.stringify(${JSON.stringify(uris)}.map((u) => fileFor(${JSON.stringify(root)}, u)?.get_path() ?? null)))`,
  )
  const r = spawnSync('gjs', ['-m', script], { encoding: 'utf8' })
  if (r.status !== 0) throw new Error(r.stderr)
  return JSON.parse(r.stdout) as Array<string | null>
}

describe.skipIf(!hasGjs)('the WebKit host serves only the module folder', () => {
  it('maps each URL to its file, or to nothing', () => {
    const root = '/srv/zt/dist'
    const cases: Array<[string, string | null]> = [
      ['ztapp://module/index.html', `${root}/index.html`],
      ['ztapp://module/', `${root}/index.html`],
      ['ztapp://module/assets/images/2.0x/a.png', `${root}/assets/images/2.0x/a.png`],
      ['ztapp://module/assets/../index.html', `${root}/index.html`],
      ['ztapp://module/../../etc/passwd', `${root}/etc/passwd`],
      ['ztapp://module/%2e%2e/%2e%2e/etc/passwd', `${root}/etc/passwd`],
      ['ztapp://module/assets/..%2f..%2f..%2fetc/passwd', `${root}/etc/passwd`],
      // Decoded once only: the name stays a folder named "%2e%2e" inside the module folder.
      ['ztapp://module/a/%252e%252e/%252e%252e/etc/passwd', `${root}/a/%2e%2e/%2e%2e/etc/passwd`],
      ['ztapp://module/assets/index-1.js?v=2', `${root}/assets/index-1.js`],
      ['ztapp://other/index.html', null],
      ['https://module/index.html', null],
    ]
    expect(
      filesFor(
        root,
        cases.map(([uri]) => uri),
      ),
    ).toEqual(cases.map(([, file]) => file))
  })
})
