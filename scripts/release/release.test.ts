import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildManifest, checksumLines, sha256 } from './manifest'
import { shipList, withShipList } from './ship_list'
import { tarGz } from './tar_gz'

const folders: string[] = []
function folderWith(files: Record<string, string | Buffer>): string {
  const folder = mkdtempSync(join(tmpdir(), 'zt-release-test-'))
  folders.push(folder)
  for (const [path, data] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true })
    writeFileSync(join(folder, path), data)
  }
  return folder
}
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true })
})

const page = (policy: string) =>
  `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head>`

describe('the archive', () => {
  it('unpacks with tar to the same bytes, long paths included, and is the same for the same files', () => {
    const long = `r/${'deep/'.repeat(30)}file.bin`
    const entries = [
      { path: 'r/manifest.json', data: Buffer.from('{"a":1}\n') },
      { path: long, data: Buffer.from(Array.from({ length: 1300 }, (_, i) => i % 256)) },
      { path: 'r/empty', data: Buffer.alloc(0) },
    ]
    const archive = tarGz(entries)
    expect(sha256(tarGz(entries))).toBe(sha256(archive))
    const out = folderWith({ 'a.tar.gz': archive })
    execFileSync('tar', ['-xzf', 'a.tar.gz'], { cwd: out })
    for (const { path, data } of entries) expect(readFileSync(join(out, path)).equals(data), path).toBe(true)
  })
})

describe('the manifest', () => {
  it('lists every file sorted with its size and SHA-256, and the policy of the page', () => {
    const folder = folderWith({
      'index.html': page('default-src &#39;none&#39;; img-src https:'),
      'assets/index-AbC12_-x.js': 'x()',
      'assets/images/2.0x/a.png': Buffer.from([1, 2, 3]),
    })
    const manifest = buildManifest(folder, {
      name: 'm',
      version: '1.2.3',
      protocol: 1,
      root: 'module',
      scriptTarget: 'ios16,chrome102',
      engines: { ios: 16, androidWebView: 102 },
      source: { commit: null, clean: true },
    })
    expect(manifest.contentSecurityPolicy).toBe("default-src 'none'; img-src https:")
    expect(manifest.files.map((f) => f.path)).toEqual([
      'assets/images/2.0x/a.png',
      'assets/index-AbC12_-x.js',
      'index.html',
    ])
    expect(manifest.files[0]).toEqual({
      path: 'assets/images/2.0x/a.png',
      bytes: 3,
      sha256: '039058c6f2c0cb492c533b0a4d14ef77cc0f78abccced5287d84a1a2011cfb81',
    })
    // The checksum lines are what sha256sum -c reads in the archive's folder.
    const archived = folderWith({})
    for (const f of manifest.files) {
      mkdirSync(dirname(join(archived, 'module', f.path)), { recursive: true })
      writeFileSync(join(archived, 'module', f.path), readFileSync(join(folder, f.path)))
    }
    writeFileSync(join(archived, 'SHA256SUMS'), checksumLines(manifest))
    expect(execFileSync('sha256sum', ['-c', 'SHA256SUMS'], { cwd: archived, encoding: 'utf8' })).toContain(
      'module/index.html: OK',
    )

    const list = shipList(manifest)
    expect(list).toContain('module/assets/index-<hash>.js')
    expect(list).toContain('module/assets/images/…')
    expect(list).not.toContain('a.png')
    const guide = `# Guide\n\n${shipList({ ...manifest, files: [] })}\n\nmore\n`
    expect(withShipList(guide, list)).toBe(`# Guide\n\n${list}\n\nmore\n`)
  })

  it('refuses a build without its policy, and a guide without its list', () => {
    expect(() =>
      buildManifest(folderWith({ 'index.html': '<!doctype html>' }), {
        name: 'm',
        version: '1',
        protocol: 1,
        root: 'module',
        scriptTarget: 'ios16,chrome102',
        engines: { ios: 16, androidWebView: 102 },
        source: { commit: null, clean: true },
      }),
    ).toThrow(/Content-Security-Policy/)
    expect(() => withShipList('# Guide\n', 'list')).toThrow(/ship list/)
  })
})
