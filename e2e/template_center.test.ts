import { expect, type Page, test } from '@playwright/test'
import { DEMO_API_PORT, demoClient, demoOrigin } from './support/demo_client'
import { collectConsole, TestHost } from './support/test_host'

const MODULE = `${demoOrigin}/module/index.html`
const apiHost = `localhost:${DEMO_API_PORT}`

async function openMain(page: Page, token = 'tok-abc') {
  const host = await TestHost.install(page, { apiHost })
  host.answer('get_token', () => ({ result: { token } }))
  const lines = collectConsole(page)
  await page.goto(MODULE)
  return { host, lines }
}

test('screenshot of the template center', async ({ page }) => {
  await openMain(page)
  await expect(page.getByRole('tablist').first()).toBeVisible()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '.cache/screenshots/screens_main.png' })
})

test('probe indicator', async ({ page }) => {
  await openMain(page)
  await expect(page.getByRole('tablist').first()).toBeVisible()
  await page.waitForTimeout(800)
  const html = await page.getByRole('tablist').first().evaluate((el) => el.parentElement!.outerHTML.slice(0, 3000))
  console.log(html)
  await page.getByRole('tablist').first().screenshot({ path: '.cache/screenshots/screens_tabs.png' })
  const box = await page.locator('.zt-tabbar-indicator').first().boundingBox()
  const vis = await page.locator('.zt-tabbar-indicator').first().evaluate((el) => { const cs = getComputedStyle(el); const r = el.getBoundingClientRect(); const top = document.elementFromPoint(r.left + 20, r.top + 47); return [cs.display, cs.visibility, cs.opacity, cs.zIndex, top?.className] })
  console.log(JSON.stringify(box), JSON.stringify(vis))
  for (const sel of ['.zt-tablayout > .zt-tabbar', '.zt-tablayout-pager', '.zt-item-page', '.zt-item-tabs', '.zt-menu-tab']) {
    console.log(sel, JSON.stringify(await page.locator(sel).first().boundingBox()))
  }
})

test('probe home', async ({ page }) => {
  const host = await TestHost.install(page, { apiHost })
  host.answer('get_token', () => ({ result: { token: 't' } }))
  await page.goto(`${MODULE}?entry=home`)
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await page.screenshot({ path: '.cache/screenshots/screens_home0.png' })
  await page.getByRole('tab', { name: '模版中心' }).click()
  await page.waitForTimeout(1200)
  await page.screenshot({ path: '.cache/screenshots/screens_home1.png' })
})
