import { defineConfig, devices } from '@playwright/test'
import { chromiumArgs, findChromium } from './scripts/chromium.mjs'

// Several checkouts or helpers can run side by side: each picks its own port and output folders.
const port = Number(process.env.E2E_PORT ?? 5180)
// The demo world (simulator, built module, API on two origins): see e2e/support/demo_client.ts.
const demoPort = Number(process.env.DEMO_PORT ?? 5190)
const demoApiPort = Number(process.env.DEMO_API_PORT ?? 5191)

const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  timeout: 60_000,
  reporter: [['list']],
  webServer: [
    {
      command: 'tsx e2e/support/static_server.ts',
      url: `https://localhost:${port}/module/index.html`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: !process.env.CI,
      env: { E2E_PORT: String(port) },
    },
    {
      command: 'tsx demo/start.ts --dist',
      url: `https://localhost:${demoPort}/__demo/health`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: !process.env.CI,
      env: {
        PORT: String(demoPort),
        API_PORT: String(demoApiPort),
        DIST_DIR: process.env.DIST_DIR ?? 'dist',
        DEMO_QUIET: '1',
      },
    },
  ],
  use: {
    baseURL: `https://localhost:${port}`,
    ...devices['Pixel 5'],
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [...chromiumArgs],
    },
  },
})
