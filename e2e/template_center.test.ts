// The template center against the demo world: what a person sees from opening it to a page of
// cards, and every tap, swipe and pull on the way, with the service's answers held, failed and
// reordered where it matters.
import type { Page } from '@playwright/test'
import { tokenDigest } from '../demo/request_log'
import { columnWidth } from '../src/platform/masonry/column_rule'
import { openInChromium } from './support/engines'
import { failedNavigation, failNextNavigation } from './support/failed_navigation'
import { spinnersClosed } from './support/fault_screen'
import { filterRoundTrip } from './support/filter_round_trip'
import { expectLaidOut } from './support/layout_oracle'
import { demoCaughtUp, framesPassed } from './support/settle'
import {
  lastIndex,
  listRequests,
  listScrollTop,
  queryOf,
  type ServedRecord,
  scrollList,
  served,
  shownCards,
  shownNames,
} from './support/template_center_world'
import { Finger } from './support/touch'
import { expect, test, type World } from './support/world'

/**
 * The order of these names is part of what is checked: the test turns them into name and value
 * pairs and compares the array, so a request with the same parameters in another order fails.
 */
const FIRST_QUERY = ['menu_id', 'page', 'page_size', 'style_type_id', 'order_by', 'attribute']
/**
 * Width of one card on a 375 px wide viewport, about 110.333. The card tests work out expected
 * heights from it, so they depend on the page being opened at that width.
 */
const cardWidth = columnWidth(375)
/**
 * Layout positions are fractions, so sizes are compared within 1/64 px (0.015625): an expected
 * 196.1481481 accepts about 196.1325 to 196.1638.
 */
const near = (actual: number, expected: number) => Math.abs(actual - expected) <= 1 / 64

/** Waits until the list on screen starts with these records, and finds its cards drawn right. */
async function expectListStartsWith(
  page: Page,
  records: ServedRecord[],
  count = records.length,
  step = `the list showed "${records[0]?.name}"`,
) {
  // Both sides are cut to `count`, so cards after it are not looked at; a test that must rule out
  // extra cards checks `lastIndex` or the whole of `shownNames` as well. With fewer records than
  // `count`, the shown list has to end where the records do.
  await expect
    .poll(async () => (await shownNames(page)).slice(0, count))
    .toEqual(records.slice(0, count).map((r) => r.name))
  // Comes after the names have matched, so the cards measured belong to the new list and not to
  // the one it replaces. `step` names the moment in question.
  await expectLaidOut(page, step)
}

/**
 * Leaves exactly one list request behind on a normal start, page 1 of the first menu, which is why
 * the tests built on it count from there: a tap that reloads makes the log 2 long.
 */
async function openWithCards(page: Page, world: World) {
  const opened = await world.open(page)
  const firstMenu = world.demo.catalogue.categories[0]!.menus[0]!.menuId
  await expectListStartsWith(page, served(world, { menu_id: firstMenu }), 18)
  return { ...opened, firstMenu }
}

test.describe('opening the template center', () => {
  test('shows the search entrance and nothing below it until the navigation answers, then the categories, menus and 18 cards', async ({
    page,
    world,
  }) => {
    // The rule has to stand before the page opens, or the navigation could be answered before
    // anyone looks. With `times: 1` it catches the first navigation request alone.
    world.demo.holds.addRule({ target: 'nav', match: {}, times: 1 })
    const { host } = await world.open(page)
    await world.demo.holds.waitForHeld(1, 10_000)
    await expect(page.getByRole('button', { name: '30W+模板任意搜' })).toBeVisible()
    await demoCaughtUp(page, world)
    // A count of 0 is true at the first look, so the wait above matters: it gives tabs or a list
    // request that came too early the chance to show up before their absence is checked.
    await expect(page.getByRole('tablist')).toHaveCount(0)
    expect(await page.locator('.zt-tc-layout').evaluate((el) => el.textContent)).toBe('')
    expect(listRequests(world)).toEqual([])

    world.demo.holds.releaseAll()
    const catalogue = world.demo.catalogue
    const [categoryTabs, menuTabs] = [page.getByRole('tablist').nth(0), page.getByRole('tablist').nth(1)]
    await expect(categoryTabs.getByRole('tab')).toHaveText(catalogue.categories.map((c) => c.name))
    await expect(categoryTabs.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
    const menus = catalogue.categories[0]!.menus
    await expect(menuTabs.getByRole('tab')).toHaveText(menus.map((m) => m.name))
    await expect(menuTabs.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')

    await expectListStartsWith(page, served(world, { menu_id: menus[0]!.menuId }), 18)
    expect((await shownCards(page)).length).toBe(18)
    const [first, ...others] = listRequests(world)
    // The first 18 cards must come from a single request. A second one, such as a preload of
    // another menu, would land in `others` and fail here.
    expect(others).toEqual([])
    // Values are compared as the strings that travelled in the URL, in the order of FIRST_QUERY:
    // menu_id first, then page "1", page_size "18" and so on.
    expect(first!.query).toEqual(
      FIRST_QUERY.map((k) => [
        k,
        {
          menu_id: String(menus[0]!.menuId),
          page: '1',
          page_size: '18',
          style_type_id: '0',
          order_by: '5',
          attribute: '2',
        }[k],
      ]),
    )
    // The log is compared by digest and length, so the token's text is not needed from it.
    // `tok-e2e` is what `World.open` answers when no token is given, 7 characters long.
    expect(first!.authorization).toEqual({
      scheme: 'Bearer',
      tokenSha256: tokenDigest('tok-e2e'),
      tokenLength: 'tok-e2e'.length,
    })
    // One build of the page, one get_token.
    expect(host.calls('get_token').map((c) => c.args)).toEqual([''])
    expect(world.demo.log.list({ kind: 'nav' })).toHaveLength(1)

    await page.getByRole('button', { name: '30W+模板任意搜' }).click()
    const search = await host.waitForCall('jump_search_entrance')
    // The search call is made with no argument at all, unlike get_token above, whose recorded
    // argument is an empty string.
    expect(search.args).toBeUndefined()
  })

  test('a host that has not answered get_token yet: the list request carries no Authorization', async ({
    page,
    world,
  }) => {
    // With null, `World.open` registers no answer for get_token, so the call stays pending. The
    // wait that follows proves the module did ask, and that the missing header is not due to a
    // call that was left out.
    const { host } = await world.open(page, { token: null })
    await host.waitForCall('get_token')
    await expect.poll(() => listRequests(world).length).toBe(1)
    expect(listRequests(world)[0]!.authorization).toBeNull()
    // The raw header is checked beside the parsed field, so a malformed header that parses to null
    // would still be caught.
    expect(listRequests(world)[0]!.headers.authorization).toBeUndefined()
  })

  test("the menu icons are asked for after the first list's covers, or 2 s at most after the menus", async ({
    page,
    world,
  }) => {
    // A function and not a value, because the log grows during the test: each call reads it afresh
    // and keeps the icon pictures, leaving the covers out.
    const icons = () =>
      world.demo.log.list({ kind: 'image' }).filter((r) => r.path.startsWith('/images/icons/'))
    const menuCount = world.demo.catalogue.categories[0]!.menus.length
    // While the first list is held there are no records and so no covers to wait for, which leaves
    // the time-out as the one thing that can start the icons.
    world.demo.holds.addRule({ target: 'list', match: {}, times: 1 })
    await world.open(page)
    await world.demo.holds.waitForHeld(1, 10_000)
    await expect(page.getByRole('tablist').nth(1).getByRole('tab')).toHaveCount(menuCount)
    await demoCaughtUp(page, world)
    // This look has to fall inside the 2 s after the menus appear. The poll below then allows 5 s,
    // enough for the time-out to run and the requests to arrive.
    expect(icons()).toEqual([])
    // The list still unanswered, the icons come by the time-out.
    await expect.poll(() => icons().length, { timeout: 5000 }).toBe(menuCount)
    world.demo.holds.releaseAll()
    await expect.poll(async () => (await shownCards(page)).length).toBe(18)

    // Opened again, the list answering: every icon after the first cover. The image service lets
    // the browser keep its pictures, so the cache goes first, as for a first start.
    world.demo.log.clear()
    // This goes through the DevTools protocol, so the test needs Chromium. Log and cache are both
    // emptied before the reload: the positions looked up below then belong to the second opening,
    // and its pictures really reach the service.
    await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache')
    await page.reload()
    await expect.poll(async () => (await shownCards(page)).length).toBe(18)
    await expect.poll(() => icons().length).toBe(menuCount)
    const images = world.demo.log.list({ kind: 'image' })
    const firstCover = images.findIndex((r) => r.path.startsWith('/images/covers/'))
    const firstIcon = images.findIndex((r) => r.path.startsWith('/images/icons/'))
    // `findIndex` gives -1 when nothing matches. Without this check, a run with no cover request
    // at all would pass the next line, since an icon at 0 is greater than -1.
    expect(firstCover).toBeGreaterThanOrEqual(0)
    expect(firstIcon).toBeGreaterThan(firstCover)
    // Being asked for is not being shown: `naturalWidth` stays 0 until a picture has loaded, and
    // also when it is broken, so this counts icons that arrived whole.
    const loaded = page.locator('.zt-menu-tab img')
    await expect
      .poll(() =>
        loaded.evaluateAll((all) => all.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(menuCount)
  })

  test('a failed navigation shows "点击重新加载"; a tap on it loads the tabs', async ({ page, world }) => {
    // Set before the page is opened, because the navigation request goes out as the module starts.
    failNextNavigation(world)
    await failedNavigation(await openInChromium(page, world, {}), world)
  })

  test('a re-render of the page sends get_token again and resets no list', async ({ page, world }) => {
    const { host } = await openWithCards(page, world)
    // Moves the page off its starting sort order first. A re-render that reset the list would then
    // be visible, as a third list request or as the button losing its pressed state.
    await page.getByRole('button', { name: '最热' }).click()
    await expect.poll(() => listRequests(world).length).toBe(2)
    await page.setViewportSize({ width: 414, height: 812 })
    // The second get_token is the sign that the page was built again after the resize. Without
    // waiting for it, the unchanged request counts below could be read before anything had
    // happened.
    await expect.poll(() => host.calls('get_token').length).toBe(2)
    await expect.poll(async () => (await shownCards(page))[0]?.width).toBeCloseTo(columnWidth(414), 1)
    await expectLaidOut(page, 'a wider screen')
    await demoCaughtUp(page, world)
    // The two are the first load and the tap on "最热"; the resize may add none.
    expect(listRequests(world)).toHaveLength(2)
    expect(world.demo.log.list({ kind: 'nav' })).toHaveLength(1)
    await expect(page.getByRole('button', { name: '最热' })).toHaveAttribute('aria-pressed', 'true')
  })
})

test.describe('the cards', () => {
  test('are sized from the layout viewport: 110.333… wide, 1080x1920 gives 196.148…, 1000x500 gives 80', async ({
    page,
    world,
  }) => {
    // A menu of the first category whose first page holds both sizes.
    const menus = world.demo.catalogue.categories[0]!.menus
    // The menu is searched for in the catalogue and not fixed by position, so the test keeps
    // working if menus move, as long as one first page holds both sizes.
    const menuIndex = menus.findIndex((m) => {
      const sizes = served(world, { menu_id: m.menuId }).map((r) => `${r.width}x${r.height}`)
      return sizes.includes('1080x1920') && sizes.includes('1000x500')
    })
    expect(menuIndex).toBeGreaterThanOrEqual(0)
    const records = served(world, { menu_id: menus[menuIndex]!.menuId })
    await world.open(page)
    await page.getByRole('tablist').nth(1).getByRole('tab').nth(menuIndex).click()
    await expectListStartsWith(page, records)

    const cards = await shownCards(page)
    // Written out as numbers so that they do not lean on `columnWidth`: 110.3333 × 1920 / 1080 =
    // 196.148, while 110.3333 × 500 / 1000 = 55.17 lies below the smallest height and is raised to
    // 80. Other sizes use the formula in the loop.
    const expected: Record<string, number> = { '1080x1920': 196.1481481, '1000x500': 80 }
    let checked = 0
    for (const card of cards) {
      const record = records[card.index]!
      expect(near(card.width, 110.3333333), `card ${card.index} width ${card.width}`).toBe(true)
      const size = `${record.width}x${record.height}`
      const height =
        expected[size] ?? Math.max(80, (cardWidth * Number(record.height)) / Number(record.width))
      expect(near(card.height, height), `card ${card.index} (${size}) height ${card.height}`).toBe(true)
      // The picture is asked for in whole pixels, cut and not rounded: a card of 110.333 by
      // 196.148 asks for w_110,h_196.
      expect(card.src).toMatch(new RegExp(`\\?x-oss-process=image/resize,w_110,h_${Math.trunc(height)}$`))
      if (size in expected) checked++
    }
    // Keeps the loop from passing on the formula alone: at least two drawn cards must have been
    // measured against the written-out heights.
    expect(checked).toBeGreaterThanOrEqual(2)
  })

  test('a record with width "0" or sizes that are not plain integers gets 80; a huge one is held at 8192; no NaN anywhere', async ({
    page,
    world,
  }) => {
    // The service's own fault gives record 0 the width "0"; the others are rewritten on their way in.
    world.demo.faults.add({ kind: 'zero_width', target: 'list', match: { page: '1' }, times: 1 })
    // Width, height and expected card height, by record position. "1.5e3" shows that the text
    // itself is judged: read as 1500 it would give a card about 153 high, not 80. In the last row
    // the ratio gives over 10^13 px, which is held at 8192.
    const bad: Array<[string, string, number]> = [
      ['0', '1920', 80],
      ['abc', '1920', 80],
      ['1080', '1.5e3', 80],
      ['-1080', '1920', 80],
      ['1080', '', 80],
      ['1', '99999999999', 8192],
    ]
    await page.route('**/newapp/v1_4_0/template/list?*', async (route) => {
      const response = await route.fetch()
      const doc = (await response.json()) as { data: { data: Array<{ width: string; height: string }> } }
      doc.data.data.forEach((r, i) => {
        const row = bad[i]
        // Record 0 is passed over because the service's fault has already changed it, and records
        // beyond the table have no row and keep their sizes.
        if (i > 0 && row) [r.width, r.height] = [row[0], row[1]]
      })
      await route.fulfill({ response, json: doc })
    })
    await world.open(page)
    // Waits for at least 7 cards, so that `cards[i]` exists for each of the 6 rows and a normal
    // card follows them.
    await expect.poll(async () => (await shownCards(page)).length).toBeGreaterThan(bad.length)
    const cards = await shownCards(page)
    for (const [i, [w, h, height]] of bad.entries()) {
      const card = cards[i]!
      expect(near(card.height, height), `width "${w}" height "${h}": ${card.height}`).toBe(true)
      if (height === 80) expect(card.src).toMatch(/,w_110,h_80$/)
    }
    const html = await page.content()
    // The serialized page holds inline styles as well as picture addresses, so a bad number is
    // found in either.
    expect(html).not.toMatch(/NaN|Infinity/)
    for (const card of cards) expect(Number.isFinite(card.top) && Number.isFinite(card.height)).toBe(true)
  })
})

test.describe('pulls', () => {
  test('pull-up twice asks pages 2 and 3 and appends them; pull-down shows only page 1, and a page 1 of other sizes in its own places', async ({
    page,
    world,
  }) => {
    const { firstMenu } = await openWithCards(page, world)
    const finger = await Finger.on(page)
    const pages = [1, 2, 3].map((p) => served(world, { menu_id: firstMenu, page: p }))
    for (const p of [2, 3]) {
      // A pull-up has to begin at the end of the list; each round scrolls there again because the
      // page appended before has moved the end.
      await scrollList(page, 'end')
      await finger.pullUp()
      await expect
        .poll(() => listRequests(world).map((r) => queryOf(r).page))
        .toEqual(['1', '2', '3'].slice(0, p))
      // Counts the records of the pages loaded so far. With 18 on each of pages 1 and 2 the total
      // is 36, and the last card's index, counted from 0, is 35.
      const total = pages.slice(0, p).reduce((n, records) => n + records.length, 0)
      await expect.poll(() => lastIndex(page)).toBe(total - 1)
      await expectLaidOut(page, `load more of page ${p}`)
    }
    await scrollList(page, 'end')
    const tail = (await shownCards(page)).slice(-3).map((c) => c.name)
    expect(tail).toEqual(pages[2]!.slice(-3).map((r) => r.name))
    await scrollList(page, 0)
    expect((await shownNames(page)).slice(0, 18)).toEqual(pages[0]!.map((r) => r.name))

    await finger.pullDown()
    await expect.poll(() => listRequests(world).length).toBe(4)
    expect(queryOf(listRequests(world)[3]!)).toMatchObject({ page: '1', order_by: '5' })
    // The last index falling back to 17 is what shows that pages 2 and 3 are gone; the request
    // alone would not prove it.
    await expect.poll(() => lastIndex(page)).toBe(17)
    await scrollList(page, 0)
    await expectListStartsWith(page, pages[0]!, 18, 'a pull-down')
    // Compares the whole list, since `expectListStartsWith` would not notice a card left over
    // after the 18th.
    expect(await shownNames(page)).toEqual(pages[0]!.map((r) => r.name))

    // The service's order has moved on: a pull-down's page of 18 holds other templates, of other
    // sizes, in the places of the 18 before.
    world.demo.faults.add({ kind: 'reordered', target: 'list', match: { page: '1' }, times: 1 })
    // The earlier pull must have closed before the next one starts, or the two gestures could run
    // into each other. The selector leaves out headers inside an `aria-hidden` part, which belong
    // to lists not on screen.
    await expect(page.locator('[data-edge="header"]:not([aria-hidden="true"] *)').first()).toHaveAttribute(
      'data-mode',
      'inactive',
    )
    await finger.pullDown()
    await expect.poll(() => listRequests(world).length).toBe(5)
    const fresh = served(world, { menu_id: firstMenu }, { reordered: true })
    await expectListStartsWith(page, fresh, 18, 'a pull-down with other sizes')
    expect(await shownNames(page)).toEqual(fresh.map((r) => r.name))
    await scrollList(page, 'end')
    await expectLaidOut(page, 'a pull-down, scrolled to its end')
  })

  test('a failed first request shows "加载失败" and a pull-down retries', async ({ page, world }) => {
    world.demo.faults.add({ kind: 'status', status: 500, target: 'list', match: {}, times: 1 })
    const { lines } = await world.open(page)
    await expect(page.getByText('加载失败')).toBeVisible()
    await expect(page.getByText('请检查网络或下拉刷新')).toBeVisible()
    await expect.poll(() => lines.some((l) => l.startsWith('请求结果报错===   '))).toBe(true)
    await (await Finger.on(page)).pullDown(187, 400)
    await expect.poll(() => listRequests(world).map((r) => queryOf(r).page)).toEqual(['1', '1'])
    const firstMenu = world.demo.catalogue.categories[0]!.menus[0]!.menuId
    await expectListStartsWith(page, served(world, { menu_id: firstMenu }), 18)
    await expect(page.getByText('加载失败')).toHaveCount(0)
  })

  // The service's empty list says total 0; an answer without records that claims more is shown
  // alike, since a blank page could not be pulled.
  for (const [name, emptyAnswer] of [
    [
      'an empty list',
      (world: World) => world.demo.faults.add({ kind: 'empty_list', target: 'list', match: {}, times: 1 }),
    ],
    [
      'an answer without records and a total above 0',
      async (_world: World, page: Page) => {
        // `times: 1` rewrites the first list answer alone, so the request sent by the later
        // pull-down gets the service's real records.
        await page.route(
          /\/template\/list\?/,
          async (route) => {
            const response = await route.fetch()
            const doc = (await response.json()) as { data: { data: unknown[]; total: number } }
            // Guards the case itself: were the service's total 0, this would be the same as the
            // empty list tested beside it. Only the records are removed; the total stays as sent.
            expect(doc.data.total).toBeGreaterThan(0)
            doc.data.data = []
            await route.fulfill({ response, json: doc })
          },
          { times: 1 },
        )
      },
    ],
  ] as const) {
    test(`${name} shows "当前列表为空哦" and can be pulled down`, async ({ page, world }) => {
      // Runs before the page opens, so that the first list request meets it. One of the two
      // set-ups is asynchronous; awaiting the other does no harm.
      await emptyAnswer(world, page)
      await world.open(page)
      await expect(page.getByText('当前列表为空哦')).toBeVisible()
      await (await Finger.on(page)).pullDown(187, 400)
      const firstMenu = world.demo.catalogue.categories[0]!.menus[0]!.menuId
      await expectListStartsWith(page, served(world, { menu_id: firstMenu }), 18)
    })
  }
})

test.describe('sort tabs and filter', () => {
  test('the filter round trip sends 0, 0, -1, -1, reloads with the answer and sends it back; "最热" then asks order_by 2 from page 1 keeping the filter and jumps to the top', async ({
    page,
    world,
  }) => {
    await filterRoundTrip(await openInChromium(page, world, {}), world)
  })
})

test('each sort order draws its own list in its own places: 综合排序 → 最热 → 最新 → 综合排序', async ({
  page,
  world,
}) => {
  const { firstMenu } = await openWithCards(page, world)
  // The page opens with order 5, so the last round returns to an order seen before and checks that
  // the places of "最新" do not linger under its cards.
  for (const [label, order] of [
    ['最热', 2],
    ['最新', 4],
    ['综合排序', 5],
  ] as const) {
    await page.getByRole('button', { name: label }).click()
    await expectListStartsWith(page, served(world, { menu_id: firstMenu, order_by: order }), 18, `"${label}"`)
    await scrollList(page, 'end')
    await expectLaidOut(page, `"${label}", scrolled to the end`)
    await scrollList(page, 0)
  }
})

test.describe('switching menus and categories', () => {
  test('a swipe left on the last menu moves on to the next category; coming back finds that menu and its list as they were', async ({
    page,
    world,
  }) => {
    await world.open(page)
    const [first, second] = world.demo.catalogue.categories
    const lastMenu = first!.menus[first!.menus.length - 1]!
    const menuTabs = page.getByRole('tablist').nth(1)
    await menuTabs.getByRole('tab', { name: lastMenu.name }).click()
    const lastRecords = served(world, { menu_id: lastMenu.menuId })
    await expectListStartsWith(page, lastRecords, 18)
    // An offset other than 0, so that coming back to the kept position can be told from a list
    // that starts again at the top.
    await scrollList(page, 200)

    await (await Finger.on(page)).drag([340, 550], [40, 550], 20)
    const categoryTabs = page.getByRole('tablist').first()
    await expect(categoryTabs.getByRole('tab', { name: second!.name })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    await expectListStartsWith(page, served(world, { menu_id: second!.menus[0]!.menuId }), 18)

    // Taken after the second category's list has loaded, so its request is included and any
    // further one must come from going back.
    const before = listRequests(world).length
    await categoryTabs.getByRole('tab', { name: first!.name }).click()
    await expect(page.getByRole('tablist').nth(1).getByRole('tab', { name: lastMenu.name })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    await expect.poll(() => listScrollTop(page)).toBe(200)
    expect((await shownNames(page)).length).toBeGreaterThan(0)
    const kept = await shownCards(page)
    // After a scroll the first drawn card need not be record 0, so each card is compared with the
    // record at its own index and not by its place among the drawn ones.
    expect(kept.map((c) => c.name)).toEqual(kept.map((c) => lastRecords[c.index]!.name))
    await expectLaidOut(page, 'coming back to a category seen before')
    await demoCaughtUp(page, world)
    expect(listRequests(world)).toHaveLength(before)
  })
})

test('a category without menus shows an empty menu row and no list; the next category still works', async ({
  page,
  world,
}) => {
  await page.route(/\/template\/nav/, async (route) => {
    const response = await route.fetch()
    const doc = (await response.json()) as { data: { categories: Array<{ menus: unknown[] }> } }
    // Empties the first category alone, in the service's real answer. The first category is the
    // one selected at the start, so the page opens directly on the empty case.
    doc.data.categories[0]!.menus = []
    await route.fulfill({ response, json: doc })
  })
  await world.open(page)
  const categoryTabs = page.getByRole('tablist').first()
  await expect(categoryTabs.getByRole('tab')).toHaveCount(world.demo.catalogue.categories.length)
  await expect(page.getByRole('tablist').nth(1).getByRole('tab')).toHaveCount(0)
  await demoCaughtUp(page, world)
  // Without a menu there is no menu_id to ask for, so the page must send no list request at all.
  expect(listRequests(world)).toEqual([])
  await expect(page.getByRole('button', { name: '综合排序' })).toHaveCount(0)

  const second = world.demo.catalogue.categories[1]!
  await categoryTabs.getByRole('tab', { name: second.name }).click()
  await expectListStartsWith(page, served(world, { menu_id: second.menus[0]!.menuId }), 18)
})

// Overlapping requests: each is a replace or an extend from its start, a replace supersedes every
// request still out, and a page number moves only with an applied answer.
test.describe('overlapping and failed requests', () => {
  test('a pull-up while a reload is out starts nothing, and the reload shows its page alone', async ({
    page,
    world,
  }) => {
    const { firstMenu } = await openWithCards(page, world)
    // Added once the first list is in, and matched on order 2, so it catches the reload that the
    // tap starts.
    world.demo.holds.addRule({ target: 'list', match: { order_by: '2' }, times: 1 })
    await page.getByRole('button', { name: '最热' }).click()
    await world.demo.holds.waitForHeld(1, 10_000)
    // Until the answer the earlier cards stay.
    expect(await shownNames(page)).toEqual(served(world, { menu_id: firstMenu }).map((r) => r.name))
    await scrollList(page, 'end')
    await (await Finger.on(page)).pullUp()
    // The footer has taken the pull and closed again before the reload is let go.
    expect(await spinnersClosed(page)).toEqual([])
    await demoCaughtUp(page, world)
    // These are the first load and the held reload. A pull-up that had got through would have
    // added a "2".
    expect(listRequests(world).map((r) => queryOf(r).page)).toEqual(['1', '1'])

    world.demo.holds.releaseAll()
    const hottest = served(world, { menu_id: firstMenu, order_by: 2 })
    await expectListStartsWith(page, hottest, 18)
    // Index 17 is the 18th card: nothing was appended to the reload's page by the pull-up made
    // while it was out.
    expect(await lastIndex(page)).toBe(17)
  })

  test('a slow answer for an earlier sort order does not replace the newer one', async ({ page, world }) => {
    const { lines, firstMenu } = await openWithCards(page, world)
    // The hold matches order 2 alone, so the later request for order 4 passes it and is answered
    // first.
    world.demo.holds.addRule({ target: 'list', match: { order_by: '2' }, times: 1 })
    await page.getByRole('button', { name: '最热' }).click()
    await world.demo.holds.waitForHeld(1, 10_000)
    await page.getByRole('button', { name: '最新' }).click()
    const newest = served(world, { menu_id: firstMenu, order_by: 4 })
    await expectListStartsWith(page, newest, 18)

    world.demo.holds.releaseAll()
    // The superseded answer still prints its line (the third: first load, newest, hottest), and
    // changes nothing.
    await expect.poll(() => lines.filter((l) => l.startsWith('请求结果   ')).length).toBe(3)
    // The printed line shows that the late answer arrived, not that the page has finished with it.
    // A few frames let a wrong replacement get drawn before the names are read.
    await framesPassed(page, 3)
    expect(await shownNames(page)).toEqual(newest.map((r) => r.name))
    await expect(page.getByRole('button', { name: '最新' })).toHaveAttribute('aria-pressed', 'true')
  })

  test('two taps on "最热" send two equal requests side by side; the later answer is the list', async ({
    page,
    world,
  }) => {
    const { lines, firstMenu } = await openWithCards(page, world)
    world.demo.holds.addRule({ target: 'list', match: { order_by: '2' }, times: 2 })
    const hottest = page.getByRole('button', { name: '最热' })
    await hottest.click()
    await hottest.click()
    // Both at the service at once: nothing between the module and the service holds one back.
    await world.demo.holds.waitForHeld(2, 10_000)
    // `slice(1)` leaves out the first load. The headers matter because the browser's cache may
    // otherwise make the second of two equal requests wait for the first.
    for (const request of listRequests(world).slice(1)) {
      expect(request.headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' })
    }
    world.demo.holds.releaseAll()
    await expect.poll(() => lines.filter((l) => l.startsWith('请求结果   ')).length).toBe(3)
    await expectListStartsWith(
      page,
      served(world, { menu_id: firstMenu, order_by: 2 }),
      18,
      'two answers to two equal requests',
    )
    // Both answers carry the same 18 records. Had the second been appended instead of replacing
    // the first, the last index would be 35.
    expect(await lastIndex(page)).toBe(17)
    await expect(page.getByText('加载失败')).toHaveCount(0)
  })

  test('a failed pull-up keeps the cards, shows no tip, and the next pull-up asks the same page', async ({
    page,
    world,
  }) => {
    const { firstMenu } = await openWithCards(page, world)
    world.demo.faults.add({ kind: 'status', status: 500, target: 'list', match: { page: '2' }, times: 1 })
    const finger = await Finger.on(page)
    await scrollList(page, 'end')
    await finger.pullUp()
    // The optional access and the poll cover the time before the new request is logged, when the
    // last entry is still the first load.
    await expect.poll(() => listRequests(world).at(-1)?.status).toBe(500)
    // The footer closes once the failure has been applied.
    expect(await spinnersClosed(page)).toEqual([])
    await expect(page.getByText('加载失败')).toHaveCount(0)
    expect(await lastIndex(page)).toBe(17)

    await scrollList(page, 'end')
    await finger.pullUp()
    // The failed page 2 is asked for again, which shows that the page number did not move with the
    // failure; had it moved, the last entry would be "3".
    await expect.poll(() => listRequests(world).map((r) => queryOf(r).page)).toEqual(['1', '2', '2'])
    const second = served(world, { menu_id: firstMenu, page: 2 })
    await expect.poll(() => lastIndex(page)).toBe(35)
    const cards = await shownCards(page)
    // Page 2 starts at index 18, so card 18 is compared with its record 0 and card 35 with record
    // 17. Cards of page 1 that are still drawn are filtered out.
    for (const c of cards.filter((c) => c.index >= 18)) expect(c.name).toBe(second[c.index - 18]!.name)
  })

  test('after a failed first request a pull-up asks page 1, not 2', async ({ page, world }) => {
    world.demo.faults.add({ kind: 'status', status: 500, target: 'list', match: {}, times: 1 })
    await world.open(page)
    await expect(page.getByText('加载失败')).toBeVisible()
    await (await Finger.on(page)).pullUp(187, 650, 250)
    // No answer has been applied yet, so the next page to ask for is still 1. Starting at 2 would
    // leave the first 18 records out of the list.
    await expect.poll(() => listRequests(world).map((r) => queryOf(r).page)).toEqual(['1', '1'])
    const firstMenu = world.demo.catalogue.categories[0]!.menus[0]!.menuId
    await expectListStartsWith(page, served(world, { menu_id: firstMenu }), 18)
  })
})
