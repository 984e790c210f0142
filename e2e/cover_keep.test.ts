// A cover stays on screen as the grid windows its cards: a card windowed out and back shows its
// cover from the browser's cache at once, with no second request (the image service lets it keep
// the answer), and a card whose size changes keeps its old picture while the new one loads.
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { scrollList, shownCards } from './support/template_center_world'
import { expect, test, type World } from './support/world'

function coverRequests(world: World): string[] {
  return world.demo.log
    .list({ kind: 'image' })
    .filter((r) => r.path.startsWith('/images/covers/'))
    .map((r) => `${r.path}?${r.query.map(([k, v]) => `${k}=${v}`).join('&')}`)
}

/** Runs in the page: the cover of card `index` in the list on screen. */
function coverOf(index: number): HTMLImageElement | null {
  const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
    (el) => !el.closest('[aria-hidden="true"]'),
  )
  return (
    scroller?.querySelector<HTMLImageElement>(`.zt-masonry-item[data-index="${index}"] .zt-card-cover img`) ??
    null
  )
}

async function firstCover(page: Page) {
  await expect
    .poll(
      async () => {
        const img = (await page.evaluateHandle(coverOf, 0)).asElement()
        return img ? img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0) : false
      },
      { timeout: 15_000 },
    )
    .toBe(true)
  return (await page.evaluateHandle(coverOf, 0)).asElement()!
}

test('a card windowed out and back shows its cover at once, from the cache', async ({ page, world }) => {
  await world.open(page)
  const src = await (await firstCover(page)).getAttribute('src')
  await scrollList(page, 4000)
  await expect.poll(async () => (await shownCards(page)).some((c) => c.index === 0)).toBe(false)
  const before = coverRequests(world).length
  await scrollList(page, 0)
  // Two frames after the card came back: its picture is there already.
  const back = (await page.evaluateHandle(coverOf, 0)).asElement()
  expect(back, 'the card is back').not.toBeNull()
  expect(
    await back!.evaluate((i: HTMLImageElement) => ({
      src: i.getAttribute('src'),
      shown: i.complete && i.naturalWidth > 0,
    })),
  ).toEqual({ src, shown: true })
  expect(
    coverRequests(world)
      .slice(before)
      .filter((r) => src!.endsWith(r)),
  ).toEqual([])
})

test('a card that changes size keeps its old cover on screen while the new one loads', async ({
  page,
  world,
}) => {
  await world.open(page)
  const img = await firstCover(page)
  const old = await img.getAttribute('src')
  // The new sizes' covers are held by the service until the screenshot is taken.
  world.demo.holds.addRule({ target: 'image', match: {}, times: null })
  await page.setViewportSize({ width: 414, height: 812 })
  await expect
    .poll(() => img.getAttribute('src'), { message: 'the same <img> asks for the new size' })
    .not.toBe(old)
  const box = (await img.boundingBox())!
  const shot = await page.screenshot({ clip: { ...box, height: box.height - 26 } })
  const { channels } = await sharp(shot).stats()
  // The card's grey (0xF5F5F8) alone has no spread; the old cover's design has.
  expect(Math.max(...channels.slice(0, 3).map((c) => c.stdev)), 'the old cover is on screen').toBeGreaterThan(
    15,
  )
  world.demo.holds.clearRules()
  world.demo.holds.releaseAll()
})
