// What a release is packed from: the commit, whether the tree holds anything that commit does not,
// and links that lead out of the tree. The build copies `public/` whole and follows links as it
// goes, so a link there (or one the build imports through) would ship a file that is not in the
// repository.
import { execFileSync } from 'node:child_process'
import { existsSync, lstatSync, readdirSync, realpathSync } from 'node:fs'
import { isAbsolute, join, relative, sep } from 'node:path'

export interface SourceState {
  /** The commit checked out, or null outside a git checkout. */
  readonly commit: string | null
  /** Paths changed, added or not in the repository; empty for a clean tree. */
  readonly changed: readonly string[]
}

const git = (root: string, args: string[]): string =>
  execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })

const lines = (text: string): string[] => text.split('\0').filter((l) => l !== '')

export function sourceState(root: string): SourceState {
  let commit: string
  try {
    commit = git(root, ['rev-parse', '--verify', 'HEAD']).trim()
  } catch {
    return { commit: null, changed: ['(not a git checkout)'] }
  }
  // Entries are "XY path"; a rename or copy (X or Y is R or C) is followed by its old path alone.
  const status: string[] = []
  const entries = lines(git(root, ['status', '--porcelain', '-z', '--untracked-files=all']))
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!
    status.push(entry.slice(3))
    if (/[RC]/.test(entry.slice(0, 2))) i++
  }
  // Ignored files under public/ are copied into the build all the same.
  const ignored = lines(
    git(root, ['ls-files', '-z', '--others', '--ignored', '--exclude-standard', '--', 'public']),
  )
  return { commit, changed: [...new Set([...status, ...ignored])].sort() }
}

/** Links under `root` that the build may follow and that lead out of the tree or to what git ignores. */
export function linksLeaving(root: string): Array<{ path: string; target: string }> {
  const candidates = new Set<string>()
  // Tracked links (mode 120000), links not yet added, and everything under public/.
  for (const entry of lines(git(root, ['ls-files', '-z', '-s']))) {
    // "mode object stage<TAB>path"
    if (entry.startsWith('120000 ')) candidates.add(entry.slice(entry.indexOf('\t') + 1))
  }
  for (const path of lines(git(root, ['ls-files', '-z', '--others', '--exclude-standard'])))
    candidates.add(path)
  const publicDir = join(root, 'public')
  const underPublic = existsSync(publicDir)
    ? readdirSync(publicDir, { recursive: true, withFileTypes: true })
    : []
  for (const e of underPublic) candidates.add(relative(root, join(e.parentPath, e.name)).split(sep).join('/'))
  const realRoot = realpathSync(root)
  const leaving: Array<{ path: string; target: string }> = []
  for (const path of [...candidates].sort()) {
    const full = join(root, path)
    let isLink = false
    try {
      isLink = lstatSync(full).isSymbolicLink()
    } catch {
      continue // deleted in the tree: the status says so
    }
    if (!isLink) continue
    let target: string
    try {
      target = realpathSync(full)
    } catch {
      leaving.push({ path, target: '(nothing: the link is broken)' })
      continue
    }
    const inside = relative(realRoot, target)
    if (inside.startsWith('..') || isAbsolute(inside)) leaving.push({ path, target })
    // Inside the tree but ignored by git (a key under .cache/, say): not the repository's either.
    else if (ignored(root, inside)) leaving.push({ path, target: `${inside} (ignored by git)` })
  }
  return leaving
}

function ignored(root: string, path: string): boolean {
  try {
    git(root, ['check-ignore', '--quiet', '--', path])
    return true
  } catch {
    return false
  }
}
