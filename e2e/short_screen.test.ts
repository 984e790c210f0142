// On a short screen (320x568 at page zoom 150%: 213x379 CSS pixels) the header leaves the list a
// strip; a finger on the list takes the header away with it and, going back towards the top, brings
// it back; a pull down on a list at its top under a header scrolled away brings the header first
// and refreshes nothing.
import type { Page } from '@playwright/test'
import { framesPassed } from './support/settle'
import { listRequests, served, shownNames } from './support/template_center_world'
import { Finger } from './support/touch'
import { expect, test } from './support/world'

test.use({ viewport: { width: 213, height: 379 }, deviceScaleFactor: 4.5 })

/** Where the search entrance and the list stand on screen, and how far the list is scrolled. */
function where(page: Page) {
  return page.evaluate(() => {
    const list = [...document.querySelectorAll<HTMLElement>('.zt-refresh')].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    )!
    const scroller = list.querySelector<HTMLElement>('.zt-refresh-scroll')!
    const r = list.getBoundingClientRect()
    return {
      search: Math.round(document.querySelector('.zt-search')!.getBoundingClientRect().top),
      listTop: Math.round(r.top),
      listBottom: Math.round(r.bottom),
      scrolled: Math.round(scroller.scrollTop),
    }
  })
}

test('the header goes with the list and comes back with it; a pull at the top brings it back first', async ({
  page,
  world,
}) => {
  await world.open(page)
  const menu = world.demo.catalogue.categories[0]!.menus[0]!.menuId
  await expect
    .poll(() => shownNames(page), { timeout: 10_000 })
    .toEqual(
      expect.arrayContaining(
        served(world, { menu_id: menu })
          .slice(0, 3)
          .map((r) => r.name),
      ),
    )
  await page.evaluate(() => document.fonts.ready)
  const start = await where(page)
  // The header fills most of the screen: the list has a strip at the bottom.
  expect(start.listTop).toBeGreaterThan(379 * 0.6)
  const finger = await Finger.on(page)

  // A slow stroke up the list, shorter than the header: the cards keep to the finger while the
  // header goes (the header takes the step, not the header and the list each).
  const cardTop = () =>
    page.evaluate(() => {
      const list = [...document.querySelectorAll('.zt-refresh')].find(
        (el) => !el.closest('[aria-hidden="true"]'),
      )!
      return list.querySelector('.zt-masonry-item')!.getBoundingClientRect().top
    })
  const cardBefore = await cardTop()
  await finger.drag([106, 370], [106, 250], 30, true, 150)
  await framesPassed(page, 3)
  const moved = cardBefore - (await cardTop())
  expect(moved, 'the cards move as far as the finger').toBeGreaterThan(90)
  expect(moved, 'the cards move as far as the finger').toBeLessThanOrEqual(122)
  expect((await where(page)).scrolled).toBe(0)

  // Up the list: the header goes, and the list has the whole screen below the top inset (10 px).
  await finger.drag([106, 360], [106, 60], 30)
  await finger.drag([106, 360], [106, 60], 30)
  await expect.poll(async () => (await where(page)).listTop).toBe(10)
  const up = await where(page)
  expect(up.search).toBeLessThan(0)
  expect(up.listBottom).toBeGreaterThanOrEqual(379)
  expect(up.scrolled).toBeGreaterThan(0)

  // Back towards the top: the header comes back at once, the list still part way down.
  await finger.drag([106, 60], [106, 360], 30)
  await expect.poll(() => where(page)).toMatchObject({ search: start.search, listTop: start.listTop })
  expect((await where(page)).scrolled).toBeGreaterThan(0)
  // The rest of the way on the strip the list has: at its top the screen is as it was.
  for (let i = 0; i < 12 && (await where(page)).scrolled > 0; i++)
    await finger.drag([106, start.listTop + 8], [106, 378], 10)
  await expect.poll(() => where(page)).toEqual(start)
  await expect(page.getByRole('button', { name: '30W+模板任意搜' })).toBeInViewport()

  // A finger on the header takes it away without the list moving.
  await finger.drag([106, 200], [106, 20], 20)
  await expect.poll(async () => (await where(page)).search).toBeLessThan(start.search - 150)
  const hidden = await where(page)
  expect(hidden.scrolled).toBe(0)
  const requests = listRequests(world).length
  // The list is at its top: a pull down there brings the header back and refreshes nothing.
  await finger.drag([106, Math.max(hidden.listTop, 0) + 10], [106, 378], 30, true, 100)
  await expect.poll(() => where(page)).toEqual(start)
  await expect(page.locator('.zt-refresh-layer[data-edge="header"][data-mode="inactive"]')).toHaveCount(
    await page.locator('.zt-refresh-layer[data-edge="header"]').count(),
  )
  expect(listRequests(world)).toHaveLength(requests)
})
