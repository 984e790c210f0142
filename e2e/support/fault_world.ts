// The private demo world plus a misbehaving API (fault_api) for the fault suites. The world's test
// already watches every page for Content-Security-Policy violations.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { certFile, keyFile } from '../../scripts/make-cert.mjs'
import { FaultApi } from './fault_api'
import type { OpenedModule, OpenOptions, World } from './world'
import { test as worldTest } from './world'

async function startApi(world: World, alsoAllow: readonly string[] = []): Promise<FaultApi> {
  return FaultApi.start({
    cert: readFileSync(certFile, 'utf8'),
    key: readFileSync(keyFile, 'utf8'),
    catalogue: world.demo.catalogue,
    moduleOrigin: world.demo.primaryOrigin,
    alsoAllow,
  })
}

export const test = worldTest.extend<{ api: FaultApi; foreignApi: FaultApi }>({
  api: async ({ world }, use) => {
    const api = await startApi(world)
    await use(api)
    await api.close()
  },
  // Another origin that serves the same documents to anyone, as a host that is not the service may.
  foreignApi: async ({ world }, use) => {
    const api = await startApi(world, ['null'])
    await use(api)
    await api.close()
  },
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

export type { CspWatch } from './csp_watch'
