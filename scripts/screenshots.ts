// The README's pictures, taken from the demo as it runs now: the host simulator after a few bridge
// calls and a fault, with the share sheet open, and the module alone at phone size. Needs a build
// (npm run build). `--out <folder>` writes elsewhere; `--size WxH` (repeatable) picks the
// simulator's window sizes, 1280x720 by default.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { type Browser, expect, type Frame, type Page } from '@playwright/test'
import type { DemoServer } from '../demo/demo_server'
import { launchChromium, startBuiltDemo } from './built_demo'

const root = fileURLToPath(new URL('..', import.meta.url))

function option(name: string): string[] {
  const out: string[] = []
  process.argv.forEach((arg, i) => {
    if (arg === name && process.argv[i + 1]) out.push(process.argv[i + 1]!)
  })
  return out
}

const outDir = option('--out')[0] ?? join(root, 'docs', 'images')
const sizes = (option('--size').length > 0 ? option('--size') : ['1280x720']).map((s) => {
  const [width, height] = s.split('x').map(Number)
  if (!width || !height) throw new Error(`--size takes WxH, not "${s}"`)
  return { width, height }
})

async function moduleFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes('/module/'))).toBe(true)
  return page.frames().find((f) => f.url().includes('/module/'))!
}

/** Waits until the first covers on screen have been drawn. */
async function coversShown(frame: Frame | Page): Promise<void> {
  await frame.waitForFunction(() => {
    const covers = [...document.querySelectorAll<HTMLImageElement>('.zt-card img')]
    return covers.length >= 6 && covers.slice(0, 6).every((img) => img.complete && img.naturalWidth > 0)
  })
}

async function simulator(browser: Browser, demo: DemoServer, size: { width: number; height: number }) {
  const page = await browser.newPage({ viewport: size, ignoreHTTPSErrors: true })
  await page.goto(`${demo.primaryOrigin}/`)
  const frame = await moduleFrame(page)
  await coversShown(frame)

  await page.getByRole('button', { name: 'Send setInitRoute' }).click()
  await expect(page.getByLabel("Module's answer")).toHaveText('setInitRoute: success, no value')

  // A fault used once: the second menu's first page fails, the first menu still shows its cards.
  await page.getByLabel('Fault', { exact: true }).selectOption('status:500')
  await page.getByLabel('Fault applies to').selectOption('list')
  await page.getByRole('button', { name: 'Switch on' }).click()
  const menus = frame.getByRole('tablist').nth(1).getByRole('tab')
  await menus.nth(1).click()
  await expect(frame.getByText('加载失败')).toBeVisible()
  await expect(page.getByLabel('Fault status')).toContainText('done')
  await menus.nth(0).click()
  await coversShown(frame)

  await page
    .getByRole('table', { name: 'Bridge messages' })
    .getByRole('row')
    .filter({ hasText: 'get_token' })
    .first()
    .click()
  await frame
    .getByRole('button', { name: /^更多：/ })
    .first()
    .click()
  await expect(page.getByRole('dialog', { name: '分享与收藏' })).toBeVisible()
  await page.waitForTimeout(300)
  const file = join(outDir, `simulator-${size.width}x${size.height}.png`)
  await page.screenshot({ path: file })
  await page.close()
  return file
}

async function moduleAlone(browser: Browser, demo: DemoServer) {
  const page = await browser.newPage({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  })
  await page.goto(`${demo.primaryOrigin}/module/index.html`)
  await coversShown(page)
  await page.waitForTimeout(300)
  const file = join(outDir, 'module-375x812.png')
  await page.screenshot({ path: file })
  await page.close()
  return file
}

const demo = await startBuiltDemo()
const browser = await launchChromium()
try {
  for (const size of sizes) console.log(await simulator(browser, demo, size))
  console.log(await moduleAlone(browser, demo))
} finally {
  await browser.close()
  await demo.close()
}
