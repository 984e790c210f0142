// A new list starts at its top even when its answer lands while the old list still glides after a
// flick: the jump to the top ends the glide. The flick is a real touch through Chromium's input
// pipeline, whose fling runs on in the compositor past a write of scrollTop.
import type { Page } from '@playwright/test'
import { served, shownNames } from './support/template_center_world'
import { Finger } from './support/touch'
import { expect, test, type World } from './support/world'

type Frame = [offset: number, firstCard: string]

/** Runs in the page: each frame's offset of the list on screen and the name of its card 0, if drawn. */
function recordFrames(): void {
  const w = window as unknown as { glideFrames: Frame[]; glideStop?: boolean }
  const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
    (el) => !el.closest('[aria-hidden="true"]'),
  )!
  w.glideFrames = []
  w.glideStop = false
  const tick = () => {
    const first = scroller.querySelector<HTMLImageElement>('.zt-masonry-item[data-index="0"] img')
    w.glideFrames.push([scroller.scrollTop, first?.alt ?? ''])
    if (!w.glideStop) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/** The list's offset and the first cards' names and tops against the list's own top. */
function listTop(page: Page) {
  return page.evaluate(() => {
    const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    )!
    const top = scroller.getBoundingClientRect().top
    const cards = [...scroller.querySelectorAll<HTMLElement>('.zt-masonry-item')]
      .filter((item) => Number(item.dataset.index) < 3)
      .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
      .map((item) => ({
        name: item.querySelector('img')?.alt ?? '',
        top: Math.round(item.getBoundingClientRect().top - top),
      }))
    return { scrollTop: scroller.scrollTop, cards }
  })
}

/**
 * A quick stroke up the list, lifted while moving, so that the list glides on after the finger. On
 * a busy machine the moves may come too late to make a fling: then the list is put back and the
 * stroke is made again.
 */
async function flickUntilGliding(page: Page): Promise<void> {
  const finger = await Finger.on(page)
  for (let attempt = 1; ; attempt++) {
    await finger.drag([187, 760], [187, 460], 4)
    const gliding = await page.evaluate(async () => {
      const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
        (el) => !el.closest('[aria-hidden="true"]'),
      )!
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const from = scroller.scrollTop
      await frame()
      await frame()
      if (scroller.scrollTop !== from) return true
      scroller.scrollTop = 0
      return false
    })
    if (gliding) return
    if (attempt === 5) throw new Error('five flicks and no glide')
  }
}

async function openWithCards(page: Page, world: World) {
  await world.open(page)
  const menu = world.demo.catalogue.categories[0]!.menus[0]!.menuId
  const first = served(world, { menu_id: menu })
  await expect.poll(() => shownNames(page), { timeout: 10_000 }).toEqual(first.map((r) => r.name))
  return menu
}

test('an answer landing mid-glide shows the new list from its top, and the glide is over', async ({
  page,
  world,
}) => {
  const menu = await openWithCards(page, world)
  const hottest = served(world, { menu_id: menu, order_by: 2 })
  expect(hottest[0]!.name).not.toBe(served(world, { menu_id: menu })[0]!.name)
  world.demo.holds.addRule({ target: 'list', match: { order_by: '2' }, times: 1 })
  await page.getByRole('button', { name: '最热' }).click()
  await world.demo.holds.waitForHeld(1, 10_000)

  await page.evaluate(recordFrames)
  await flickUntilGliding(page)
  world.demo.holds.releaseAll()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { glideFrames: Frame[] }).glideFrames.at(-1)?.[1]))
    .toBe(hottest[0]!.name)
  // Long past where the old glide would have come to rest (it stops within about a second).
  await page.waitForTimeout(1500)
  const frames = await page.evaluate(() => {
    const w = window as unknown as { glideFrames: Frame[]; glideStop: boolean }
    w.glideStop = true
    return w.glideFrames
  })
  const landed = frames.findIndex(([, name]) => name === hottest[0]!.name)
  const before = frames.slice(Math.max(0, landed - 3), landed).map(([offset]) => offset)
  // The scene this is about: the old list was still moving when the answer came.
  expect(before.length, 'frames before the answer').toBe(3)
  expect(before[2]! - before[0]!, `the list glided up to the answer: ${before}`).toBeGreaterThan(4)
  const after = frames.slice(landed).map(([offset]) => offset)
  expect(
    after.filter((offset) => offset !== 0),
    'no frame after the answer leaves the top',
  ).toEqual([])

  const shown = await listTop(page)
  expect(shown.scrollTop).toBe(0)
  expect(shown.cards.map((c) => c.name)).toEqual(hottest.slice(0, 3).map((r) => r.name))
  expect(shown.cards.map((c) => c.top)).toEqual([0, 0, 0])
  await expect(page.getByRole('button', { name: '最热' })).toHaveAttribute('aria-pressed', 'true')
})
