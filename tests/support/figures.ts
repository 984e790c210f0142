// The figures each fault run prints at its end: what was tried and how many invariants broke. Every
// suite adds to its own record, prints it when it ends and leaves a JSON copy in .cache/figures,
// which tests/figures_summary.mjs adds up for the whole run.
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const soak = process.env.ZT_SOAK === '1'

/** `bounded` normally, `long` under the soak run. */
export function scaled(bounded: number, long: number): number {
  return soak ? long : bounded
}

export interface Figures {
  hostMessages: number
  documents: number
  networkFaults: number
  monkeyActions: number
  violations: number
  /** Free-form measurements, e.g. heap at the start and the end of the monkey run. */
  notes: Record<string, number | string>
}

const folder = join(fileURLToPath(new URL('../..', import.meta.url)), '.cache', 'figures')

export class FigureSheet {
  readonly figures: Figures = {
    hostMessages: 0,
    documents: 0,
    networkFaults: 0,
    monkeyActions: 0,
    violations: 0,
    notes: {},
  }

  constructor(readonly suite: string) {}

  add(key: Exclude<keyof Figures, 'notes'>, count = 1): void {
    this.figures[key] += count
  }

  note(key: string, value: number | string): void {
    this.figures.notes[key] = value
  }

  /** Prints the figures and writes them for the run's summary. */
  report(): string {
    const f = this.figures
    const notes = Object.entries(f.notes)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')
    const line =
      `figures [${this.suite}${soak ? ', soak' : ''}]: host messages tried ${f.hostMessages}, ` +
      `documents tried ${f.documents}, network faults injected ${f.networkFaults}, ` +
      `monkey actions ${f.monkeyActions}, invariant violations ${f.violations}` +
      (notes === '' ? '' : `; ${notes}`)
    process.stdout.write(`\n${line}\n`)
    mkdirSync(folder, { recursive: true })
    // Sheets of earlier runs go; one process may run a suite in parallel with others of its kind.
    for (const file of readdirSync(folder)) {
      const path = join(folder, file)
      if (Date.now() - statSync(path).mtimeMs > 30 * 60_000) rmSync(path, { force: true })
    }
    // The runner's process is the same for every worker of one run: the summary takes the newest
    // run of each tool.
    const tool = process.env.VITEST ? 'vitest' : 'playwright'
    const run = `${tool}-${process.ppid}`
    const name = `${this.suite.replace(/[^a-z0-9_-]+/gi, '_')}-${run}-${process.pid}.json`
    writeFileSync(
      join(folder, name),
      JSON.stringify({ suite: this.suite, tool, run, soak, ...f, at: Date.now() }),
    )
    return line
  }
}
