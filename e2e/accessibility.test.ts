// The template center with the keyboard alone and with assistive technology in mind: every step a
// finger can take has a key, the list's size and the tips are said, and an axe audit of each
// state finds nothing outside the module's listed exceptions.
import type { Page } from '@playwright/test'
import { type AuditFigures, auditPage, installAxe } from './support/axe_audit'
import { expectLaidOut } from './support/layout_oracle'
import {
  listRequests,
  queryOf,
  type ServedRecord,
  scrollList,
  served,
  shownCards,
} from './support/template_center_world'
import { expect, test, type World } from './support/world'

interface Focus {
  /** The card holding focus, or -1. */
  index: number
  /** The focused element's accessible label or text. */
  name: string
  /** Its box is on screen and not a clipped pixel. */
  shown: boolean
}

function focusOf(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    const item = el?.closest<HTMLElement>('.zt-masonry-item')
    const r = el?.getBoundingClientRect()
    return {
      index: item ? Number(item.dataset.index) : -1,
      name: el?.getAttribute('aria-label') ?? el?.querySelector('img')?.alt ?? el?.textContent ?? '',
      shown: r !== undefined && r.width >= 24 && r.height >= 24,
    }
  })
}

/** Presses `key` until focus is where `wanted` says, `max` presses at most. */
async function pressUntil(page: Page, key: string, wanted: (f: Focus) => boolean, max = 12) {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key)
    if (wanted(await focusOf(page))) return
  }
  throw new Error(`no ${key} press brought focus where it was wanted: ${JSON.stringify(await focusOf(page))}`)
}

interface LiveRegion {
  /** What the live region says now, as the browser's accessibility tree has it. */
  said(): Promise<string>
  close(): Promise<void>
}

async function watchLiveRegion(page: Page): Promise<LiveRegion> {
  const cdp = await page.context().newCDPSession(page)
  const said = async () => {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '.zt-live-region',
    })
    if (!nodeId) return ''
    const { nodes } = await cdp.send('Accessibility.queryAXTree', { nodeId, role: 'StaticText' })
    return nodes
      .map((n) => String(n.name?.value ?? ''))
      .join('')
      .trim()
  }
  return { said, close: () => cdp.detach() }
}

/** Waits until the cards on screen are these records from the first on, and finds them drawn right. */
async function expectList(page: Page, records: ServedRecord[], step: string) {
  await expect
    .poll(async () => {
      const shown = await shownCards(page)
      return shown[0]?.index === 0 && shown.every((c) => records[c.index]?.name === c.name)
    })
    .toBe(true)
  await expectLaidOut(page, step)
}

/**
 * Waits until the footer of the list on screen rests: like a pull-up, a key asks for more only
 * then, not while the last load's spinner still closes.
 */
async function footerAtRest(page: Page) {
  await expect(page.locator('[data-edge="footer"]:not([aria-hidden="true"] *)').first()).toHaveAttribute(
    'data-mode',
    'inactive',
  )
  // A menu just chosen is in place, and the page it left is hidden.
  await expect(page.locator('.zt-item-pager .zt-pager-page[data-hidden="false"]')).toHaveCount(1)
}

/** How many cards the list on screen holds, as its items tell assistive technology. */
function listSize(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = [...document.querySelectorAll<HTMLElement>('.zt-masonry')].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    )
    return Number(list?.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0)
  })
}

test.describe('with the keyboard alone', () => {
  test('move to a menu, load pages 2 and 3, refresh to page 1, open "更多" and the filter: each as with touch', async ({
    page,
    world,
  }) => {
    const region = await watchLiveRegion(page)
    const { host } = await world.open(page)
    const menus = world.demo.catalogue.categories[0]!.menus
    const menu = menus[1]!
    await expect(page.getByRole('tablist', { name: '模版菜单' }).getByRole('tab')).toHaveCount(menus.length)
    await expectList(page, served(world, { menu_id: menus[0]!.menuId }), 'the first list')

    // Search entrance, the category row, the menu row: one stop each; an arrow moves to the next menu.
    await page.keyboard.press('Tab')
    await expect(page.getByRole('button', { name: '30W+模板任意搜' })).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(page.getByRole('tablist', { name: '模版分类' }).getByRole('tab').first()).toBeFocused()
    await page.keyboard.press('Tab')
    await page.keyboard.press('ArrowRight')
    const menuTab = page.getByRole('tablist', { name: '模版菜单' }).getByRole('tab', { name: menu.name })
    await expect(menuTab).toBeFocused()
    await expect(menuTab).toHaveAttribute('aria-selected', 'true')
    const pages = [1, 2, 3].map((p) => served(world, { menu_id: menu.menuId, page: p }))
    await expect.poll(() => listRequests(world).map((r) => queryOf(r).menu_id)).toContain(String(menu.menuId))
    await expectList(page, pages[0]!, 'a menu chosen by arrow key')

    // Into the list: its first card. End scrolls to the end, which loads the next page as a pull-up.
    await pressUntil(page, 'Tab', (f) => f.index === 0)
    expect((await focusOf(page)).name).toBe(pages[0]![0]!.name)
    const menuPages = () =>
      listRequests(world)
        .filter((r) => queryOf(r).menu_id === String(menu.menuId))
        .map((r) => queryOf(r).page)
    for (const p of [2, 3]) {
      await footerAtRest(page)
      await page.keyboard.press('End')
      await expect.poll(menuPages).toEqual(['1', '2', '3'].slice(0, p))
      const total = pages.slice(0, p).reduce((n, r) => n + r.length, 0)
      await expect.poll(() => listSize(page)).toBe(total)
      const all = pages.slice(0, p).flat()
      await scrollList(page, 'end')
      const shown = await shownCards(page)
      expect(shown.at(-1)?.index).toBe(total - 1)
      expect(shown.filter((c) => all[c.index]?.name !== c.name)).toEqual([])
      await expect.poll(region.said).toBe(`又加载了 ${pages[p - 1]!.length} 个模版`)
      // The card with focus stays, however far the list has scrolled from it.
      expect((await focusOf(page)).index).toBe(0)
      await expectLaidOut(page, `page ${p} by the End key`)
    }
    await region.close()
    const requests = listRequests(world).filter((r) => queryOf(r).menu_id === String(menu.menuId))
    expect(requests.map((r) => queryOf(r))).toEqual(
      ['1', '2', '3'].map((p) => ({ ...queryOf(requests[0]!), page: p })),
    )

    // Back from the first card: the refresh button, shown while it has focus; Enter reloads page 1.
    await page.keyboard.press('Shift+Tab')
    const refresh = page.getByRole('button', { name: '刷新', exact: true })
    await expect(refresh).toBeFocused()
    expect((await focusOf(page)).shown).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(menuPages).toEqual(['1', '2', '3', '1'])
    await expect.poll(() => listSize(page)).toBe(18)
    await expectList(page, pages[0]!, 'a refresh by keyboard')

    // "更多" of the first card, then the filter.
    host.answer('show_share_collect_more', () => 'none')
    await page.keyboard.press('Tab')
    expect(await focusOf(page)).toMatchObject({ index: 0, name: pages[0]![0]!.name })
    await page.keyboard.press('Tab')
    expect(await focusOf(page)).toMatchObject({ index: 0, name: `更多：${pages[0]![0]!.name}` })
    await page.keyboard.press('Enter')
    const share = await host.waitForCall('show_share_collect_more')
    expect(share.args).toMatchObject({ name: pages[0]![0]!.name, isCollect: 0 })

    host.answer('show_more_filter', () => ({
      result: { style_type_id: 7, attribute_id: 0, stylePreIndexX: 2, attributePreIndexX: 1 },
    }))
    await pressUntil(page, 'Shift+Tab', (f) => f.name === '更多筛选')
    await page.keyboard.press('Enter')
    await host.waitForCall('show_more_filter')
    await expect
      .poll(() => listRequests(world).at(-1) && queryOf(listRequests(world).at(-1)!))
      .toMatchObject({ menu_id: String(menu.menuId), page: '1', style_type_id: '7', attribute: '0' })
    await expectList(
      page,
      served(world, { menu_id: menu.menuId, style_type_id: 7, attribute: 0 }),
      'a filter by keyboard',
    )
  })

  test('Tab reaches every card in order both ways, from a list scrolled anywhere; the last card loads more', async ({
    page,
    world,
  }) => {
    await world.open(page)
    // A menu with five full pages at least.
    const menus = world.demo.catalogue.categories[0]!.menus
    const menuIndex = menus.findIndex((m) => served(world, { menu_id: m.menuId, page: 5 }).length === 18)
    expect(menuIndex).toBeGreaterThanOrEqual(0)
    const menu = menus[menuIndex]!
    const records = [1, 2, 3, 4].flatMap((p) => served(world, { menu_id: menu.menuId, page: p }))
    await page.getByRole('tablist', { name: '模版菜单' }).getByRole('tab').nth(menuIndex).click()
    await expectList(page, records, 'the menu')
    await expect.poll(() => listSize(page)).toBe(18)
    // Pages 2 to 4 by End; page 5 is held, so the list stays 72 long while focus walks it.
    await page.getByRole('button', { name: '更多筛选' }).focus()
    await pressUntil(page, 'Tab', (f) => f.index === 0)
    for (const total of [36, 54, 72]) {
      await footerAtRest(page)
      await page.keyboard.press('End')
      await expect.poll(() => listSize(page)).toBe(total)
    }
    world.demo.holds.addRule({ target: 'list', match: { page: '5' }, times: 1 })
    const count = records.length
    expect(count).toBe(72)
    // Only a band around the viewport is in the DOM.
    expect((await shownCards(page)).length).toBeLessThan(count)

    // From the control before the list, with the list at its end: the first card, then every one.
    await scrollList(page, 'end')
    await page.getByRole('button', { name: '更多筛选' }).focus()
    await pressUntil(page, 'Tab', (f) => f.index >= 0)
    const forward: Focus[] = [await focusOf(page)]
    for (let i = 1; i < 2 * count; i++) {
      await page.keyboard.press('Tab')
      forward.push(await focusOf(page))
    }
    expect(forward.map((f) => f.index)).toEqual(records.flatMap((_, i) => [i, i]))
    expect(forward.map((f) => f.name)).toEqual(records.flatMap((r) => [r.name, `更多：${r.name}`]))
    // Focus on the last card asked for the next page, by the pull-up's own rules.
    await world.demo.holds.waitForHeld(1, 10_000)
    expect(
      listRequests(world)
        .filter((r) => queryOf(r).menu_id === String(menu.menuId))
        .map((r) => queryOf(r).page),
    ).toEqual(['1', '2', '3', '4', '5'])
    await page.keyboard.press('Tab')
    expect(await focusOf(page)).toMatchObject({ index: -1, name: '加载更多', shown: true })
    await expectLaidOut(page, 'Tab to the end of the list')

    // And back, from the list's top: the last card first.
    await scrollList(page, 0)
    const backward: Focus[] = []
    for (let i = 0; i < 2 * count; i++) {
      await page.keyboard.press('Shift+Tab')
      backward.push(await focusOf(page))
    }
    expect(backward.map((f) => f.name)).toEqual(forward.map((f) => f.name).reverse())
    await page.keyboard.press('Shift+Tab')
    expect((await focusOf(page)).name).toBe('刷新')
    await expectLaidOut(page, 'Shift+Tab to the top of the list')
    world.demo.holds.releaseAll()
  })

  test('the bottom bar is one Tab stop; arrows, Home and End switch its tabs', async ({ page, world }) => {
    await world.open(page, { entry: 'home' })
    const bar = page.getByRole('tablist', { name: '底部导航' })
    const tab = (label: string) => bar.getByRole('tab', { name: label, exact: true })
    const homeBox = page.locator('.zt-home-box')
    await expect(tab('首页')).toHaveAttribute('aria-selected', 'true')
    await page.keyboard.press('Tab')
    await expect(homeBox).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(tab('首页')).toBeFocused()

    const steps: Array<[string, string, () => ReturnType<Page['locator']>]> = [
      ['ArrowRight', '模版中心', () => page.getByRole('button', { name: '30W+模板任意搜' })],
      ['ArrowRight', '会员', () => page.getByText('会员中心', { exact: true })],
      ['End', '个人中心', () => page.getByText('用户中心', { exact: true })],
      ['ArrowRight', '首页', () => homeBox],
      ['ArrowLeft', '个人中心', () => page.getByText('用户中心', { exact: true })],
      ['Home', '首页', () => homeBox],
    ]
    for (const [key, label, shown] of steps) {
      await page.keyboard.press(key)
      await expect(tab(label), key).toBeFocused()
      await expect(tab(label)).toHaveAttribute('aria-selected', 'true')
      await expect(shown()).toBeVisible()
      await expect(bar.locator('[role="tab"][tabindex="0"]')).toHaveCount(1)
    }
    // The template center's list came with its tab, as with a tap.
    expect(listRequests(world).length).toBeGreaterThanOrEqual(1)
    // One stop: Shift+Tab leaves the bar at once, for the page above it.
    await page.keyboard.press('Shift+Tab')
    await expect(homeBox).toBeFocused()
  })
})

test('with less motion asked for, a tab tap puts the pager on its page at once', async ({ page, world }) => {
  // The tap and the first frame it paints, in one task: where the track stands then.
  const trackAfterTap = (tab: number) =>
    page.evaluate((i) => {
      const tabs = document.querySelectorAll<HTMLElement>('[aria-label="模版分类"] [role="tab"]')
      tabs[i]?.click()
      const track = document.querySelector<HTMLElement>('.zt-tablayout-pager > .zt-pager-track')
      return Number(/translate3d\((-?[\d.]+)%/.exec(track?.style.transform ?? '')?.[1])
    }, tab)
  await world.open(page)
  await expect.poll(() => listSize(page)).toBe(18)
  // As it moves for everyone else: at the start of its way to page 1 (-100%).
  expect(await trackAfterTap(1)).toBeGreaterThan(-50)
  await expect(page.locator('.zt-tablayout-pager > .zt-pager-track')).toHaveAttribute('style', /\(-100%/)
  await page.emulateMedia({ reducedMotion: 'reduce' })
  expect(await trackAfterTap(2)).toBe(-200)
  await expect(page.getByRole('tablist', { name: '模版分类' }).getByRole('tab').nth(2)).toHaveAttribute(
    'aria-selected',
    'true',
  )
})

test.describe('what assistive technology is told', () => {
  test('the tab rows, the list with its size, the cards and their "更多", the spinner', async ({
    page,
    world,
  }) => {
    await world.open(page)
    const menu = world.demo.catalogue.categories[0]!.menus[0]!
    const records = served(world, { menu_id: menu.menuId })
    await expect.poll(() => listSize(page)).toBe(18)
    await expect(page.getByRole('tablist', { name: '模版分类' })).toBeVisible()
    const list = page.getByRole('list', { name: '模版列表' })
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '18')
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1')
    const first = list.getByRole('listitem').first()
    await expect(first.getByRole('button', { name: records[0]!.name, exact: true })).toBeVisible()
    await expect(first.getByRole('button', { name: `更多：${records[0]!.name}` })).toBeVisible()
    expect(
      await page
        .getByRole('button', { name: '更多：' })
        .evaluateAll((all) => new Set(all.map((b) => b.ariaLabel)).size),
    ).toBe(18)
    // The footer's spinner while a page loads.
    world.demo.holds.addRule({ target: 'list', match: { page: '2' }, times: 1 })
    await list.getByRole('listitem').first().getByRole('button').first().focus()
    await scrollList(page, 'end')
    await page.keyboard.press('End')
    await expect(page.getByRole('progressbar', { name: '加载更多' })).toBeAttached()
    // The spinner shows as the request leaves; it is let go once the service holds it.
    await world.demo.holds.waitForHeld(1, 10_000)
    world.demo.holds.releaseAll()
    await expect.poll(() => listSize(page)).toBe(36)
    await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-setsize', '36')
  })

  test.describe('the tips are said in the polite live region', () => {
    const cases: Array<[string, (world: World) => void, string]> = [
      [
        'a failed list',
        (w) => w.demo.faults.add({ kind: 'status', status: 500, target: 'list', match: {}, times: 1 }),
        '加载失败，请检查网络或下拉刷新',
      ],
      [
        'an empty list',
        (w) => w.demo.faults.add({ kind: 'empty_list', target: 'list', match: {}, times: 1 }),
        '当前列表为空哦',
      ],
      [
        'a failed navigation',
        (w) => w.demo.faults.add({ kind: 'status', status: 500, target: 'nav', match: {}, times: 1 }),
        '点击重新加载',
      ],
    ]
    for (const [what, fault, said] of cases) {
      test(`${what}: "${said}"`, async ({ page, world }) => {
        const region = await watchLiveRegion(page)
        fault(world)
        await world.open(page)
        await expect.poll(region.said).toBe(said)
        await region.close()
      })
    }
  })
})

test.describe('an axe audit finds nothing outside the listed exceptions', () => {
  const states: Array<[string, (page: Page, world: World) => Promise<void>]> = [
    [
      'the template center with cards',
      async (page, world) => {
        await world.open(page)
        await expect.poll(() => listSize(page)).toBe(18)
      },
    ],
    [
      'the reload tip',
      async (page, world) => {
        world.demo.faults.add({ kind: 'status', status: 500, target: 'nav', match: {}, times: 1 })
        await world.open(page)
        await expect(page.getByRole('button', { name: '点击重新加载' })).toBeVisible()
      },
    ],
    [
      'the failure tip',
      async (page, world) => {
        world.demo.faults.add({ kind: 'status', status: 500, target: 'list', match: {}, times: 1 })
        await world.open(page)
        await expect(page.getByText('请检查网络或下拉刷新')).toBeVisible()
      },
    ],
    [
      'the empty tip',
      async (page, world) => {
        world.demo.faults.add({ kind: 'empty_list', target: 'list', match: {}, times: 1 })
        await world.open(page)
        await expect(page.getByText('当前列表为空哦')).toBeVisible()
      },
    ],
    ...(['首页', '模版中心', '会员', '个人中心'] as const).map(
      (label): [string, (page: Page, world: World) => Promise<void>] => [
        `home, on the tab "${label}"`,
        async (page, world) => {
          await world.open(page, { entry: 'home' })
          const tab = page
            .getByRole('tablist', { name: '底部导航' })
            .getByRole('tab', { name: label, exact: true })
          await tab.click()
          await expect(tab).toHaveAttribute('aria-selected', 'true')
          if (label === '模版中心') await expect.poll(() => listSize(page)).toBe(18)
        },
      ],
    ),
  ]
  for (const [state, reach] of states) {
    test(state, async ({ page, world }) => {
      await installAxe(page)
      await reach(page, world)
      const figures: AuditFigures = await auditPage(page)
      test.info().annotations.push({
        type: 'axe',
        description: `${state}: ${figures.violations.length} violations, ${figures.excused} excused, ${figures.passedRules} rules passed`,
      })
      expect(figures.violations).toEqual([])
      expect(figures.passedRules).toBeGreaterThan(10)
    })
  }
})
