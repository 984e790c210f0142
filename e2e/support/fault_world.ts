// The private demo world plus a misbehaving API (fault_api) for the fault suites, and a watch on
// the page for the whole test: any Content-Security-Policy violation, in any frame, fails it.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { certFile, keyFile } from '../../scripts/make-cert.mjs'
import { FaultApi } from './fault_api'
import type { OpenedModule, OpenOptions } from './world'
import { test as worldTest } from './world'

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

export const test = worldTest.extend<{ api: FaultApi; csp: CspWatch }>({
  api: async ({ world }, use) => {
    const api = await FaultApi.start({
      cert: readFileSync(certFile, 'utf8'),
      key: readFileSync(keyFile, 'utf8'),
      catalogue: world.demo.catalogue,
      moduleOrigin: world.demo.primaryOrigin,
    })
    await use(api)
    await api.close()
  },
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

/** Opens the module with its API on the misbehaving origin. */
export function openOnFaultApi(
  page: Page,
  world: { open(page: Page, options: OpenOptions): Promise<OpenedModule> },
  api: FaultApi,
  options: OpenOptions = {},
): Promise<OpenedModule> {
  return world.open(page, { apiHost: api.host, ...options })
}

export { expect } from '@playwright/test'
