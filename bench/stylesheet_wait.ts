// `npx tsx bench/stylesheet_wait.ts`: how long a first open of the built module (dist/) waits for its
// stylesheet once the first script has applied it, and when the sheet is in, in headless Chromium at
// 375x812 under 4x CPU throttling; from local files (the demo server on loopback) and with every
// request a 100 ms round trip away. The first view's limit (kStylesWaitAtMostMs) is set well above
// both. Env BENCH_RUNS: first opens a profile (default 12); DIST_DIR: the built folder (dist).
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { DemoServer } from '../demo/demo_server'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { certFile, keyFile, makeCert } from '../scripts/make-cert.mjs'
import { kStylesWaitAtMostMs } from '../src/platform/style_sheets'

const root = fileURLToPath(new URL('..', import.meta.url))
const kRuns = Number(process.env.BENCH_RUNS ?? 12)
const profiles = [
  { name: 'local files', latencyMs: 0 },
  { name: 'a 100 ms round trip', latencyMs: 100 },
]

interface SheetTimes {
  applied?: number
  loaded?: number
}

// In the page, from document start: when the preload became a stylesheet, and when that loaded.
function watchSheet(): void {
  const times: SheetTimes = {}
  ;(window as unknown as { __sheet: SheetTimes }).__sheet = times
  new MutationObserver((records) => {
    for (const { target } of records) {
      const link = target as HTMLLinkElement
      if (link.rel !== 'stylesheet' || times.applied !== undefined) continue
      times.applied = performance.now()
      if (link.sheet) times.loaded = times.applied
      else link.addEventListener('load', () => (times.loaded ??= performance.now()))
    }
  }).observe(document, { attributes: true, attributeFilter: ['rel'], subtree: true })
}

const list = (values: number[]) =>
  values
    .sort((a, b) => a - b)
    .map((v) => Math.round(v))
    .join(' ')

await makeCert()
const demo = await DemoServer.start({
  cert: readFileSync(certFile, 'utf8'),
  key: readFileSync(keyFile, 'utf8'),
  port: 0,
  apiPort: 0,
  module: { kind: 'dist', folder: resolve(root, process.env.DIST_DIR ?? 'dist') },
})
const executablePath = findChromium()
if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH')
const browser = await chromium.launch({ executablePath, args: [...chromiumArgs] })
try {
  for (const profile of profiles) {
    const waits: number[] = []
    const loaded: number[] = []
    for (let run = 0; run < kRuns; run++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        ignoreHTTPSErrors: true,
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      if (profile.latencyMs > 0) {
        await cdp.send('Network.enable')
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: profile.latencyMs,
          downloadThroughput: -1,
          uploadThroughput: -1,
        })
      }
      await page.addInitScript(watchSheet)
      await page.goto(`${demo.primaryOrigin}/module/index.html`)
      const times = await page.waitForFunction(() => {
        const t = (window as unknown as { __sheet: SheetTimes }).__sheet
        return t.loaded === undefined ? null : t
      })
      const { applied, loaded: at } = (await times.jsonValue()) as Required<SheetTimes>
      waits.push(at - applied)
      loaded.push(at)
      await context.close()
    }
    console.log(
      `${profile.name}: waited after applying (ms) ${list(waits)}; sheet in at (ms after navigation start) ${list(loaded)}`,
    )
  }
  console.log(`the first view's limit: ${kStylesWaitAtMostMs} ms`)
} finally {
  await browser.close()
  await demo.close()
}
