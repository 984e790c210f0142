// A private demo world for one browser test: the built module and the catalogue API on fresh ports,
// so a test's faults, holds and request log are its own. The module is opened with a TestHost that
// points it at the world's API (the second origin by default, so every list request is CORS).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { DemoServer } from '../../demo/demo_server'
import { certFile, keyFile } from '../../scripts/make-cert.mjs'
import { test as base } from './csp_watch'
import { watchListAnswers } from './layout_oracle'
import { collectConsole, TestHost, type TestHostOptions } from './test_host'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

export interface OpenOptions extends TestHostOptions {
  entry?: 'main' | 'home'
  /** The token `get_token` is answered with; null leaves get_token unanswered. */
  token?: string | null
  origin?: 'same' | 'second'
}

export interface OpenedModule {
  readonly host: TestHost
  /** console.log lines of the page, in order. */
  readonly lines: string[]
}

export class World {
  constructor(readonly demo: DemoServer) {}

  get moduleUrl(): string {
    return `${this.demo.primaryOrigin}/module/index.html`
  }

  apiHost(origin: 'same' | 'second' = 'second'): string {
    return new URL(origin === 'same' ? this.demo.primaryOrigin : this.demo.secondOrigin).host
  }

  /** Installs a TestHost (answering get_token) and opens the module. */
  async open(page: Page, options: OpenOptions = {}): Promise<OpenedModule> {
    const host = await TestHost.install(page, { apiHost: this.apiHost(options.origin), ...options })
    const token = options.token === undefined ? 'tok-e2e' : options.token
    if (token !== null) host.answer('get_token', () => ({ result: { token } }))
    const lines = collectConsole(page)
    watchListAnswers(page)
    await page.goto(options.entry === 'home' ? `${this.moduleUrl}?entry=home` : this.moduleUrl)
    return { host, lines }
  }
}

export const distFolder = join(repoRoot, process.env.DIST_DIR ?? 'dist')

/** The world fixture, for test objects that do not open the module in Chromium. */
// biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies this way
export async function worldFixture({}: object, use: (world: World) => Promise<void>): Promise<void> {
  const demo = await DemoServer.start({
    cert: readFileSync(certFile, 'utf8'),
    key: readFileSync(keyFile, 'utf8'),
    port: 0,
    apiPort: 0,
    module: { kind: 'dist', folder: distFolder },
  })
  await use(new World(demo))
  await demo.close()
}

export const test = base.extend<{ world: World }>({ world: worldFixture })

export { expect } from '@playwright/test'
