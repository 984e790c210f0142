// The WebKit side of a browser test: a demo world of its own, and the GJS host opened on it through
// the worker's display and WebDriver. A Content-Security-Policy violation in the host's page fails
// the test, as the Chromium tests' watch does.
import { test as base } from '@playwright/test'
import { certFile } from '../../scripts/make-cert.mjs'
import { WebKitDisplay, WebKitHost } from './webkit_host'
import { distFolder, type World, worldFixture } from './world'

export const webkitTest = base.extend<
  { world: World; webkitHost: WebKitHost },
  { webkitDisplay: WebKitDisplay }
>({
  webkitDisplay: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies this way
    async ({}, use) => {
      const display = await WebKitDisplay.start()
      await use(display)
      display.close()
    },
    { scope: 'worker' },
  ],
  world: worldFixture,
  webkitHost: async ({ webkitDisplay, world }, use) => {
    const host = await WebKitHost.launch(webkitDisplay, {
      dist: distFolder,
      apiHost: world.apiHost(),
      cert: certFile,
    })
    await use(host)
    const csp = (await host.record()).console.filter((l) => l.level === 'csp')
    await host.close()
    if (csp.length > 0)
      throw new Error(`Content-Security-Policy violations: ${csp.map((l) => l.text).join('; ')}`)
  },
})
