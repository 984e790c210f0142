// `npm run release` in a fresh clone of this tree, as a person cutting a release meets it: it packs
// a clean tree and records the commit, refuses a tree with changes unless asked, and refuses links
// that lead out of the tree, or to what git ignores, whatever it is asked.
import { execFileSync, spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Manifest } from './manifest'

const root = fileURLToPath(new URL('../..', import.meta.url))
const folder = mkdtempSync(join(tmpdir(), 'zt-release-tree-'))
const clone = join(folder, 'clone')
const outside = join(folder, 'outside')
const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version

const git = (cwd: string, ...args: string[]) =>
  execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@t', ...args], {
    cwd,
    encoding: 'utf8',
  }).trim()

function release(...args: string[]) {
  const run = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/release.ts', ...args], {
    cwd: clone,
    encoding: 'utf8',
  })
  return { status: run.status, out: run.stdout, err: run.stderr }
}

const manifestOf = () =>
  JSON.parse(readFileSync(join(clone, 'release', version, 'manifest.json'), 'utf8')) as Manifest
const archived = () =>
  execFileSync('tar', ['-tzf', join(clone, 'release', version, `zt-template-center-${version}.tar.gz`)], {
    encoding: 'utf8',
  })

beforeAll(() => {
  git(folder, 'clone', '--quiet', root, clone)
  // The clone is of this tree as it is on disk, committed: what is tested is what is here.
  const changed = [
    ...git(root, 'diff', '--name-only', 'HEAD').split('\n'),
    ...git(root, 'ls-files', '--others', '--exclude-standard').split('\n'),
  ].filter((p) => p !== '')
  for (const path of changed) {
    rmSync(join(clone, path), { force: true })
    try {
      mkdirSync(dirname(join(clone, path)), { recursive: true })
      cpSync(join(root, path), join(clone, path))
    } catch {
      // deleted here
    }
  }
  git(clone, 'add', '-A')
  git(clone, 'commit', '--quiet', '--allow-empty', '-m', 'the tree under test')
  symlinkSync(join(root, 'node_modules'), join(clone, 'node_modules'))
  mkdirSync(join(outside, 'private'), { recursive: true })
  writeFileSync(join(outside, 'leak.txt'), 'not in the repository\n')
  writeFileSync(join(outside, 'private', 'private.key'), 'secret\n')
})
afterAll(() => {
  rmSync(folder, { recursive: true, force: true })
})

describe('a release cut from a clone', () => {
  it('packs a clean tree and records its commit; a tree with a change is refused in one line, or packed as not clean when asked', () => {
    const packed = release('--pre-release')
    expect(packed.err).not.toMatch(/^release:/m)
    expect(packed.status).toBe(0)
    expect(manifestOf().source).toEqual({ commit: git(clone, 'rev-parse', 'HEAD'), clean: true })

    writeFileSync(
      join(clone, 'src', 'index.ts'),
      `${readFileSync(join(clone, 'src', 'index.ts'), 'utf8')}\n// edited\n`,
    )
    rmSync(join(clone, 'release'), { recursive: true, force: true })
    const refused = release('--pre-release')
    expect(refused.status).toBe(1)
    expect(refused.err).toMatch(
      /^release: the tree holds what its commit does not \(src\/index\.ts\): .*npm run release -- --allow-dirty`\n$/,
    )
    expect(spawnSync('ls', [join(clone, 'release')]).status).not.toBe(0)

    const asked = release('--pre-release', '--allow-dirty')
    expect(asked.status).toBe(0)
    expect(asked.out).toContain('with changes it does not hold')
    expect(manifestOf().source).toEqual({ commit: git(clone, 'rev-parse', 'HEAD'), clean: false })
    git(clone, 'checkout', '--quiet', '--', 'src/index.ts')
    // The guide's list may have been rewritten; the tree is clean again for the next case.
    git(clone, 'checkout', '--quiet', '--', 'docs')
  }, 120_000)

  it('refuses links in public/ that lead out of the tree or to an ignored file, even when asked to pack as it is', () => {
    symlinkSync(join(outside, 'leak.txt'), join(clone, 'public', 'leak.txt'))
    symlinkSync(join(outside, 'private'), join(clone, 'public', 'linkdir'))
    // In the tree, but where git keeps nothing.
    mkdirSync(join(clone, '.cache'), { recursive: true })
    writeFileSync(join(clone, '.cache', 'private.key'), 'secret\n')
    symlinkSync('../.cache/private.key', join(clone, 'public', 'cert.pem'))
    // A link that stays inside the tree is the tree's own file.
    symlinkSync('../README.md', join(clone, 'public', 'readme.md'))
    git(clone, 'add', '-A')
    git(clone, 'commit', '--quiet', '-m', 'links')
    for (const args of [['--pre-release'], ['--pre-release', '--allow-dirty']]) {
      rmSync(join(clone, 'release'), { recursive: true, force: true })
      const refused = release(...args)
      expect(refused.status, args.join(' ')).toBe(1)
      expect(refused.err.split('\n')).toEqual([
        `release: links lead out of the repository's files, and the archive would hold what they lead to: public/cert.pem → .cache/private.key (ignored by git), public/leak.txt → ${join(outside, 'leak.txt')}, public/linkdir → ${join(outside, 'private')}; replace them with the files themselves, or remove them`,
        '',
      ])
      expect(spawnSync('ls', [join(clone, 'release')]).status).not.toBe(0)
    }
    // Ignored by git, and so never in a commit, but copied by the build all the same.
    git(clone, 'rm', '--quiet', 'public/leak.txt', 'public/linkdir', 'public/cert.pem')
    git(clone, 'commit', '--quiet', '-m', 'no links out')
    writeFileSync(
      join(clone, '.gitignore'),
      `${readFileSync(join(clone, '.gitignore'), 'utf8')}public/local.log\n`,
    )
    git(clone, 'commit', '--quiet', '-am', 'ignore a local file')
    writeFileSync(join(clone, 'public', 'local.log'), 'kept out of the repository\n')
    expect(release('--pre-release').err).toMatch(/\(public\/local\.log\)/)

    rmSync(join(clone, 'public', 'local.log'))
    const packed = release('--pre-release')
    expect(packed.status).toBe(0)
    expect(archived()).toContain('/module/readme.md')
    expect(archived()).not.toMatch(/leak|private|cert\.pem|local\.log/)
  }, 120_000)
})
