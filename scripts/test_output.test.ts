/*
 * Feeds the output helpers sample lines in the runners' formats and checks which ones the console
 * drops, what totals they add and how lists and times are laid out. The helpers are plain
 * functions without shared state, so the cases can run in any order. Two samples keep their colour
 * codes, because the patterns match only after those are stripped.
 */
import { describe, expect, it } from 'vitest'
import { countsOf, duration, isRoutine, stripAnsi, wrapItems } from './test_output.mjs'

const esc = '\u001b'
// Lines as the runners print them, colour codes and all.
const vitestFile = ` ${esc}[32m✓${esc}[39m tests/webkit_control.test.ts ${esc}[2m(${esc}[22m${esc}[2m15 tests${esc}[22m${esc}[2m)${esc}[22m${esc}[32m 206${esc}[2mms${esc}[22m${esc}[39m`
/**
 * Stripped, this reads `Tests  1 failed | 16 passed | 1 skipped (18)`; the parts between the bars
 * are counted and the bracketed total is ignored.
 */
const vitestTotals = `${esc}[2m      Tests ${esc}[22m ${esc}[1m${esc}[31m1 failed${esc}[39m${esc}[22m${esc}[2m | ${esc}[22m${esc}[1m${esc}[32m16 passed${esc}[39m${esc}[22m${esc}[2m | ${esc}[22m${esc}[33m1 skipped${esc}[39m${esc}[90m (18)${esc}[39m`

describe("npm test's console", () => {
  it.each([
    [vitestFile, true],
    ['   ✓ packs a clean tree and records its commit 3122ms', true],
    [' ↓ tests/skipped.test.ts (2 tests | 2 skipped)', true],
    ['  ✓  12 [chromium 102.0.5002.0] › e2e/smoke.test.ts:8:1 › a title (159ms)', true],
    ['  -  2 [chromium] › e2e/smoke.test.ts:8:1 › a skipped title', true],
    ['figures [monkey session (browser)]: host messages tried 12, documents tried 0', true],
    // What a person acts on stays.
    ['  ✘  37 [chromium] › e2e/template_center.test.ts:533:3 › two taps (386ms)', false],
    [' ❯ tests/zz.test.ts (3 tests | 1 failed | 1 skipped) 6ms', false],
    ['   × fails 5ms', false],
    ['    - Expected  -  2', false],
    ['  2 failed', false],
    ['Running 44 tests using 4 workers', false],
    ['  total: host messages tried 3, documents tried 4', false],
  ])('keeps out routine lines: %s → %s', (line, routine) => {
    expect(isRoutine(line)).toBe(routine)
  })

  it("adds up the runners' own summaries, and nothing else", () => {
    expect(countsOf(vitestTotals)).toEqual({ passed: 16, failed: 1, skipped: 1 })
    expect(countsOf('      Tests  1355 passed (1355)')).toEqual({ passed: 1355, failed: 0, skipped: 0 })
    expect(countsOf('  43 passed (23.8s)')).toEqual({ passed: 43, failed: 0, skipped: 0 })
    expect(countsOf('  12 skipped')).toEqual({ passed: 0, failed: 0, skipped: 12 })
    expect(countsOf('  2 failed')).toEqual({ passed: 0, failed: 2, skipped: 0 })
    // A flaky test passed on a retry, so it adds to passed and has no count of its own.
    expect(countsOf('  1 flaky')).toEqual({ passed: 1, failed: 0, skipped: 0 })
    // Near misses: `Test Files` counts files, the second has a word after the kind, and the third
    // lacks the leading space a Playwright summary has.
    for (const other of [
      ' Test Files  1 failed | 1 passed (2)',
      '   3 passed tests',
      'tests: 3 passed, 0 failed',
    ])
      expect(countsOf(other), other).toBeNull()
  })

  it('folds a long list into lines a person reads, losing nothing', () => {
    const notes = Array.from(
      { length: 40 },
      (_, i) => `seed ${1000 + i} heap MB start/end/peak 12/13/${20 + i}`,
    )
    expect(notes.join('; ').length).toBeGreaterThan(1500)
    // Each note has 41 characters, so two fit a line (6 + 84 + 1 = 91) and a third would pass 100:
    // 40 notes make 20 lines.
    const lines = wrapItems(notes, { indent: '      ', separator: '; ' })
    expect(lines.length).toBeGreaterThan(10)
    for (const line of lines) {
      expect(line.length).toBeLessThanOrEqual(100)
      expect(line.startsWith('      ')).toBe(true)
    }
    // A wrapped line keeps its closing `;`, so trimming the indent and joining with one space
    // restores the original text.
    expect(lines.map((l) => l.trim()).join(' ')).toBe(notes.join('; '))
    expect(wrapItems([])).toEqual([])
  })

  it('strips colour codes and says times as a person reads them', () => {
    expect(stripAnsi(vitestFile)).toBe(' ✓ tests/webkit_control.test.ts (15 tests) 206ms')
    expect([duration(412), duration(12_345), duration(245_000)]).toEqual(['0.4 s', '12.3 s', '4 min 05 s'])
  })
})
