// Where a list ends. At the engine's layout limit: no box can be taller than 2^25 px, so a list of
// the tallest cards must end where the grid would pass it; every card the grid holds can be
// scrolled to, and the footer then says there is no more, asking the service for nothing further.
// And an answer without records that claims a total shows the empty tip, which a pull-down fixes.
// Chromium with touch through its own routes; WebKit, through the GJS host, against a planned API.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { certFile, keyFile } from '../scripts/make-cert.mjs'
import { expectCardsLaidOut, isShown, type ModuleOnScreen, openInWebKit } from './support/engines'
import { FaultApi } from './support/fault_api'
import { expectLaidOut } from './support/layout_oracle'
import { type InPage, listRequests, queryOf, scrollList } from './support/template_center_world'
import { Finger } from './support/touch'
import { WebKitHost } from './support/webkit_host'
import { webkitTest } from './support/webkit_world'
import { distFolder, expect, test } from './support/world'

const kBoxLimit = 33_554_432
/** Records per answer: three answers of the tallest cards pass the limit. */
const kPerPage = 6000

type ListDocument = { data: { data: Array<Record<string, unknown>>; total: number } }

/**
 * Page `n` of a list as kPerPage records of the tallest card (1 : 1000, held at 8192 px), with only
 * the fields a card shows: so many whole records would pass the answer's size cap.
 */
function tallestCards(doc: ListDocument, n: number): ListDocument {
  const model = doc.data.data[0]!
  doc.data.data = Array.from({ length: kPerPage }, (_, i) => ({
    cover_url: model.cover_url,
    id: n * 100_000 + i,
    name: `tall ${n}-${i}`,
    width: '100',
    height: '100000',
  }))
  return doc
}

async function serveTallestCards(page: Page): Promise<void> {
  await page.route(/\/template\/list\?/, async (route) => {
    const response = await route.fetch()
    const n = Number(new URL(route.request().url()).searchParams.get('page'))
    await route.fulfill({ response, json: tallestCards((await response.json()) as ListDocument, n) })
  })
}

/** The list's scroll range and its last card as the grid names it, with the list at its end. */
function atTheEnd(page: InPage) {
  return page.evaluate(async () => {
    const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    )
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

  // The last card the grid holds comes into view at the end (once the grid has built the cards
  // of a jump that far); so there are fewer cards than the three answers brought, all within the
  // limit, and the footer says no more.
  await expect.poll(async () => (await atTheEnd(page)).lastInView).toBe(true)
  const end = await atTheEnd(page)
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

// WebKit: the GJS host on an API whose list answers are planned here; its drags are the mouse's.
const webkit = webkitTest.extend<{ api: FaultApi; module: ModuleOnScreen }>({
  api: async ({ world }, use) => {
    const api = await FaultApi.start({
      cert: readFileSync(certFile, 'utf8'),
      key: readFileSync(keyFile, 'utf8'),
      catalogue: world.demo.catalogue,
      moduleOrigin: 'ztapp://module',
    })
    await use(api)
    await api.close()
  },
  module: async ({ webkitDisplay, api }, use) => {
    const host = await WebKitHost.launch(webkitDisplay, {
      dist: distFolder,
      apiHost: api.host,
      cert: certFile,
    })
    await use(await openInWebKit(host, {}))
    await host.close()
  },
})

const pullUp = (m: ModuleOnScreen) => m.drag([187, 700], [187, 500], 30, 60)
const pullDown = (m: ModuleOnScreen) => m.drag([187, 330], [187, 650], 24, 60)
const footerMode = (m: ModuleOnScreen) =>
  m.evaluate(() => {
    const layer = [...document.querySelectorAll<HTMLElement>('.zt-refresh-layer[data-edge="footer"]')].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    )
    return layer ? `${layer.dataset.mode} ${layer.dataset.result}` : ''
  })

webkit(
  'webkit: a list of the tallest cards ends within the layout limit, its last card in reach',
  async ({ api, module: m }) => {
    test.setTimeout(120_000)
    api.plan('list', (request) => ({
      kind: 'edited',
      edit: (doc) => JSON.stringify(tallestCards(doc as ListDocument, Number(request.query.get('page')))),
    }))
    const pages = () => api.requests('list').map((r) => r.query.get('page'))
    await expect.poll(async () => (await atTheEnd(m)).size, { timeout: 10_000 }).toBe(kPerPage)
    for (const size of [2 * kPerPage, 2 * kPerPage + 1]) {
      await expect.poll(() => footerMode(m)).toMatch(/^inactive /)
      await scrollList(m, 'end')
      await pullUp(m)
      await expect.poll(async () => (await atTheEnd(m)).size).toBeGreaterThanOrEqual(size)
    }
    await expect.poll(async () => (await atTheEnd(m)).lastInView).toBe(true)
    const end = await atTheEnd(m)
    expect(end.lastInView).toBe(true)
    expect(end.scrollHeight).toBeLessThan(kBoxLimit)
    expect(end.size).toBeLessThan(3 * kPerPage)
    await expect.poll(() => footerMode(m)).toBe('inactive noMore')
    await expectCardsLaidOut(m, 'the end of a list at the layout limit')

    // A pull-up there asks nothing: the pull-down's request comes next.
    await pullUp(m)
    await scrollList(m, 0)
    await pullDown(m)
    await expect.poll(pages).toEqual(['1', '2', '3', '1'])
    await expect.poll(() => footerMode(m)).toBe('inactive none')
  },
)

webkit(
  'webkit: an answer without records and a total above 0 shows "当前列表为空哦", and a pull-down fixes it',
  async ({ api, module: m, world }) => {
    api.queue('list', {
      kind: 'edited',
      edit: (doc) => {
        const list = doc as ListDocument
        expect(list.data.total).toBeGreaterThan(0)
        list.data.data = []
        return JSON.stringify(list)
      },
    })
    await expect.poll(() => isShown(m, { css: '.zt-tips' }), { timeout: 10_000 }).toBe(true)
    expect(await m.evaluate(() => document.querySelector('.zt-tips')?.textContent ?? '')).toContain(
      '当前列表为空哦',
    )
    await pullDown(m)
    const firstMenu = world.demo.catalogue.categories[0]!.menus[0]!.menuId
    await expect.poll(() => api.requests('list').map((r) => r.query.get('page'))).toEqual(['1', '1'])
    await expect.poll(async () => (await atTheEnd(m)).size).toBe(18)
    expect(api.requests('list')[1]!.query.get('menu_id')).toBe(String(firstMenu))
    await expectCardsLaidOut(m, 'the pull-down after an answer without records')
  },
)
