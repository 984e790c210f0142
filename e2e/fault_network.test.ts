// A failing network as a person meets it: the navigation and the list answered late, cut, stalled,
// reset, redirected in a loop or refused with 500, 401 and 403, and answers that arrive out of
// order. Every spinner closes, the tip for each failure shows, a pull-down or the reload tip
// recovers, and no card shows twice nor a page goes missing.
import type { Page } from '@playwright/test'
import { listDocument } from '../demo/catalogue_api'
import { listQueryText } from '../src/net/api/net_request_template_list'
import { FigureSheet } from '../tests/support/figures'
import type { FaultApi, Plan } from './support/fault_api'
import { screenState, spinnersClosed } from './support/fault_screen'
import { expect, openOnFaultApi, test } from './support/fault_world'
import { expectLaidOut } from './support/layout_oracle'
import { framesPassed } from './support/settle'
import { Finger } from './support/touch'
import type { World } from './support/world'

const sheet = new FigureSheet('failing network (browser)')
test.afterAll(() => {
  sheet.report()
})

const faults: Array<[string, Plan]> = [
  ['headers after the time-out', { kind: 'slow', delayMs: 6000 }],
  ['a body that stalls', { kind: 'stall' }],
  ['a body cut midway', { kind: 'cut' }],
  ['a reset', { kind: 'reset' }],
  ['a redirect loop', { kind: 'redirect_loop' }],
  ['500', { kind: 'status', status: 500 }],
  ['401', { kind: 'status', status: 401 }],
  ['403', { kind: 'status', status: 403 }],
]

/** Ids of the records the API serves for a list query. */
function servedIds(
  api: FaultApi,
  world: { demo: { catalogue: Parameters<typeof listDocument>[0] } },
  query: Record<string, string | number>,
) {
  const params = new URLSearchParams(listQueryText(0))
  for (const [name, value] of Object.entries(query)) params.set(name, String(value))
  const doc = listDocument(world.demo.catalogue, api.origin, params) as {
    data: { data: Array<{ id: number }> }
  }
  return doc.data.data.map((d) => d.id)
}

test.describe('the navigation request fails', () => {
  for (const [name, plan] of faults) {
    test(`${name}: the reload tip shows, and a tap on it brings the categories`, async ({
      page,
      world,
      api,
    }) => {
      test.setTimeout(40_000)
      api.queue('nav', plan)
      await openOnFaultApi(page, world, api)
      await expect(page.getByText('点击重新加载')).toBeVisible({ timeout: 12_000 })
      expect((await screenState(page)).tabs).toBe(0)
      sheet.add('networkFaults')
      // The reset holds for a moment (the browser retries it); tap after that.
      if (plan.kind === 'reset') await api.resetOver('nav')
      await page.getByText('点击重新加载').click()
      await expect(page.getByRole('button', { name: '综合排序' })).toBeVisible()
      await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
      await expectLaidOut(page, 'the reload tip')
      expect(api.requests('nav').at(-1)!.plan).toBe('document')
    })
  }
})

test.describe('the first list request fails', () => {
  for (const [name, plan] of faults) {
    test(`${name}: "加载失败" shows, every spinner closes, and a pull-down brings the first page`, async ({
      page,
      world,
      api,
    }) => {
      test.setTimeout(40_000)
      api.queue('list', plan)
      await openOnFaultApi(page, world, api)
      await expect(page.getByText('加载失败')).toBeVisible({ timeout: 12_000 })
      sheet.add('networkFaults')
      const finger = await Finger.on(page)
      await finger.pullDown()
      const menuId = Number(api.requests('list')[0]!.query.get('menu_id'))
      await expect
        .poll(async () => (await screenState(page)).cards.slice(0, 18))
        .toEqual(servedIds(api, world, { menu_id: menuId }))
      expect(await spinnersClosed(page)).toEqual([])
      const state = await screenState(page)
      expect(state.tips).toEqual({ reload: false, loadFailed: false, empty: false })
      expect(state.badSizes).toEqual([])
      await expectLaidOut(page, 'the pull-down after a failed first list')
    })
  }
})

test('a burst of 500, 401 and 403 on pull-downs and pull-ups: tips as they fail, cards kept on failed pull-ups, no page skipped', async ({
  page,
  world,
  api,
}) => {
  test.setTimeout(60_000)
  await openOnFaultApi(page, world, api)
  await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
  const menuId = Number(api.requests('list')[0]!.query.get('menu_id'))
  const page1 = servedIds(api, world, { menu_id: menuId })
  const page2 = servedIds(api, world, { menu_id: menuId, page: 2 })
  const finger = await Finger.on(page)
  // The grid builds only the cards near the view: read the list from its top.
  const scroll = (to: 'top' | 'end') =>
    page.evaluate(async (where) => {
      const s = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
        (el) => !el.closest('[aria-hidden="true"]'),
      )!
      s.scrollTop = where === 'end' ? s.scrollHeight : 0
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    }, to)
  const scrollToEnd = () => scroll('end')
  // Failed pull-ups keep the cards and show no tip; the page asked for again is page 2 each time.
  for (const status of [500, 401, 403]) {
    api.queue('list', { kind: 'status', status })
    const before = api.requests('list').length
    await scrollToEnd()
    await finger.pullUp()
    await expect.poll(() => api.requests('list').length).toBe(before + 1)
    expect(api.requests('list').at(-1)!.query.get('page')).toBe('2')
    // The footer closes once the failure has been applied.
    expect(await spinnersClosed(page)).toEqual([])
    await scroll('top')
    await expect.poll(async () => (await screenState(page)).cards.slice(0, 18)).toEqual(page1)
    expect((await screenState(page)).tips.loadFailed).toBe(false)
    await expectLaidOut(page, `a pull-up that failed with ${status}`)
    sheet.add('networkFaults')
  }
  await scrollToEnd()
  await finger.pullUp()
  await expect.poll(() => api.requests('list').length).toBe(5)
  expect(await spinnersClosed(page)).toEqual([])
  await scroll('top')
  await expect.poll(async () => (await screenState(page)).cards.slice(0, 18)).toEqual(page1)
  // Page 2 follows page 1, each card once.
  await scroll('end')
  const { cards: tail, indexes } = await screenState(page)
  const whole = [...page1, ...page2]
  expect(tail.length).toBeGreaterThan(3)
  expect(Math.max(...indexes)).toBe(whole.length - 1)
  expect(tail).toEqual(indexes.map((i) => whole[i]))
  await expectLaidOut(page, 'page 2 after three failed pull-ups')
  await scroll('top')
  // Failed pull-downs empty the list and show the tip; the next good one brings page 1 back.
  for (const status of [500, 401, 403]) {
    api.queue('list', { kind: 'status', status })
    const before = api.requests('list').length
    await finger.pullDown()
    await expect.poll(() => api.requests('list').length).toBe(before + 1)
    await expect(page.getByText('加载失败')).toBeVisible()
    expect(await spinnersClosed(page)).toEqual([])
    sheet.add('networkFaults')
  }
  await finger.pullDown()
  await expect.poll(async () => (await screenState(page)).cards.slice(0, 18)).toEqual(page1)
  expect(await spinnersClosed(page)).toEqual([])
  await expectLaidOut(page, 'the pull-down after three failed ones')
  const pages = api.requests('list').map((r) => r.query.get('page'))
  expect(pages).toEqual(['1', '2', '2', '2', '2', '1', '1', '1', '1'])
})

test('answers out of order: two sorts held and released in reverse leave the later sort on screen, once', async ({
  page,
  world,
  api,
}) => {
  const { lines } = await openOnFaultApi(page, world, api)
  await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
  const menuId = Number(api.requests('list')[0]!.query.get('menu_id'))
  api.queue('list', { kind: 'hold' }, { kind: 'hold' })
  await page.getByRole('button', { name: '最热' }).click()
  await page.getByRole('button', { name: '最新' }).click()
  const [hottest, newest] = await api.waitForHeld(2)
  expect([hottest!.request.query.get('order_by'), newest!.request.query.get('order_by')]).toEqual(['2', '4'])
  newest!.release()
  const newestIds = servedIds(api, world, { menu_id: menuId, order_by: 4 })
  await expect.poll(async () => (await screenState(page)).cards.slice(0, 18)).toEqual(newestIds)
  hottest!.release()
  // The earlier sort's answer has come (its line printed: first list, newest, hottest) and been dropped.
  await expect.poll(() => lines.filter((l) => l.startsWith('请求结果   ')).length).toBe(3)
  await framesPassed(page, 3)
  const after = await screenState(page)
  expect(after.cards.slice(0, 18)).toEqual(newestIds)
  expect(new Set(after.cards).size).toBe(after.cards.length)
  await expectLaidOut(page, 'two sorts answered in reverse')
  sheet.add('networkFaults', 2)
})

test('a list that fails and empties under a finger still lets its pull-down header close', async ({
  page,
  world,
  api,
}) => {
  await openOnFaultApi(page, world, api)
  await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
  api.queue('list', { kind: 'hold' })
  await page.getByRole('button', { name: '最热' }).click()
  const [held] = await api.waitForHeld(1)
  // The finger comes down on a card and pulls; the answer (a failure) arrives mid-pull and
  // replaces the grid, card and all, by the load-failure tip.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 70, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }],
    })
  await touch('touchStart', 300)
  for (const y of [340, 380, 420]) await touch('touchMove', y)
  held!.release({ kind: 'status', status: 500 })
  await expect(page.getByText('加载失败')).toBeVisible()
  for (const y of [460, 500]) await touch('touchMove', y)
  await touch('touchEnd')
  expect(await spinnersClosed(page)).toEqual([])
  sheet.add('networkFaults')
})

// Answers that would leave a person nothing to do: one that trickles in forever, a network's sign-in
// page in place of the document, one far too large, one from another origin. Each ends as a failed
// answer does, with its tip, and the tip recovers.
interface Apis {
  readonly world: World
  readonly api: FaultApi
  readonly foreignApi: FaultApi
}

interface DeadEnd {
  readonly name: string
  /** Arms the fault for the next request of `target`; the module is opened on the API it names. */
  arm(apis: Apis, target: 'nav' | 'list'): 'demo' | 'fault api'
  /** What else must hold once the tip shows. */
  check?(page: Page, opened: { lines: string[] }, apis: Apis): Promise<void>
}

const pad = 'PAD'.repeat(3_000_000)
const deadEnds: DeadEnd[] = [
  {
    name: 'the demo service’s drip, a byte every 4 s',
    arm: ({ world }, target) => {
      world.demo.faults.add({ kind: 'drip', intervalMs: 4000, target, match: {}, times: 1 })
      return 'demo'
    },
  },
  {
    name: 'a network’s sign-in page (200 text/html)',
    arm: ({ world }, target) => {
      world.demo.faults.add({ kind: 'captive_portal', target, match: {}, times: 1 })
      return 'demo'
    },
    // The guard still prints why the page could not be read.
    check: async (_page, { lines }) => {
      await expect.poll(() => lines.filter((l) => l.startsWith('catch error:')).length).toBe(1)
    },
  },
  {
    name: 'an answer of 9 MB',
    arm: ({ api }, target) => {
      api.queue(target, {
        kind: 'edited',
        edit: (doc) => JSON.stringify({ ...(doc as object), pad }),
      })
      return 'fault api'
    },
    // Refused before its text is printed.
    check: async (_page, { lines }) => {
      expect(lines.filter((l) => l.includes('PADPADPAD'))).toEqual([])
    },
  },
  {
    name: 'a redirect to another origin',
    arm: ({ api, foreignApi }, target) => {
      api.queue(target, { kind: 'redirect', to: foreignApi.origin })
      return 'fault api'
    },
    // The browser does not follow it: the policy stops it, and the other origin hears nothing.
    check: async (page, _opened, { api, foreignApi }) => {
      const seen = await page.evaluate(() => {
        const found = (window as unknown as { __ztCsp: string[] }).__ztCsp.splice(0)
        return found
      })
      // The browser names the request it stopped, not where the redirect pointed.
      expect(seen.length).toBeGreaterThan(0)
      expect(seen.filter((v) => !v.startsWith(`connect-src ${api.origin}/newapp/`))).toEqual([])
      expect(foreignApi.seen).toEqual([])
    },
  },
]

/** Where a dead end is met: what the test says of it, the tip it leaves, and the way back. */
interface FirstRequest {
  readonly target: 'nav' | 'list'
  readonly title: string
  readonly tip: string
  /** What the failed request would have brought is not on screen. */
  nothingShown(page: Page): Promise<void>
  /** A person's way back, and what shows after it. */
  recover(page: Page): Promise<void>
}

const firstRequests: FirstRequest[] = [
  {
    target: 'nav',
    title: 'for the navigation: the reload tip shows, and a tap brings the categories',
    tip: '点击重新加载',
    nothingShown: async (page) => {
      expect((await screenState(page)).tabs).toBe(0)
    },
    recover: async (page) => {
      await page.getByText('点击重新加载').click()
      await expect(page.getByRole('button', { name: '综合排序' })).toBeVisible()
      await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
    },
  },
  {
    target: 'list',
    title: 'for the first list: "加载失败" shows, and a pull-down brings the first page',
    tip: '加载失败',
    nothingShown: async (page) => {
      expect((await screenState(page)).cards).toEqual([])
    },
    recover: async (page) => {
      await (await Finger.on(page)).pullDown()
      await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
      expect(await spinnersClosed(page)).toEqual([])
      expect((await screenState(page)).tips).toEqual({ reload: false, loadFailed: false, empty: false })
    },
  },
]

test.describe('answers that never end or are not the service’s', () => {
  for (const deadEnd of deadEnds) {
    for (const first of firstRequests) {
      test(`${deadEnd.name}, ${first.title}`, async ({ page, world, api, foreignApi }) => {
        test.setTimeout(60_000)
        const apis = { world, api, foreignApi }
        const on = deadEnd.arm(apis, first.target)
        const opened = on === 'demo' ? await world.open(page) : await openOnFaultApi(page, world, api)
        await expect(page.getByText(first.tip)).toBeVisible({ timeout: 25_000 })
        await first.nothingShown(page)
        await deadEnd.check?.(page, opened, apis)
        sheet.add('networkFaults')
        await first.recover(page)
      })
    }
  }
})
