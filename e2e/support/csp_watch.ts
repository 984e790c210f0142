// A watch on the page for the whole test: any Content-Security-Policy violation, in any frame of
// the page, fails the test. Every browser test that opens the built module uses it.
import { test as base, type Page } from '@playwright/test'

export interface CspWatch {
  /** Violations seen so far in every frame of the page. */
  violations(): Promise<string[]>
}

const watchScript = () => {
  const w = window as unknown as { __ztCsp?: string[] }
  w.__ztCsp = []
  document.addEventListener('securitypolicyviolation', (event) => {
    w.__ztCsp?.push(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`)
  })
}

async function violationsOf(page: Page): Promise<string[]> {
  const out: string[] = []
  for (const frame of page.frames()) {
    try {
      out.push(...(await frame.evaluate(() => (window as unknown as { __ztCsp?: string[] }).__ztCsp ?? [])))
    } catch {
      // A frame that went away has nothing more to say.
    }
  }
  return out
}

export const test = base.extend<{ csp: CspWatch }>({
  csp: [
    async ({ page }, use) => {
      await page.addInitScript(watchScript)
      await use({ violations: () => violationsOf(page) })
      const found = await violationsOf(page)
      if (found.length > 0) throw new Error(`Content-Security-Policy violations: ${found.join('; ')}`)
    },
    { auto: true },
  ],
})

export { expect } from '@playwright/test'
