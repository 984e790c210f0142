// An accessibility audit of the page as it is now, with the module's own exceptions.
//
// The module's policy requires Trusted Types for script and allows no inline script, so axe-core
// cannot come in as a <script> element. It is handed to the page as an init script instead, which
// the browser runs through its debugging protocol at every document start, outside the page's
// policy; axe's own DOM work uses no script sinks, so the policy has nothing to stop.
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import type { AxeResults, Result } from 'axe-core'

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** Rules every audit runs: WCAG 2.0 to 2.2, A and AA, and axe's best practices. */
const kTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

export interface AxeException {
  readonly rule: string
  /** A node of the violation is excused when it matches this selector. */
  readonly selector: string
  readonly reason: string
}

/** The one list of what the module knowingly leaves as it is. */
export const kAxeExceptions: readonly AxeException[] = [
  {
    rule: 'color-contrast',
    selector: '.zt-search-hint, .zt-tips-line',
    reason:
      "the light grey 0xFF9E9DA7 of the search hint and of the tips' second lines (2.68:1 on white) is fixed by the design of the screen",
  },
]

/** Call before the page opens: axe comes with every document. */
export async function installAxe(page: Page): Promise<void> {
  await page.addInitScript({ path: axeSource })
}

export interface AuditFigures {
  /** Violating nodes, rule by rule, outside the exceptions. */
  readonly violations: string[]
  /** Nodes excused by an exception. */
  readonly excused: number
  /** Rules that passed on at least one node. */
  readonly passedRules: number
}

export async function auditPage(page: Page): Promise<AuditFigures> {
  const results = await page.evaluate(
    async ({ tags, exceptions }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
      const run = (await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations', 'passes'],
      })) as AxeResults
      const excusedBy = (rule: string, node: Result['nodes'][number]) =>
        exceptions.some((e) => {
          if (e.rule !== rule) return false
          const target = node.target[0]
          const element = typeof target === 'string' ? document.querySelector(target) : null
          return element?.matches(e.selector) === true
        })
      const violations: string[] = []
      let excused = 0
      for (const v of run.violations) {
        for (const node of v.nodes) {
          if (excusedBy(v.id, node)) excused++
          else violations.push(`${v.id}: ${node.target.join(' ')} (${node.failureSummary ?? v.help})`)
        }
      }
      return { violations, excused, passedRules: run.passes.length }
    },
    { tags: kTags, exceptions: kAxeExceptions.map(({ rule, selector }) => ({ rule, selector })) },
  )
  return results
}
