// The grid at the engine's layout limit: no box can be taller than 2^25 px, so a list of the
// tallest cards must end where the grid would pass it. Every card the grid holds can be scrolled
// to, and the footer then says there is no more, asking the service for nothing further.
import type { Page } from '@playwright/test'
import { expectLaidOut } from './support/layout_oracle'
import { listRequests, queryOf, scrollList } from './support/template_center_world'
import { Finger } from './support/touch'
import { expect, test } from './support/world'

const kBoxLimit = 33_554_432
/** Records per answer: three answers of the tallest cards pass the limit. */
const kPerPage = 6000

/** Serves every list page as kPerPage records of the tallest card (1 : 1000, held at 8192 px). */
async function serveTallestCards(page: Page): Promise<void> {
  await page.route(/\/template\/list\?/, async (route) => {
    const response = await route.fetch()
    const doc = (await response.json()) as { data: { data: Array<Record<string, unknown>> } }
    const n = Number(new URL(route.request().url()).searchParams.get('page'))
    const model = doc.data.data[0]!
    doc.data.data = Array.from({ length: kPerPage }, (_, i) => ({
      ...model,
      id: n * 100_000 + i,
      name: `tall ${n}-${i}`,
      width: '100',
      height: '100000',
    }))
    await route.fulfill({ response, json: doc })
  })
}

/** The list's scroll range and its last card as the grid names it, with the list at its end. */
function atTheEnd(page: Page) {
  return page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('.zt-refresh-scroll')
    if (!scroller) return { scrollHeight: 0, size: 0, lastInView: false }
    scroller.scrollTop = scroller.scrollHeight
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const items = [...scroller.querySelectorAll<HTMLElement>('.zt-masonry-item')]
    const size = Number(items[0]?.getAttribute('aria-setsize') ?? 0)
    const last = items.find((el) => Number(el.dataset.index) === size - 1)
    const view = scroller.getBoundingClientRect()
    const box = last?.getBoundingClientRect()
    return {
      scrollHeight: scroller.scrollHeight,
      size,
      // A card is far taller than the view: its end is what must come into it.
      lastInView: box !== undefined && box.bottom > view.top && box.bottom <= view.bottom,
    }
  })
}

test('a list of the tallest cards ends within the layout limit: its last card can be scrolled to, and the footer says no more', async ({
  page,
  world,
}) => {
  test.setTimeout(120_000)
  await serveTallestCards(page)
  await world.open(page)
  const finger = await Finger.on(page)
  const requests = () => listRequests(world).map((r) => queryOf(r).page)
  const footer = page.locator('.zt-refresh-layer[data-edge="footer"]')
  const footerAtRest = () => expect(footer).toHaveAttribute('data-mode', 'inactive')
  await expect.poll(async () => (await atTheEnd(page)).size).toBe(kPerPage)
  // Page 2 fits whole; page 3 fits only in part.
  await footerAtRest()
  await scrollList(page, 'end')
  await finger.pullUp()
  await expect.poll(async () => (await atTheEnd(page)).size).toBe(2 * kPerPage)
  await footerAtRest()
  await scrollList(page, 'end')
  await finger.pullUp()
  await expect.poll(async () => (await atTheEnd(page)).size).toBeGreaterThan(2 * kPerPage)

  const end = await atTheEnd(page)
  // The last card the grid holds comes into view at the end; so there are fewer cards than the
  // three answers brought, all within the limit, and the footer says no more.
  expect(end.lastInView).toBe(true)
  expect(end.scrollHeight).toBeLessThan(kBoxLimit)
  expect(end.size).toBeLessThan(3 * kPerPage)
  expect(end.size).toBeGreaterThan(12_000)
  await expect.poll(() => footer.getAttribute('data-result')).toBe('noMore')
  await expectLaidOut(page, 'the end of a list at the layout limit')
  await expect(page.locator('.zt-footer-icon')).toBeVisible()

  // A pull-up there loads nothing; a pull-down starts the list again, and loading more with it.
  await footerAtRest()
  await finger.pullUp()
  await scrollList(page, 0)
  await finger.pullDown()
  await expect.poll(() => requests().length).toBe(4)
  expect(requests()).toEqual(['1', '2', '3', '1'])
  await expect.poll(() => footer.getAttribute('data-result')).toBe('none')
  await expect.poll(async () => (await atTheEnd(page)).size).toBe(kPerPage)
  await footerAtRest()
  await scrollList(page, 'end')
  await finger.pullUp()
  await expect.poll(() => requests().length).toBe(5)
  expect(requests()[4]).toBe('2')
})
