// The four-tab shell of the `home` entry against the demo world: the bar switches pages, a swipe
// does not, pages that leave are discarded unless the template center has shown its categories.
import type { Page } from '@playwright/test'
import { expectLaidOut } from './support/layout_oracle'
import { demoCaughtUp, framesPassed } from './support/settle'
import { listRequests, served, shownCards } from './support/template_center_world'
import { Finger } from './support/touch'
import { expect, test } from './support/world'

const LABELS = ['首页', '模版中心', '会员', '个人中心']
/**
 * Written the way `getComputedStyle` returns colours, so they compare as plain strings.
 */
const VIOLET = 'rgb(77, 46, 247)'
const GREY = 'rgb(158, 158, 158)'

/**
 * The template center has tablists of its own, for categories and menus; the bar comes after them
 * in the document.
 */
const bar = (page: Page) => page.getByRole('tablist').last()
const tab = (page: Page, label: string) => bar(page).getByRole('tab', { name: label, exact: true })
/**
 * Counts the line printed for each new bridge, which lets a test see pages being created.
 */
const channelLines = (lines: string[]) => lines.filter((l) => l.startsWith('_channelName:  ')).length

async function iconColours(page: Page): Promise<string[]> {
  return bar(page)
    .locator('.zt-bottom-icon')
    .evaluateAll((icons) => icons.map((i) => getComputedStyle(i).color))
}

test('the four tabs switch their pages, the selected icon in violet; only the first tab is reported', async ({
  page,
  world,
}) => {
  const { lines } = await world.open(page, { entry: 'home' })
  await expect(bar(page).getByRole('tab')).toHaveText(LABELS)
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
  await expect.poll(() => lines).toContain('zt_navigator: current---> HomePage\n  pre---->BottomNavigator')
  // Taken once the home page's line is in; the same count at the end shows that the tab changes
  // added none.
  const reported = lines.filter((l) => l.startsWith('zt_navigator:')).length
  expect(await iconColours(page)).toEqual([VIOLET, GREY, GREY, GREY])

  const shows: Array<[string, () => ReturnType<Page['getByText']>]> = [
    ['会员', () => page.getByText('会员中心', { exact: true })],
    ['个人中心', () => page.getByText('用户中心', { exact: true })],
    ['模版中心', () => page.getByRole('button', { name: '30W+模板任意搜' })],
    ['首页', () => page.getByRole('button', { name: '首页' })],
  ]
  for (const [label, shown] of shows) {
    await tab(page, label).click()
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true')
    await expect(shown()).toBeVisible()
    const index = LABELS.indexOf(label)
    // For 会员, index 2, this expects grey, grey, violet, grey.
    expect(await iconColours(page)).toEqual(LABELS.map((_, i) => (i === index ? VIOLET : GREY)))
    // Only the selected simple page exists.
    const others = ['.zt-home-box', '.zt-member-box', '.zt-usercenter-box'].filter(
      (_, i) => i !== [0, 2, 3].indexOf(index),
    )
    // For 会员 the lookup gives 1, leaving the home and user center boxes to be absent. For 模版中心 it
    // gives -1, so all three must be.
    for (const selector of others) await expect(page.locator(selector)).toHaveCount(0)
  }
  expect(lines.filter((l) => l.startsWith('zt_navigator:'))).toHaveLength(reported)
})

test('a horizontal swipe over the page area does not change the tab', async ({ page, world }) => {
  await world.open(page, { entry: 'home' })
  const finger = await Finger.on(page)
  for (const [label, text] of [
    ['首页', '首页'],
    ['会员', '会员中心'],
  ] as const) {
    await tab(page, label).click()
    // Both directions, because the first tab has a neighbour on one side only.
    for (const [from, to] of [
      [340, 40],
      [40, 340],
    ] as const) {
      await finger.drag([from, 300], [to, 300], 16)
      // As many frames as a page change would take to show.
      await framesPassed(page, 20)
      await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true')
      await expect(page.getByText(text, { exact: true }).last()).toBeInViewport()
    }
  }
})

test('leaving the home tab discards the home page; showing it again creates it anew', async ({
  page,
  world,
}) => {
  const { lines } = await world.open(page, { entry: 'home' })
  const home = page.getByRole('button', { name: '首页' })
  // Marks the DOM element itself. A page built anew has a new button without the mark, even if it
  // looks the same.
  await home.evaluate((el) => {
    ;(el as HTMLElement & { seen?: boolean }).seen = true
  })
  // Counted from here, so the bridges made at start-up stay out. Leaving adds one; returning adds
  // two, one for the navigator build and one for the home page, hence `before + 3`.
  const before = channelLines(lines)
  await tab(page, '会员').click()
  await expect(page.getByText('会员中心')).toBeVisible()
  // A navigator build makes one new bridge, for the template center page it hands out.
  await expect.poll(() => channelLines(lines)).toBe(before + 1)
  await tab(page, '首页').click()
  await expect(home).toBeVisible()
  // ...and the home page's new state makes its own.
  await expect.poll(() => channelLines(lines)).toBe(before + 3)
  expect(await home.evaluate((el) => (el as HTMLElement & { seen?: boolean }).seen ?? false)).toBe(false)
})

test('a tap on the selected template center tab sends get_token again; once its categories were shown it keeps its state', async ({
  page,
  world,
}) => {
  const { host } = await world.open(page, { entry: 'home' })
  expect(host.calls('get_token')).toHaveLength(0)
  await tab(page, '模版中心').click()
  await expect.poll(async () => (await shownCards(page)).length).toBe(18)
  // The first opening may send more than one token call, so the second tap is measured against
  // this count.
  const tokens = host.calls('get_token').length
  expect(tokens).toBeGreaterThan(0)
  await tab(page, '模版中心').click()
  await expect.poll(() => host.calls('get_token').length).toBe(tokens + 1)

  const menus = world.demo.catalogue.categories[0]!.menus
  const menuTabs = page.getByRole('tablist').nth(1)
  // Leaves two things to remember: 最热 pressed on the first menu, and the second menu selected.
  await page.getByRole('button', { name: '最热' }).click()
  await menuTabs.getByRole('tab', { name: menus[1]!.name }).click()
  await expect
    .poll(async () => (await shownCards(page)).map((c) => c.name).slice(0, 18))
    .toEqual(served(world, { menu_id: menus[1]!.menuId }).map((r) => r.name))
  await expectLaidOut(page, 'another menu')
  // One each for the first list, 最热 and the second menu. The count must still be three at the end,
  // when both menus have been shown again.
  expect(listRequests(world)).toHaveLength(3)
  const shown = (await shownCards(page)).map((c) => c.name)

  await tab(page, '个人中心').click()
  await expect(page.getByText('用户中心')).toBeVisible()
  await tab(page, '模版中心').click()
  await expect(menuTabs.getByRole('tab', { name: menus[1]!.name })).toHaveAttribute('aria-selected', 'true')
  expect((await shownCards(page)).map((c) => c.name)).toEqual(shown)
  await expectLaidOut(page, 'the template center tab shown again')
  await menuTabs.getByRole('tab', { name: menus[0]!.name }).click()
  // One page in view once the slide has ended: before it starts the old page is still the only one.
  const hottest = page.getByRole('button', { name: '最热' })
  // During the slide two pages each have the button, reported as `sliding`. Before it, the second
  // menu's button is not pressed, so only the first menu's page at rest gives `true`.
  await expect
    .poll(() => hottest.evaluateAll((b) => (b.length === 1 ? b[0]!.getAttribute('aria-pressed') : 'sliding')))
    .toBe('true')
  await framesPassed(page, 3)
  await expect(hottest).toHaveCount(1)
  // Lets outstanding requests reach the log first; counting at once could miss a late reload.
  await demoCaughtUp(page, world)
  expect(listRequests(world)).toHaveLength(3)
  // A single navigation request shows that the categories were not loaded again on return.
  expect(world.demo.log.list({ kind: 'nav' })).toHaveLength(1)
})

test('before its categories are shown the template center is discarded like the others and loads again', async ({
  page,
  world,
}) => {
  // Holds just the first navigation request, so the one sent on the second visit is answered
  // normally.
  world.demo.holds.addRule({ target: 'nav', match: {}, times: 1 })
  const { lines } = await world.open(page, { entry: 'home' })
  await tab(page, '模版中心').click()
  // Makes sure the request is out and unanswered before the tab is left; otherwise the categories
  // might already be shown and the page would be kept.
  await world.demo.holds.waitForHeld(1, 10_000)
  await tab(page, '首页').click()
  await expect(page.locator('.zt-tc-frame')).toHaveCount(0)
  await tab(page, '模版中心').click()
  await expect(page.getByRole('button', { name: '30W+模板任意搜' })).toBeVisible()
  // The second request is not held; the first, released now, changes nothing.
  world.demo.holds.releaseAll()
  await expect(page.getByRole('tablist').first().getByRole('tab').first()).toHaveText(
    world.demo.catalogue.categories[0]!.name,
  )
  // One from the discarded page and one from its successor.
  expect(world.demo.log.list({ kind: 'nav' })).toHaveLength(2)
  // The discarded layout's answer changes nothing.
  await expect
    .poll(() => lines.some((l) => l.startsWith('ZtState: 页面不存在，setState执行不成功 _TabLayoutState')))
    .toBe(true)
})
