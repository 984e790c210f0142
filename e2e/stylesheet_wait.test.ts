// A stylesheet that never ends, or ends late, in Chromium and in WebKit: the module starts unstyled
// once the first view has waited its limit for the sheet, and the sheet applies when it lands.
// Chromium loads the built page from a server that answers the sheet so; the WebKit host serves the
// module from its own scheme, so there the page's sheet is named on that server instead (and allowed
// by the page's policy).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test } from '@playwright/test'
import sharp from 'sharp'
import { certFile, keyFile } from '../scripts/make-cert.mjs'
import { kStylesWaitAtMostMs } from '../src/platform/style_sheets'
import { type ModuleOnScreen, openInWebKit } from './support/engines'
import { kWebKitOrigin, startApi } from './support/fault_engines'
import { type SheetPlan, SheetServer } from './support/sheet_server'
import { TestHost } from './support/test_host'
import { WebKitHost } from './support/webkit_host'
import { webkitTest } from './support/webkit_world'
import { test as chromiumTest, distFolder, expect } from './support/world'

type Screen = Pick<ModuleOnScreen, 'engine' | 'evaluate' | 'screenshot'>

// The engine's own start-up past the wait: loading and running the scripts, the first render.
const kMarginMs = 2000
const kLateSheetMs = kStylesWaitAtMostMs + kMarginMs + 1000

/** Whether the module has started: its search entrance is in the page. */
const started = (m: Screen) =>
  m.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"]')].some(
      (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === '30W+模板任意搜',
    ),
  )

/**
 * Whether the screen shows the sheet's page background (0xFFF5F5F8) in its top left corner, where
 * the page without its sheet is white.
 */
async function styledOnScreen(m: Screen, step: string): Promise<boolean> {
  const path = test.info().outputPath(`${m.engine}-${step}.png`)
  await m.screenshot(path)
  const image = sharp(path)
  const { width, height } = await image.metadata()
  const { data } = await image
    .extract({ left: Math.floor(width * 0.01), top: Math.floor(height * 0.005), width: 1, height: 1 })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const rgb = [...data].map((v) => v.toString(16).padStart(2, '0')).join('')
  expect(['f5f5f8', 'ffffff'], `${m.engine}: ${step}: the corner's colour`).toContain(rgb)
  return rgb === 'f5f5f8'
}

async function run(m: Screen, sheets: SheetServer, openedAt: number, plan: SheetPlan): Promise<void> {
  await expect.poll(() => started(m), { timeout: kLateSheetMs + 10_000, intervals: [50] }).toBe(true)
  const startedAfter = Date.now() - openedAt
  console.log(`${m.engine}: ${plan.kind}: the module started ${startedAfter} ms after the page was opened`)
  expect(startedAfter, `${m.engine}: ${plan.kind}: started after ${startedAfter} ms`).toBeLessThan(
    kStylesWaitAtMostMs + kMarginMs,
  )
  // Started before the sheet was in, and drawn without it.
  expect(sheets.sheetEndedAt, m.engine).toBeNull()
  expect(await styledOnScreen(m, `${plan.kind}-started`)).toBe(false)
  if (plan.kind === 'trickle') {
    await expect.poll(() => sheets.sheetEndedAt !== null, { timeout: 15_000 }).toBe(true)
    let shots = 0
    await expect
      .poll(() => styledOnScreen(m, `${plan.kind}-landed-${++shots}`), { timeout: 5_000 })
      .toBe(true)
    // Applied from the answer that ended: asking again would keep it out of force as long again.
    expect(sheets.sheetAskedAfterEnd, `${m.engine}: the sheet asked for again`).toBe(0)
  }
}

const startSheets = (plan: SheetPlan) =>
  SheetServer.start({
    cert: readFileSync(certFile, 'utf8'),
    key: readFileSync(keyFile, 'utf8'),
    folder: distFolder,
    plan,
  })

const plans: Array<[string, SheetPlan]> = [
  ['a sheet that never ends starts the module unstyled', { kind: 'stall' }],
  ['a sheet that ends late starts the module unstyled, then applies', { kind: 'trickle', ms: kLateSheetMs }],
]

for (const [name, plan] of plans) {
  chromiumTest(`chromium: ${name}`, async ({ page, world }) => {
    chromiumTest.setTimeout(60_000)
    const sheets = await startSheets(plan)
    const api = await startApi(world, sheets.origin)
    try {
      await TestHost.install(page, { apiHost: api.host })
      const openedAt = Date.now()
      // The page's load event waits for the sheet.
      await page.goto(`${sheets.origin}/index.html`, { waitUntil: 'commit' })
      await run(
        {
          engine: 'chromium',
          evaluate: (fn, arg) => page.evaluate(fn as () => never, arg),
          screenshot: async (path) => void (await page.screenshot({ path })),
        },
        sheets,
        openedAt,
        plan,
      )
    } finally {
      await sheets.close()
      await api.close()
    }
  })

  webkitTest(`webkit: ${name}`, async ({ webkitDisplay, world }) => {
    webkitTest.setTimeout(60_000)
    const sheets = await startSheets(plan)
    const api = await startApi(world, kWebKitOrigin)
    const folder = mkdtempSync(join(tmpdir(), 'zt-sheet-'))
    let host: WebKitHost | null = null
    try {
      cpSync(distFolder, folder, { recursive: true })
      const page = join(folder, 'index.html')
      const html = readFileSync(page, 'utf8')
        .replace(/href="\.\/(assets\/[^"]+\.css)"/, `href="${sheets.origin}/$1"`)
        .replace('style-src &#39;self&#39;', `style-src &#39;self&#39; ${sheets.origin}`)
      expect(html.split(sheets.origin).length, 'the sheet and the policy name the server').toBe(3)
      writeFileSync(page, html)
      // The page's load event waits for the sheet; the driver would too.
      host = await WebKitHost.launch(webkitDisplay, {
        dist: folder,
        apiHost: api.host,
        cert: certFile,
        pageLoadStrategy: 'none',
      })
      const openedAt = Date.now()
      await run(await openInWebKit(host, {}), sheets, openedAt, plan)
    } finally {
      await host?.close()
      await sheets.close()
      await api.close()
      rmSync(folder, { recursive: true, force: true })
    }
  })
}
