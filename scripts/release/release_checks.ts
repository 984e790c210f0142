// What `npm run release` refuses before it builds anything: a version that is not
// major.minor.patch, a release the changelog does not list with its date, a pre-release
// (a build between releases, `0.3.0-dev`) unless it is asked for, a link that leads out of the
// tree, and a tree with changes the commit does not hold unless that is asked for. Each refusal is
// one line.

const VERSION = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?$/

export function isPreRelease(version: string): boolean {
  return VERSION.exec(version)?.[4] !== undefined
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function isDate(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number]
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** The date of the changelog's section for `version` (`## [0.3.0] - 2027-01-15`), or why there is none. */
export function sectionDate(
  changelog: string,
  version: string,
): { date: string } | { missing: 'section' | 'date' } {
  const heading = new RegExp(`^## \\[${escaped(version)}\\](.*)$`, 'm').exec(changelog)
  if (heading === null) return { missing: 'section' }
  const dated = /^ - (\d{4}-\d{2}-\d{2})\s*$/.exec(heading[1]!)
  if (dated === null || !isDate(dated[1]!)) return { missing: 'date' }
  return { date: dated[1]! }
}

export interface ReleaseRequest {
  version: string
  changelog: string
  /** `--pre-release`: pack a build between releases as it is. */
  preRelease: boolean
}

/** Why this version may not be packed, in one line; null when it may. */
export function releaseRefusal({ version, changelog, preRelease }: ReleaseRequest): string | null {
  if (!VERSION.test(version)) {
    return `package.json's version "${version}" is not major.minor.patch (with an optional pre-release part, 0.3.0-dev)`
  }
  if (isPreRelease(version)) {
    if (preRelease) return null
    return `${version} is a pre-release version: cut the release first (README, "Cutting a release"), or pack this build as it is with \`npm run release -- --pre-release\``
  }
  const section = sectionDate(changelog, version)
  const heading = `"## [${version}] - YYYY-MM-DD"`
  if (!('missing' in section)) return null
  return section.missing === 'section'
    ? `CHANGELOG.md has no section for ${version}: make its Unreleased section ${heading} before packing ${version}`
    : `CHANGELOG.md lists ${version} without a date: its heading must read ${heading}`
}

export interface TreeRequest {
  /** Paths the checked-out commit does not hold as they are (see source_tree.ts). */
  changed: readonly string[]
  links: ReadonlyArray<{ path: string; target: string }>
  /** `--allow-dirty`: pack the tree as it is, the manifest saying it was not clean. */
  allowDirty: boolean
}

const listed = (items: readonly string[]): string =>
  items.length <= 3 ? items.join(', ') : `${items.slice(0, 3).join(', ')} and ${items.length - 3} more`

/** Why this tree may not be packed, in one line; null when it may. */
export function treeRefusal({ changed, links, allowDirty }: TreeRequest): string | null {
  if (links.length > 0) {
    const named = links.map((l) => `${l.path} → ${l.target}`)
    const [them, they] = links.length === 1 ? ['it', 'a link leads'] : ['them', 'links lead']
    return `${they} out of the repository's files, and the archive would hold what ${links.length === 1 ? 'it leads' : 'they lead'} to: ${listed(named)}; replace ${them} with the files themselves, or remove ${them}`
  }
  if (changed.length === 0 || allowDirty) return null
  return `the tree holds what its commit does not (${listed(changed)}): commit or remove it, or pack the tree as it is with \`npm run release -- --allow-dirty\``
}
