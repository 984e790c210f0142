// A new list starts at its top even when its answer lands while the old list still glides: the
// jump to the top ends the glide. In Chromium the glide follows a real touch flick through its
// input pipeline, whose fling runs on in the compositor past a write of scrollTop. The WebKit host's
// driver has no touch (its touch actions reach no scroller) and its wheel steps have no momentum;
// the one glide its input makes is the keyboard's animated Page Down, which a write of scrollTop
// already ends: there the test guards the jump, and cannot fail without it.
import type { Page } from '@playwright/test'
import { type ModuleOnScreen, openInWebKit } from './support/engines'
import { type InPage, type ServedRecord, served, shownNames } from './support/template_center_world'
import { Finger } from './support/touch'
import { webkitTest } from './support/webkit_world'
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

/**
 * The frames from the answer's landing on, once the old glide would long have come to rest (it
 * stops within about a second); null when the old list was not moving as the answer came.
 */
async function framesAfterLanding(m: InPage, first: string): Promise<number[] | null> {
  await expect
    .poll(() => m.evaluate(() => (window as unknown as { glideFrames: Frame[] }).glideFrames.at(-1)?.[1]), {
      timeout: 10_000,
    })
    .toBe(first)
  await new Promise((r) => setTimeout(r, 1500))
  const frames = await m.evaluate(() => {
    const w = window as unknown as { glideFrames: Frame[]; glideStop: boolean }
    w.glideStop = true
    return w.glideFrames
  })
  const landed = frames.findIndex(([, name]) => name === first)
  const before = frames.slice(Math.max(0, landed - 3), landed).map(([offset]) => offset)
  if (before.length < 3 || before[2]! - before[0]! <= 4) return null
  return frames.slice(landed).map(([offset]) => offset)
}

/** From the answer on, the list never leaves its top, and its first cards stand at the top of the list. */
async function expectNewListAtTop(m: InPage, after: number[], list: readonly ServedRecord[]) {
  expect(
    after.filter((offset) => offset !== 0),
    'no frame after the answer leaves the top',
  ).toEqual([])
  const shown = await m.evaluate(() => {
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
  expect(shown.scrollTop).toBe(0)
  expect(shown.cards.map((c) => c.name)).toEqual(list.slice(0, 3).map((r) => r.name))
  expect(shown.cards.map((c) => c.top)).toEqual([0, 0, 0])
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

async function firstMenuWithCards(m: InPage, world: World): Promise<number> {
  const menu = world.demo.catalogue.categories[0]!.menus[0]!.menuId
  const first = served(world, { menu_id: menu })
  await expect.poll(() => shownNames(m), { timeout: 10_000 }).toEqual(first.map((r) => r.name))
  return menu
}

test('an answer landing mid-glide after a flick shows the new list from its top, and the glide is over', async ({
  page,
  world,
}) => {
  await world.open(page)
  const menu = await firstMenuWithCards(page, world)
  const hottest = served(world, { menu_id: menu, order_by: 2 })
  expect(hottest[0]!.name).not.toBe(served(world, { menu_id: menu })[0]!.name)
  world.demo.holds.addRule({ target: 'list', match: { order_by: '2' }, times: 1 })
  await page.getByRole('button', { name: '最热' }).click()
  await world.demo.holds.waitForHeld(1, 10_000)

  await page.evaluate(recordFrames)
  await flickUntilGliding(page)
  world.demo.holds.releaseAll()
  const after = await framesAfterLanding(page, hottest[0]!.name)
  // The scene this is about: the old list was still moving when the answer came.
  expect(after, 'the list glided up to the answer').not.toBeNull()
  await expectNewListAtTop(page, after!, hottest)
  await expect(page.getByRole('button', { name: '最热' })).toHaveAttribute('aria-pressed', 'true')
})

webkitTest(
  'webkit: an answer landing during a Page Down glide shows the new list from its top',
  async ({ webkitHost, world }) => {
    const m: ModuleOnScreen = await openInWebKit(webkitHost, {})
    const menu = await firstMenuWithCards(m, world)
    // The glide lasts a quarter of a second: an answer that misses it is tried again with another sort.
    const sorts = [
      ['最热', 2],
      ['最新', 4],
      ['最热', 2],
    ] as const
    for (const [label, order] of sorts) {
      const list = served(world, { menu_id: menu, order_by: order })
      world.demo.holds.addRule({ target: 'list', match: { order_by: String(order) }, times: 1 })
      await m.tap({ role: 'button', name: label })
      await world.demo.holds.waitForHeld(1, 10_000)
      await m.evaluate(() => {
        const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
          (el) => !el.closest('[aria-hidden="true"]'),
        )!
        scroller.scrollTop = 0
        scroller.querySelector<HTMLElement>('.zt-masonry-item button')?.focus({ preventScroll: true })
      })
      await m.evaluate(recordFrames)
      await Promise.all([
        webkitHost.session.press('\uE00F'),
        new Promise((r) => setTimeout(r, 30)).then(() => world.demo.holds.releaseAll()),
      ])
      const after = await framesAfterLanding(m, list[0]!.name)
      if (after === null) continue
      await expectNewListAtTop(m, after, list)
      return
    }
    throw new Error('no answer landed during the glide')
  },
)
