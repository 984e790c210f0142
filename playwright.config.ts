import { defineConfig, devices } from '@playwright/test'
import { registerVisibilityShim } from './e2e/support/visibility_shim'
import { chromiumArgs, findChromium } from './scripts/chromium.mjs'
import { assignFreePorts } from './scripts/free-ports.mjs'
import { oldestChromium } from './scripts/oldest-chromium.mjs'

// Every run starts its own servers, never one that already answers: another checkout testing at
// the same time must not be tested by mistake. A port given in the environment is used as it is;
// the others are picked free here, once, in the runner's process, whose environment the workers
// (which read this file again) inherit.
assignFreePorts(['E2E_PORT', 'DEMO_PORT', 'DEMO_API_PORT', 'DEMO_IMAGE_PORT'])
const port = Number(process.env.E2E_PORT)
// The demo world (simulator, built module, API on two origins): see e2e/support/demo_client.ts.
const demoPort = Number(process.env.DEMO_PORT)
const demoApiPort = Number(process.env.DEMO_API_PORT)
const demoImagePort = Number(process.env.DEMO_IMAGE_PORT)

const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined
// The main paths again in the oldest Chromium the module supports (start-up, the grid, sort and
// filter, the pulls, the tips, the bridge); their WebKit tests run once, in the first project.
const oldest = oldestChromium()
await registerVisibilityShim()
const oldestPaths = [
  'engines.test.ts',
  'template_center.test.ts',
  'pull_spinners.test.ts',
  'views_tips.test.ts',
  'smoke.test.ts',
]
const oldestSkipped = [
  /\bwebkit: /,
  // Chromium 102 adds no Cache-Control or Pragma to a no-store request, which this test reads.
  /two taps on "最热" send two equal requests side by side/,
  // Its CDP cache clear leaves the reloaded page's icons in its memory cache: none is asked again.
  /the menu icons are asked for after the first list's covers/,
]

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : process.env.CI ? 6 : 8,
  retries: 0,
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  timeout: 60_000,
  reporter: [['list']],
  webServer: [
    {
      command: 'tsx e2e/support/static_server.ts',
      url: `https://localhost:${port}/module/index.html`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      env: { E2E_PORT: String(port) },
    },
    {
      command: 'tsx demo/start.ts --dist',
      url: `https://localhost:${demoPort}/__demo/health`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      env: {
        PORT: String(demoPort),
        API_PORT: String(demoApiPort),
        IMAGE_PORT: String(demoImagePort),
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
  projects: [
    { name: 'chromium' },
    {
      name: `chromium ${oldest.version}`,
      testMatch: oldestPaths.map((f) => `**/${f}`),
      grepInvert: new RegExp(oldestSkipped.map((t) => t.source).join('|')),
      use: {
        userAgent: devices['Pixel 5'].userAgent.replace(/Chrome\/[\d.]+/, `Chrome/${oldest.version}`),
        launchOptions: { executablePath: oldest.path, args: [...chromiumArgs] },
      },
    },
  ],
})
