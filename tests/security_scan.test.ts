// Nothing in the module turns text into code or markup: no eval, no Function constructor, no HTML
// parsing from strings, no string timers, no javascript: addresses. Read from the sources, so a new
// use anywhere fails here before it ships.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : []
  })
}

const forbidden: Array<[string, RegExp]> = [
  ['eval', /\beval\s*\(/],
  ['the Function constructor', /\bnew\s+Function\b|\bFunction\s*\(/],
  ['innerHTML / outerHTML', /\.(inner|outer)HTML\b/],
  ['insertAdjacentHTML', /insertAdjacentHTML/],
  ['dangerouslySetInnerHTML', /dangerouslySetInnerHTML/],
  ['document.write', /document\.write/],
  ['createContextualFragment', /createContextualFragment/],
  ['DOMParser', /\bDOMParser\b/],
  ['a string timer', /set(Timeout|Interval)\s*\(\s*['"`]/],
  ['a javascript: address', /javascript:/i],
  ['srcdoc', /srcdoc/i],
]

describe('the module sources', () => {
  const files = sources(join(root, 'src'))

  it('are all read', () => {
    expect(files.length).toBeGreaterThan(50)
  })

  it.each(forbidden)('use no %s', (_name, pattern) => {
    const hits = files.flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .map((line, i) => [line, i] as const)
        .filter(([line]) => pattern.test(line) && !/^\s*(\/\/|\*)/.test(line))
        .map(([line, i]) => `${relative(root, file)}:${i + 1}: ${line.trim()}`),
    )
    expect(hits).toEqual([])
  })

  it('the scan finds what it looks for', () => {
    const sample = 'el.innerHTML = text; setTimeout("go()", 1); new Function("x")'
    const found = forbidden.filter(([, p]) => p.test(sample)).map(([n]) => n)
    expect(found).toEqual(['the Function constructor', 'innerHTML / outerHTML', 'a string timer'])
  })
})
