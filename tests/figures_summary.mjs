// Adds up the figures the fault suites left in .cache/figures and prints one block, each suite's
// counts on a line and its notes folded under it; `--clear` empties the folder first (run it before
// the suites).
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { wrapItems } from '../scripts/test_output.mjs'

/**
 * Resolved from the script's own location, one level above `tests`, so the working directory it is
 * started from does not matter.
 */
const folder = join(fileURLToPath(new URL('..', import.meta.url)), '.cache', 'figures')

if (process.argv.includes('--clear')) {
  rmSync(folder, { recursive: true, force: true })
} else {
  const all = existsSync(folder)
    ? readdirSync(folder)
        .filter((f) => f.endsWith('.json'))
        .map((f) => JSON.parse(readFileSync(join(folder, f), 'utf8')))
        .filter((s) => typeof s.tool === 'string')
    : []
  // The newest run of each tool; a suite run by several workers of it has one sheet per worker.
  const newest = new Map()
  for (const s of all) {
    const seen = newest.get(s.tool)
    if (!seen || s.at > seen.at) newest.set(s.tool, { run: s.run, at: s.at })
  }
  const chosen = all.filter((s) => newest.get(s.tool)?.run === s.run)
  const bySuite = new Map()
  for (const s of chosen) {
    const into = bySuite.get(s.suite) ?? {
      suite: s.suite,
      hostMessages: 0,
      documents: 0,
      networkFaults: 0,
      monkeyActions: 0,
      violations: 0,
      notes: {},
    }
    for (const k of ['hostMessages', 'documents', 'networkFaults', 'monkeyActions', 'violations'])
      into[k] += s[k] ?? 0
    Object.assign(into.notes, s.notes ?? {})
    bySuite.set(s.suite, into)
  }
  const sheets = [...bySuite.values()]
  const total = { hostMessages: 0, documents: 0, networkFaults: 0, monkeyActions: 0, violations: 0 }
  for (const s of sheets) for (const k of Object.keys(total)) total[k] += s[k] ?? 0
  console.log('\n== fault and abuse figures')
  for (const s of sheets.sort((a, b) => a.suite.localeCompare(b.suite))) {
    console.log(
      `  ${s.suite}: host ${s.hostMessages}, documents ${s.documents}, network faults ${s.networkFaults}, monkey ${s.monkeyActions}, violations ${s.violations}`,
    )
    const notes = Object.entries(s.notes ?? {}).map(([k, v]) => `${k} ${v}`)
    for (const line of wrapItems(notes, { indent: '      ', separator: '; ' })) console.log(line)
  }
  console.log(
    `  total: host messages tried ${total.hostMessages}, documents tried ${total.documents}, network faults injected ${total.networkFaults},`,
  )
  console.log(`         monkey actions ${total.monkeyActions}, invariant violations ${total.violations}`)
}
