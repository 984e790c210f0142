// Screenshots of the template center screens at 375x812 for a person to look at, written to
// .cache/screenshots/screens_*.png, and the measures of the template center as drawn.
import type { Page } from '@playwright/test'
import { screenStill } from './support/settle'
import { shownCards } from './support/template_center_world'
import { expect, test, type World } from './support/world'

/**
 * Only writes the picture and compares it with nothing, so a changed look does not fail a test. A
 * later run overwrites the same name.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `.cache/screenshots/screens_${name}.png` })

/** Waits until every picture on screen has loaded (or failed into its fallback). */
async function picturesSettled(page: Page): Promise<void> {
  // A broken image also reports `complete`, but with a naturalWidth of 0, so it holds the wait
  // until a fallback picture has loaded in its place. Images under aria-hidden are skipped, as
  // they are not part of what is shown.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images]
          .filter((img) => !img.closest('[aria-hidden="true"]'))
          .every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true)
}

test('the template center: tabs, menu icons, sort tabs, filter button and cards', async ({ page, world }) => {
  await world.open(page)
  // The cards come first because picturesSettled is satisfied by a page that has no images yet.
  await expect.poll(async () => (await shownCards(page)).length).toBe(18)
  await picturesSettled(page)
  await screenStill(page)
  await shot(page, 'main')

  // The measures as drawn, against the layout the screens are specified with.
  const m = await page.evaluate(() => {
    // Positions are relative to the viewport. The result is a plain object because it has to be
    // serialized on its way from the page to the test.
    const box = (el: Element | null) => {
      if (!el) throw new Error('missing element')
      const r = el.getBoundingClientRect()
      return { x: r.x, y: r.y, w: r.width, h: r.height, right: r.right, bottom: r.bottom }
    }
    // Pages that are kept but hidden can hold the same classes, so the first match outside an
    // aria-hidden subtree is taken. If there is none the result is null, which `box` turns into an
    // error.
    const visible = (selector: string) =>
      [...document.querySelectorAll(selector)].find((el) => !el.closest('[aria-hidden="true"]')) ?? null
    const style = (el: Element | null) => getComputedStyle(el!)
    const body = document.querySelector('.zt-tc-body')
    const search = document.querySelector('.zt-search-box')
    const content = visible('.zt-content')
    const sort = visible('.zt-sort-tabs')
    const selected = visible('.zt-sort-button[aria-pressed="true"]')
    const other = visible('.zt-sort-button[aria-pressed="false"]')
    const filter = visible('.zt-more-filter')
    const menuTab = document.querySelector('.zt-menu-tab')
    const icon = menuTab?.querySelector('img') ?? null
    const name = menuTab?.querySelector('.zt-menu-tab-name') ?? null
    // Takes hyphenated CSS names and returns computed strings, so colours come back as rgb() or
    // rgba() and lengths in px, whatever the stylesheet wrote.
    const pick = (s: CSSStyleDeclaration, keys: string[]) =>
      Object.fromEntries(keys.map((k) => [k, s.getPropertyValue(k)]))
    // Everything is measured in one evaluate call, so the boxes belong to the same layout and can
    // be compared with each other below.
    return {
      body: { ...box(body), ...pick(style(body), ['background-color', 'padding-top']) },
      search: box(search),
      content: { ...box(content), ...pick(style(content), ['background-color', 'border-radius']) },
      sort: { ...box(sort), ...pick(style(sort), ['background-color', 'border-radius', 'padding']) },
      selected: {
        ...box(selected),
        ...pick(style(selected), ['background-color', 'border-radius', 'color', 'font-size', 'font-weight']),
      },
      other: pick(style(other), ['background-color', 'color', 'font-size', 'font-weight']),
      filter: {
        ...box(filter),
        ...pick(style(filter), [
          'background-color',
          'border-radius',
          'color',
          'font-size',
          'font-weight',
          'padding',
        ]),
      },
      menuTab: box(menuTab),
      icon: box(icon),
      name: box(name),
    }
  })
  expect(m.body).toMatchObject({ y: 0, 'background-color': 'rgb(245, 245, 248)', 'padding-top': '10px' })
  // Search entrance: margin 14 left and right, 4 on top, below the 10 of the body's top inset.
  expect(m.search).toMatchObject({ x: 14, y: 14, w: 347 })
  expect(m.content).toMatchObject({
    x: 0,
    w: 375,
    'background-color': 'rgb(255, 255, 255)',
    'border-radius': '16px 16px 0px 0px',
  })
  // Vertical positions are taken from the content panel's own top, so a change in the height of
  // what lies above it does not break them.
  expect(m.sort).toMatchObject({
    x: 14,
    y: m.content.y + 14,
    'background-color': 'rgb(247, 246, 250)',
    'border-radius': '6px',
    padding: '3px',
  })
  // The 3 is the group's padding, which puts the selected button at x 14 + 3 = 17. This also
  // requires the first button to be the selected one on opening.
  expect(m.selected).toMatchObject({
    x: m.sort.x + 3,
    y: m.sort.y + 3,
    'background-color': 'rgb(255, 255, 255)',
    'border-radius': '4px',
    color: 'rgb(77, 46, 247)',
    'font-size': '12px',
    'font-weight': '700',
  })
  // rgba(0, 0, 0, 0) is how a transparent background is computed: the group's grey shows through.
  expect(m.other).toEqual({
    'background-color': 'rgba(0, 0, 0, 0)',
    color: 'rgb(110, 108, 118)',
    'font-size': '12px',
    'font-weight': '700',
  })
  // Checked by its right edge, 375 - 14 = 361, because its width follows from its label.
  expect(m.filter).toMatchObject({
    right: 375 - 14,
    y: m.content.y + 14,
    'background-color': 'rgb(247, 246, 250)',
    'border-radius': '4px',
    color: 'rgb(110, 108, 118)',
    'font-size': '12px',
    'font-weight': '700',
    padding: '6px 8px',
  })
  // Menu tab: 88 high; 18, the 34x34 icon, 8, the name.
  expect(m.menuTab.h).toBe(88)
  // 18 + 34 + 8 puts the name 60 below the tab's top, leaving 28 of the 88 for it.
  expect(m.icon).toMatchObject({ y: m.menuTab.y + 18, w: 34, h: 34 })
  expect(m.name.y).toBe(m.icon.bottom + 8)
  expect(m.name.bottom).toBeLessThanOrEqual(m.menuTab.bottom)
})

/**
 * Picture name, fault to set up, text to expect. The faults are functions because a world exists
 * only inside a running test. The last one fails the nav request instead of the list.
 */
const tips: Array<[string, (world: World) => void, string]> = [
  [
    'tip_empty',
    (world) => world.demo.faults.add({ kind: 'empty_list', target: 'list', match: {}, times: 1 }),
    '当前列表为空哦',
  ],
  [
    'tip_error',
    (world) => world.demo.faults.add({ kind: 'status', status: 500, target: 'list', match: {}, times: 1 }),
    '请检查网络或下拉刷新',
  ],
  [
    'tip_reload',
    (world) => world.demo.faults.add({ kind: 'status', status: 500, target: 'nav', match: {}, times: 1 }),
    '点击重新加载',
  ],
]
for (const [name, fault, text] of tips) {
  test(`the tip in place: ${name}`, async ({ page, world }) => {
    // Must come before the page opens: each fault is set for a single request, and the first load
    // is the one that has to meet it.
    fault(world)
    await world.open(page)
    await expect(page.getByText(text)).toBeVisible()
    await picturesSettled(page)
    await shot(page, name)
  })
}

test('the four bottom tabs', async ({ page, world }) => {
  await world.open(page, { entry: 'home' })
  // Other tab lists can be on the page, and the bottom bar is the last in document order. The
  // locator is resolved again at each use, so this has to hold on all four tabs.
  const bar = page.getByRole('tablist').last()
  const tabs: Array<[string, string]> = [
    ['首页', 'home'],
    ['模版中心', 'home_templatecenter'],
    ['会员', 'home_member'],
    ['个人中心', 'home_usercenter'],
  ]
  for (const [label, name] of tabs) {
    await bar.getByRole('tab', { name: label, exact: true }).click()
    await expect(bar.getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true')
    // Of the four tabs, this one has cards to wait for. Without the wait, the picture could be
    // taken of a list that is still empty.
    if (label === '模版中心') await expect.poll(async () => (await shownCards(page)).length).toBe(18)
    await picturesSettled(page)
    await screenStill(page)
    await shot(page, name)
  }
})
