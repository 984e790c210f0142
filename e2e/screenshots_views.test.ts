// Pictures of each view at 375 wide, for a person to compare with the intended look:
// .cache/screenshots/views_*.png.
import { expect, test } from '@playwright/test'
import { TestHost } from './support/test_host'
import { CoverServer } from './views_cover_server'

const dir = '.cache/screenshots'
/**
 * One server for the tests of this file. Its origin is read inside the cards test, after beforeAll
 * has started it.
 */
const covers = new CoverServer()
test.beforeAll(() => covers.start())
test.afterAll(() => covers.stop())

for (const tip of ['empty', 'error', 'reload']) {
  test(`tip ${tip}`, async ({ page }) => {
    await page.goto(`/harness/index.html?view=views_tips&tip=${tip}`)
    const img = page.locator('[data-testid="tip-area"] img')
    // Gives false while the image is loading and its natural width afterwards. A broken image
    // gives 0, so 140 is reached only by a picture that really loaded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(140)
    await page.screenshot({
      path: `${dir}/views_tip_${tip}.png`,
      clip: { x: 0, y: 0, width: 375, height: 420 },
    })
  })
}

test('search entrance', async ({ page }) => {
  await page.goto('/harness/index.html?view=views_search')
  await expect(page.getByRole('button', { name: '30W+模板任意搜' }).locator('img')).toHaveJSProperty(
    'complete',
    true,
  )
  await page.screenshot({ path: `${dir}/views_search.png`, clip: { x: 0, y: 0, width: 375, height: 80 } })
})

test('tab rows', async ({ page }) => {
  await page.goto('/harness/index.html?view=views_tabbar')
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible()
  // The same clip serves both pictures, so the rows at rest and in mid-drag can be laid side by
  // side.
  const clip = { x: 0, y: 0, width: 375, height: 170 }
  await page.screenshot({ path: `${dir}/views_tabbar.png`, clip })
  await page.evaluate(() => {
    const w = window as unknown as { viewsTabs: Record<string, { dragTo(p: number): void }> }
    // Fractions catch the rows between two tabs: 0.5 lies between 0 and 1, and 1.5 between 1 and
    // 2.
    w.viewsTabs.category!.dragTo(0.5)
    w.viewsTabs.menu!.dragTo(1.5)
  })
  await page.screenshot({ path: `${dir}/views_tabbar_dragging.png`, clip })
})

test('cards', async ({ page }) => {
  // Installed before goto, so that it is in place when the page loads.
  await TestHost.install(page)
  // The origin contains a colon and slashes, so it is encoded to travel as one query value.
  await page.goto(`/harness/index.html?view=views_card&cover=${encodeURIComponent(covers.origin)}`)
  await expect
    .poll(() =>
      page.locator('.zt-card img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true)
  await page.screenshot({ path: `${dir}/views_cards.png`, clip: { x: 0, y: 0, width: 375, height: 400 } })
})

test('icons', async ({ page }) => {
  await page.goto('/harness/index.html?view=views_icons')
  // The exact count has to be changed along with the set of icons in the harness view.
  await expect(page.locator('[data-icon] svg')).toHaveCount(15)
  await page.screenshot({ path: `${dir}/views_icons.png`, clip: { x: 0, y: 0, width: 375, height: 140 } })
})
