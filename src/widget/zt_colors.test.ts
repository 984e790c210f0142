/*
 * Collects the names that applyZtColors and columnProperties supply, then scans the stylesheets
 * for names read through var(), and fails on one that is read but not supplied. The check runs one
 * way, so a property that is set but not read passes.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { columnProperties } from '../platform/masonry/column_rule'
import { applyZtColors } from './zt_colors'

const srcDir = join(import.meta.dirname, '..')

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return stylesheets(path)
    return e.name.endsWith('.css') ? [path] : []
  })
}

it('sets every colour property that a stylesheet reads, each to its table value', () => {
  const set = new Map<string, string>()
  applyZtColors({ setProperty: (name: string, value: string | null) => void set.set(name, value ?? '') })
  expect(set.get('--zt-accent')).toBe('#4D2EF7')
  expect(set.get('--zt-page-background')).toBe('#F5F5F8')
  expect(set.get('--zt-theme-primary')).toBe('#6750A4')
  // The one property that is no colour: the list sets it on the grid's box, from its column rule.
  for (const [name, value] of Object.entries(columnProperties())) set.set(name, value)

  // Only the name is captured, so `var(--zt-accent, red)` gives `--zt-accent`, and the set folds
  // repeats across files.
  const read = new Set(
    stylesheets(srcDir).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--zt-[a-z-]+)/g)].map((m) => m[1]!),
    ),
  )
  // With no names found, the loop below would pass without checking anything.
  expect(read.size).toBeGreaterThan(0)
  for (const name of read) expect(set.has(name), `${name} is read but never set`).toBe(true)
})
