// The grid's render band under a scroll faster than its cards are built: the band moves in one
// build at a time, and once the scroll stops the cards across the view are all there.
import { expect, test } from '@playwright/test'

test('after a scroll that outruns the builds, the view is filled with its cards', async ({ page }) => {
  await page.goto('/harness/index.html?view=masonry_band')
  await expect(page.locator('.zt-masonry-item').first()).toBeVisible()
  await page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('.zt-scroll-view')!
    for (let i = 0; i < 60; i++) {
      scroller.scrollTop += 250
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
  })
  expect(await page.evaluate(() => document.querySelector('.zt-scroll-view')!.scrollTop)).toBeGreaterThan(
    10_000,
  )
  await expect.poll(() => page.evaluate(() => window.unbuiltInView()), { timeout: 5000 }).toEqual([])
})
