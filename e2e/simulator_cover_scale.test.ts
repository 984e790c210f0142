// The simulator's cover scale control: the framed module reloads with the chosen coverScale, and
// its covers are asked for at the card's size times it; back to the default, the plain address.
import type { Frame, Page } from '@playwright/test'
import { expect, test } from './support/world'

async function moduleFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes('/module/'))).toBe(true)
  return page.frames().find((f) => f.url().includes('/module/'))!
}

async function firstCoverSize(page: Page): Promise<string> {
  let size = ''
  await expect
    .poll(
      async () => {
        const frame = await moduleFrame(page)
        const src = await frame
          .locator('.zt-masonry-item[data-index="0"] .zt-card-cover img')
          .first()
          .getAttribute('src', { timeout: 1000 })
          .catch(() => null)
        size = /resize,(w_[0-9]+,h_[0-9]+)$/.exec(src ?? '')?.[1] ?? ''
        return size
      },
      { timeout: 20_000 },
    )
    .not.toBe('')
  return size
}

test('the cover scale control reloads the module with covers at the chosen scale', async ({
  page,
  world,
}) => {
  await page.setViewportSize({ width: 1400, height: 900 })
  await page.goto(`${world.demo.primaryOrigin}/`)
  const plain = await firstCoverSize(page)
  const [w, h] = plain.match(/[0-9]+/g)!.map(Number)
  const control = page.getByLabel('Cover scale')

  await control.selectOption('3')
  await expect(page.locator('#frame-url')).toContainText('cover scale 3')
  await expect.poll(() => firstCoverSize(page), { timeout: 20_000 }).not.toBe(plain)
  const scaled = (await firstCoverSize(page)).match(/[0-9]+/g)!.map(Number)
  // Three times the card's CSS size, each cut toward zero: within a pixel of three times the plain one.
  expect(scaled[0]! - 3 * w!).toBeGreaterThanOrEqual(0)
  expect(scaled[0]! - 3 * w!).toBeLessThan(3)
  expect(scaled[1]! - 3 * h!).toBeGreaterThanOrEqual(0)
  expect(scaled[1]! - 3 * h!).toBeLessThan(3)

  await control.selectOption('')
  await expect(page.locator('#frame-url')).toContainText('cover scale default')
  await expect.poll(() => firstCoverSize(page), { timeout: 20_000 }).toBe(plain)
})
