// The static import graph of the source tree, as the built script has it: every import,
// export-from and dynamic import that is still there at run time. Type-only imports are left out,
// since the build erases them, unless asked for (`types`: two files that need each other's types
// are still one knot to a reader).
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import {
  type ExportDeclaration,
  type ImportDeclaration,
  isCallExpression,
  isExportDeclaration,
  isImportDeclaration,
  isNamedExports,
  isNamedImports,
  isStringLiteral,
  type Node,
  ScriptKind,
  SyntaxKind,
} from 'typescript/ast'
import { API } from 'typescript/sync'

const kCodeSuffixes = ['', '.ts', '.tsx', '/index.ts', '/index.tsx']

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile()
}

function isTypeOnly(node: ImportDeclaration | ExportDeclaration): boolean {
  if (isExportDeclaration(node)) {
    if (node.isTypeOnly) return true
    const clause = node.exportClause
    return clause !== undefined && isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly)
  }
  const clause = node.importClause
  if (clause === undefined) return false
  if (clause.phaseModifier === SyntaxKind.TypeKeyword) return true
  const bindings = clause.namedBindings
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  )
}

// The compiler's parser runs in its own process; one is started for all the files a run reads.
let parser: API | undefined

function runtimeSpecifiers(file: string, types: boolean): string[] {
  parser ??= new API()
  const kind = file.endsWith('.tsx') ? ScriptKind.TSX : ScriptKind.TS
  const parsed = parser.createSourceFile(file, readFileSync(file, 'utf8'), { scriptKind: kind })
  const found: string[] = []
  const visit = (node: Node): void => {
    if (
      (isImportDeclaration(node) || isExportDeclaration(node)) &&
      node.moduleSpecifier !== undefined &&
      isStringLiteral(node.moduleSpecifier) &&
      (types || !isTypeOnly(node))
    ) {
      found.push(node.moduleSpecifier.text)
    } else if (
      isCallExpression(node) &&
      node.expression.kind === SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text)
    }
    node.forEachChild(visit)
  }
  try {
    visit(parsed.sourceFile)
  } finally {
    parsed.dispose()
  }
  // With the automatic JSX runtime, a .tsx file imports React's runtime without saying so.
  if (file.endsWith('.tsx')) found.push('react/jsx-runtime')
  return found
}

/** What one file imports at run time: source files by absolute path, packages by specifier. */
export function importsOf(file: string, types = false): { files: string[]; packages: string[] } {
  const files: string[] = []
  const packages: string[] = []
  for (const specifier of runtimeSpecifiers(file, types)) {
    const bare = specifier.replace(/\?.*$/, '')
    if (!bare.startsWith('.')) {
      packages.push(bare)
      continue
    }
    const base = resolve(dirname(file), bare)
    const target = kCodeSuffixes.map((suffix) => base + suffix).find(isFile)
    if (target === undefined) throw new Error(`${file}: cannot resolve ${specifier}`)
    files.push(target)
  }
  return { files, packages }
}

/**
 * The shortest chain of imports from `file` to a package or a source file (by absolute path) that
 * `forbidden` picks: the files, then what it picked. Null when there is none.
 */
export function chainTo(file: string, forbidden: (target: string) => boolean): string[] | null {
  const cameFrom = new Map<string, string | null>([[file, null]])
  const chainEndingAt = (end: string) => {
    const files: string[] = []
    for (let at: string | null = end; at !== null; at = cameFrom.get(at) ?? null) files.unshift(at)
    return files
  }
  const queue = [file]
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    // Styles, pictures and other assets import nothing.
    if (!/\.tsx?$/.test(next)) continue
    const { files, packages } = importsOf(next)
    const hit = packages.find(forbidden) ?? files.find(forbidden)
    if (hit !== undefined) return [...chainEndingAt(next), hit]
    for (const target of files) {
      if (cameFrom.has(target)) continue
      cameFrom.set(target, next)
      queue.push(target)
    }
  }
  return null
}

/**
 * The import circles among `files` (absolute paths), one for each set of files that reach each
 * other: its shortest circle from the set's first file, ending where it starts.
 */
export function importCircles(files: readonly string[], types = false): string[][] {
  const inSet = new Set(files)
  const edges = new Map(
    files.map((file) => [file, importsOf(file, types).files.filter((to) => inSet.has(to))]),
  )
  const reach = (from: string): Set<string> => {
    const seen = new Set<string>()
    const stack = [from]
    for (let at = stack.pop(); at !== undefined; at = stack.pop()) {
      for (const to of edges.get(at) ?? []) {
        if (seen.has(to)) continue
        seen.add(to)
        stack.push(to)
      }
    }
    return seen
  }
  const reached = new Map(files.map((file) => [file, reach(file)]))
  const circles: string[][] = []
  const placed = new Set<string>()
  for (const file of files) {
    if (placed.has(file) || !reached.get(file)!.has(file)) continue
    const group = [...reached.get(file)!].filter((other) => reached.get(other)!.has(file))
    for (const member of group) placed.add(member)
    // Breadth first inside the group, back to the file.
    const cameFrom = new Map<string, string>()
    const queue = [file]
    for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
      const next = (edges.get(at) ?? []).filter((to) => group.includes(to) && !cameFrom.has(to))
      for (const to of next) cameFrom.set(to, at)
      if (cameFrom.has(file)) break
      queue.push(...next)
    }
    const circle = [file]
    for (let at = cameFrom.get(file)!; at !== file; at = cameFrom.get(at)!) circle.unshift(at)
    circles.push([file, ...circle])
  }
  return circles
}
