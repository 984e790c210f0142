// The WebKit host's scheme handler maps a module URL to a file inside the module folder and to
// nothing else: other hosts, paths that climb out by any spelling of "..", and links that lead out
// of the folder get nothing; a URL that does not parse is a bad request. Runs the handler's own
// mapping under GJS, on a real folder for the links.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const scheme = fileURLToPath(new URL('../hosts/webkit/module_scheme.js', import.meta.url))
const hasGjs = spawnSync('gjs', ['--version']).status === 0
const folder = mkdtempSync(join(tmpdir(), 'zt-scheme-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

type Outcome = string | 400 | 403

/** What each URL gets: the path of the file served, or the refusal's status. */
function outcomes(root: string, uris: string[]): Outcome[] {
  const script = join(folder, 'map.js')
  writeFileSync(
    script,
    `import { resolveModuleUri } from '${pathToFileURL(scheme).href}'
     print(JSON.stringify(${JSON.stringify(uris)}.map((u) => {
       const { status, file } = resolveModuleUri(${JSON.stringify(root)}, u)
       return status === 200 ? file.get_path() : status
     })))`,
  )
  const r = spawnSync('gjs', ['-m', script], { encoding: 'utf8' })
  if (r.status !== 0) throw new Error(r.stderr)
  return JSON.parse(r.stdout) as Outcome[]
}

function expectOutcomes(root: string, cases: Array<[string, Outcome]>): void {
  expect(
    outcomes(
      root,
      cases.map(([uri]) => uri),
    ),
  ).toEqual(cases.map(([, outcome]) => outcome))
}

describe.skipIf(!hasGjs)('the WebKit host serves only the module folder', () => {
  it('maps each URL to its file, or to nothing', () => {
    const root = '/srv/zt/dist'
    expectOutcomes(root, [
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
      ['ztapp://module/%E4%BD%A0.png', `${root}/你.png`],
      ['ztapp://other/index.html', 403],
      ['https://module/index.html', 403],
    ])
  })

  it('answers a URL that does not parse as a bad request', () => {
    expectOutcomes('/srv/zt/dist', [
      ['ztapp://module/%00', 400],
      ['ztapp://module/assets/a%00.js', 400],
      ['ztapp://module/%FF.png', 400],
      ['ztapp://module/%C3%28.png', 400],
      ['ztapp://module/%ED%A0%80.png', 400],
      ['ztapp://module/%', 400],
      ['ztapp://mod%00ule/index.html', 400],
    ])
  })

  it('follows a link only when it leads to a file inside the folder', () => {
    const base = join(folder, 'links')
    const dist = join(base, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    mkdirSync(join(base, 'outside'))
    writeFileSync(join(dist, 'assets', 'a.js'), 'a()')
    writeFileSync(join(base, 'outside', 'secret.txt'), 'secret')
    symlinkSync('assets/a.js', join(dist, 'near.js'))
    symlinkSync('assets', join(dist, 'lib'))
    symlinkSync('../outside/secret.txt', join(dist, 'leak.txt'))
    symlinkSync(join(base, 'outside', 'secret.txt'), join(dist, 'absolute.txt'))
    symlinkSync('../outside', join(dist, 'out'))
    symlinkSync('assets/../../outside/secret.txt', join(dist, 'assets-leak.txt'))
    symlinkSync('loop', join(dist, 'loop'))
    // The folder itself may be reached through a link.
    symlinkSync('dist', join(base, 'served'))
    for (const root of [dist, join(base, 'served')]) {
      expectOutcomes(root, [
        ['ztapp://module/assets/a.js', `${root}/assets/a.js`],
        ['ztapp://module/near.js', `${root}/near.js`],
        ['ztapp://module/lib/a.js', `${root}/lib/a.js`],
        ['ztapp://module/leak.txt', 403],
        ['ztapp://module/absolute.txt', 403],
        ['ztapp://module/out/secret.txt', 403],
        ['ztapp://module/assets-leak.txt', 403],
        ['ztapp://module/loop', 403],
      ])
    }
  })
})
