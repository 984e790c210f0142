// What a first load of the built module fetches in JavaScript and CSS: the page's module scripts,
// stylesheets and module preloads, and everything their static imports reach (dynamic imports load
// later and are left out). Each file counts gzipped at level 9, as a server would send it.
import { readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface LoadedFile {
  readonly path: string
  readonly bytes: number
  readonly gzipBytes: number
}

const TAG = /<(script|link)\b([^>]*)>/gi
const ATTR = /([a-z-]+)\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/gi
// `import x from"./a.js"`, `import"./a.js"`, `export{x}from"./a.js"`; never `import("./a.js")`.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+)["']/g
const CSS_IMPORT = /@import\s+(?:url\(\s*)?["']?([^"')\s]+)/g

function attributes(text: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const m of text.matchAll(ATTR)) out.set(m[1]!.toLowerCase(), m[3] ?? m[4] ?? m[5] ?? '')
  return out
}

function isLocal(ref: string): boolean {
  return !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(ref)
}

/** The entry files named by the page, as paths relative to the folder. */
export function entryFiles(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(TAG)) {
    const tag = m[1]!.toLowerCase()
    const attrs = attributes(m[2]!)
    const rel = (attrs.get('rel') ?? '').toLowerCase().split(/\s+/)
    const ref =
      tag === 'script'
        ? attrs.get('src')
        : rel.includes('stylesheet') ||
            rel.includes('modulepreload') ||
            (rel.includes('preload') && attrs.get('as')?.toLowerCase() === 'style')
          ? attrs.get('href')
          : undefined
    if (ref !== undefined && isLocal(ref)) out.push(ref.split(/[?#]/)[0]!)
  }
  return out
}

export function staticImports(path: string, text: string): string[] {
  const pattern = path.endsWith('.css') ? CSS_IMPORT : STATIC_IMPORT
  return [...text.matchAll(pattern)].map((m) => m[1]!).filter(isLocal)
}

export function firstLoadFiles(folder: string): LoadedFile[] {
  const html = readFileSync(join(folder, 'index.html'), 'utf8')
  const seen = new Set<string>()
  const files: LoadedFile[] = []
  const visit = (path: string) => {
    const key = normalize(path)
    if (seen.has(key) || key.startsWith('..')) return
    seen.add(key)
    const data = readFileSync(join(folder, key))
    files.push({ path: key, bytes: data.length, gzipBytes: gzipSync(data, { level: 9 }).length })
    for (const ref of staticImports(key, data.toString('utf8'))) {
      visit(relative(folder, join(folder, dirname(key), ref.split(/[?#]/)[0]!)))
    }
  }
  for (const entry of entryFiles(html)) visit(entry)
  return files
}
