// The "What you ship" list of the host guide, made from the manifest: every file of the build, with
// content hashes written as <hash> so the list stays the same from build to build.
import type { Manifest } from './manifest'

const START = '<!-- ship-list: generated from the release manifest by npm run release -->'
const END = '<!-- end of ship-list -->'

const HASHED = /-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)$/

function role(path: string): string {
  if (path === 'index.html') return 'the page, with the Content-Security-Policy meta tag'
  if (/^assets\/early-[^/]*\.js$/.test(path)) return 'the first module script, run before the main one'
  if (/^assets\/json_worker-[^/]*\.js$/.test(path)) return 'the JSON worker, fetched only for a long answer'
  if (/^assets\/zt_bottom_navigator-[^/]*\.(js|css)$/.test(path))
    return "the home entry's shell, fetched when that entry starts"
  if (path.endsWith('.js')) return 'the main module script'
  if (path.endsWith('.css')) return 'its styles'
  if (path.startsWith('assets/images/')) return "the module's pictures at 1x, plus 2.0x/ and 3.0x/"
  return 'an asset the script or styles load'
}

/** The fenced list, one line per file or per group of pictures. */
export function shipList(manifest: Manifest): string {
  const rows = new Map<string, string>()
  for (const { path } of manifest.files) {
    const shown = path.startsWith('assets/images/') ? 'assets/images/…' : path.replace(HASHED, '-<hash>$1')
    rows.set(`${manifest.root}/${shown}`, role(path))
  }
  const width = Math.max(...[...rows.keys()].map((k) => k.length)) + 2
  // Sorted as shown: the order of hashed names changes from build to build.
  const lines = [...rows]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([path, what]) => `${path.padEnd(width)}${what}`)
  return `${START}\n\`\`\`\n${lines.join('\n')}\n\`\`\`\n${END}`
}

/** The guide with its list replaced by `list`; throws when the guide has no list to replace. */
export function withShipList(guide: string, list: string): string {
  const from = guide.indexOf(START)
  const to = guide.indexOf(END)
  if (from < 0 || to < from) throw new Error('the host guide has no generated ship list')
  return guide.slice(0, from) + list + guide.slice(to + END.length)
}
