// The release manifest: what a host ships (every file of the build with its size and SHA-256), and
// what it needs to know about it (version, protocol, Content-Security-Policy).
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

export interface ManifestFile {
  readonly path: string
  readonly bytes: number
  readonly sha256: string
}

export interface Manifest {
  readonly name: string
  readonly version: string
  readonly protocol: number
  /** Where the shipped files are in the archive, and the page to load, relative to that folder. */
  readonly root: string
  readonly entry: { readonly main: string; readonly home: string }
  /** The build's syntax target, for the oldest engines below. */
  readonly scriptTarget: string
  /** The oldest engines the module supports: iOS (its WebKit) and Android System WebView. */
  readonly engines: { readonly ios: number; readonly androidWebView: number }
  /** The commit packed, and whether the tree held exactly that commit (`--allow-dirty` packs one that did not). */
  readonly source: { readonly commit: string | null; readonly clean: boolean }
  readonly contentSecurityPolicy: string
  readonly files: readonly ManifestFile[]
}

export const sha256 = (data: Buffer): string => createHash('sha256').update(data).digest('hex')

/** Every file under `folder`, as paths with forward slashes, sorted. */
export function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(folder, join(e.parentPath, e.name)).split(sep).join('/'))
    .sort()
}

/** The policy of the build's page, as its meta tag states it. */
export function pagePolicy(indexHtml: string): string {
  const tag = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml)
  if (!tag) throw new Error('the built index.html has no Content-Security-Policy meta tag')
  return tag[1]!.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&')
}

export function buildManifest(
  folder: string,
  meta: Pick<Manifest, 'name' | 'version' | 'protocol' | 'root' | 'scriptTarget' | 'engines' | 'source'>,
): Manifest {
  const files = filesUnder(folder).map((path) => {
    const data = readFileSync(join(folder, path))
    return { path, bytes: data.length, sha256: sha256(data) }
  })
  return {
    ...meta,
    entry: { main: 'index.html', home: 'index.html?entry=home' },
    contentSecurityPolicy: pagePolicy(readFileSync(join(folder, 'index.html'), 'utf8')),
    files,
  }
}

/** `sha256sum -c` lines for the files, with paths as the archive holds them. */
export function checksumLines(manifest: Manifest): string {
  return manifest.files.map((f) => `${f.sha256}  ${manifest.root}/${f.path}\n`).join('')
}
