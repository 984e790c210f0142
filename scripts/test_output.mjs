// How `npm test` shows a suite's output: on the console what a person acts on (failures, each
// runner's own summary, the suite's time), and in the log file every line, without colour codes.

// biome-ignore lint/suspicious/noControlCharactersInRegex: colour codes begin with ESC
const ANSI = /\u001b\[[0-9;?]*[A-Za-z]/g

export const stripAnsi = (text) => text.replace(ANSI, '')

// A passed or skipped test or test file (Vitest's `✓ …`/`↓ …`, Playwright's list `✓  12 [project] › …`
// and `-  3 [project] › …`), and a fault suite's own figures line, which the figures block at the
// end folds: the log keeps them, the console does not.
const ROUTINE = [/^\s*✓ /, /^\s*↓ /, /^\s+-\s+\d+ \[[^\]]+\] › /, /^figures \[/]

export const isRoutine = (line) => ROUTINE.some((r) => r.test(stripAnsi(line)))

/** A Playwright list line of a passed test (the console counts them while it stays quiet). */
export const isPassedTest = (line) => /^\s+✓\s+\d+ \[[^\]]+\] › /.test(stripAnsi(line))

const KINDS = { passed: 'passed', failed: 'failed', skipped: 'skipped', flaky: 'passed', todo: 'skipped' }

/**
 * The test counts a runner's closing summary gives: Vitest's `Tests  1 failed | 16 passed (17)`,
 * or one of Playwright's `  300 passed (4.5m)` / `  2 failed` / `  12 skipped` / `  1 flaky`.
 */
export function countsOf(line) {
  const plain = stripAnsi(line)
  const vitest = /^\s*Tests\s+(.+?)\s+\(\d+\)\s*$/.exec(plain)
  const parts = vitest
    ? vitest[1].split('|')
    : /^\s+\d+ (?:passed|failed|skipped|flaky)(?: \(.*\))?$/.test(plain)
      ? [plain]
      : []
  const counts = { passed: 0, failed: 0, skipped: 0 }
  let found = false
  for (const part of parts) {
    const m = /^\s*(\d+) (passed|failed|skipped|flaky|todo)\b/.exec(part)
    if (!m) continue
    counts[KINDS[m[2]]] += Number(m[1])
    found = true
  }
  return found ? counts : null
}

/** `items` joined by `separator` into lines of at most `width` characters after `indent`. */
export function wrapItems(items, { width = 100, indent = '', separator = ', ' } = {}) {
  const lines = []
  let line = ''
  for (const item of items) {
    const next = line === '' ? item : `${line}${separator}${item}`
    if (line !== '' && indent.length + next.length + separator.trimEnd().length > width) {
      lines.push(`${indent}${line}${separator.trimEnd()}`)
      line = item
    } else line = next
  }
  if (line !== '') lines.push(`${indent}${line}`)
  return lines
}

/** Seconds, as a person reads a suite's time: `0.4 s`, `12.3 s`, `4 min 05 s`. */
export function duration(ms) {
  const s = ms / 1000
  if (s < 60) return `${s.toFixed(1)} s`
  const whole = Math.round(s)
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`
}
