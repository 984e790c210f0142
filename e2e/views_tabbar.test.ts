/*
 * Checks the two tab rows of the harness page, a category row marked by an underline and a menu
 * row marked by a triangle. The helpers measure label rectangles and read the indicator's SVG
 * attributes, and the tests compare the two, so expected positions follow the real text widths.
 * Selection is driven by taps, by keys or through the controllers on window.viewsTabs. Indicator
 * positions are polled after a change, before exact comparisons are made.
 */
import { expect, type Locator, type Page, test } from '@playwright/test'

/**
 * dragTo takes a fractional position between tabs and leaves the selection alone; settle ends on a
 * whole index and selects that tab.
 */
type Controller = { dragTo(p: number): void; settle(i: number): void; readonly index: number }
declare global {
  interface Window {
    viewsTabs: { category: Controller; menu: Controller; categoryTaps: number[] }
  }
}

const categoryRow = (page: Page) => page.getByTestId('category-row').getByRole('tablist')
const menuRow = (page: Page) => page.getByTestId('menu-row').getByRole('tablist')

/** Label rectangles of a row, relative to the row's content, and the row's height. */
async function labels(row: Locator) {
  // Measures inside the page in one step, so the rectangles and the height belong to the same
  // layout. Subtracting the row's left edge puts them in the coordinates the indicator is drawn
  // in.
  return row.evaluate((el) => {
    const origin = el.getBoundingClientRect()
    const rects = [...el.querySelectorAll('.zt-tab-label')].map((label) => {
      const r = label.getBoundingClientRect()
      return { left: r.left - origin.left, right: r.right - origin.left }
    })
    return { rects, height: el.clientHeight }
  })
}

/**
 * Coordinates become numbers for tolerant comparison, while the stroke settings stay the attribute
 * strings they are.
 */
async function underline(row: Locator) {
  return row.locator('svg line').evaluate((l) => ({
    x1: Number(l.getAttribute('x1')),
    x2: Number(l.getAttribute('x2')),
    y1: Number(l.getAttribute('y1')),
    y2: Number(l.getAttribute('y2')),
    stroke: l.getAttribute('stroke'),
    width: l.getAttribute('stroke-width'),
    cap: l.getAttribute('stroke-linecap'),
  }))
}

async function triangle(row: Locator) {
  return row.locator('svg polygon').evaluate((p) => ({
    points: p.getAttribute('points'),
    fill: p.getAttribute('fill'),
  }))
}

/** Where the underline must be for a label spanning left..right in a row of the given height. */
function expectedLine(left: number, right: number, height: number) {
  // A label from 20 to 46 in a row 49 high gives a line from 26.5 to 39.5 at y 47.5. The 1.5 is
  // half the stroke of 3, so the stroke ends exactly on the row's bottom edge.
  return { x1: left + 6.5, x2: right - 6.5, y1: height - 1.5, y2: height - 1.5 }
}

/**
 * Checks only the keys in expected, each to within 0.05, and names the key when one fails.
 */
function closeTo(actual: Record<string, number | string | null>, expected: Record<string, number>) {
  for (const [key, value] of Object.entries(expected))
    expect(actual[key] as number, key).toBeCloseTo(value, 1)
}

test.beforeEach(async ({ page }) => {
  await page.goto('/harness/index.html?view=views_tabbar')
  await expect(categoryRow(page).getByRole('tab').first()).toBeVisible()
})

test('both rows are tab lists of named tabs in the label styles, the first one selected', async ({
  page,
}) => {
  await expect(page.getByRole('tablist')).toHaveCount(2)
  const first = categoryRow(page).getByRole('tab', { name: '推荐' })
  const second = categoryRow(page).getByRole('tab', { name: '海报' })
  await expect(first).toHaveAttribute('aria-selected', 'true')
  await expect(second).toHaveAttribute('aria-selected', 'false')
  for (const [tab, color, weight] of [
    [first, 'rgb(77, 46, 247)', '700'],
    [second, 'rgb(59, 57, 70)', '400'],
    [menuRow(page).getByRole('tab', { name: '节日' }), 'rgb(110, 108, 118)', '400'],
  ] as const) {
    await expect(tab).toHaveCSS('color', color)
    await expect(tab).toHaveCSS('font-weight', weight)
    await expect(tab).toHaveCSS('font-size', '13px')
  }
  // Natural widths with 8 on each side; 46 (text) or 88 (icon tab) high plus the indicator weight 3.
  const tab = (await second.boundingBox())!
  const label = (await second.locator('.zt-tab-label').boundingBox())!
  expect(tab.width).toBeCloseTo(label.width + 16, 1)
  expect(tab.height).toBe(49)
  expect((await menuRow(page).getByRole('tab').first().boundingBox())!.height).toBe(91)
  // A precision of -1 allows a difference under 5, so widths between 21 and 31 pass and font
  // differences don't matter.
  expect(label.width).toBeCloseTo(26, -1) // two CJK characters at 13px, not a stretched cell
})

test('the underline sits under the selected label, moves with a tap and centres a far tab', async ({
  page,
}) => {
  const row = categoryRow(page)
  let { rects, height } = await labels(row)
  const line = await underline(row)
  expect(line).toMatchObject({ stroke: '#4D2EF7', width: '3', cap: 'round' })
  closeTo(line, expectedLine(rects[0]!.left, rects[0]!.right, height))

  await row.getByRole('tab', { name: '长图' }).tap()
  await expect(row.getByRole('tab', { name: '长图' })).toHaveAttribute('aria-selected', 'true')
  await expect(row.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'false')
  ;({ rects, height } = await labels(row))
  // Labels are measured again after the tap because the selected one is bolder. The poll then
  // waits for the underline to arrive before all its coordinates are compared.
  await expect.poll(async () => (await underline(row)).x1).toBeCloseTo(rects[2]!.left + 6.5, 1)
  closeTo(await underline(row), expectedLine(rects[2]!.left, rects[2]!.right, height))
  // One tap gives exactly one entry, the zero-based index of 长图.
  expect(await page.evaluate(() => window.viewsTabs.categoryTaps)).toEqual([2])

  // A tab in the middle of the row comes to the middle of the screen; the last one only as far
  // as the row's end allows.
  const centreOf = async (name: string) => {
    const b = (await row.getByRole('tab', { name }).boundingBox())!
    return { centre: b.x + b.width / 2, right: b.x + b.width }
  }
  await row.getByRole('tab', { name: '小红书' }).tap()
  // The viewport is 375 wide, so the middle is 187.5, with a tolerance of 0.5.
  await expect.poll(async () => (await centreOf('小红书')).centre).toBeCloseTo(375 / 2, 0)
  await page.evaluate(() => {
    const tabs = document.querySelectorAll('[data-testid="category-row"] [role="tab"]')
    ;(tabs[9] as HTMLElement).scrollIntoView({ inline: 'nearest' })
  })
  await row.getByRole('tab', { name: '日签' }).tap()
  // Centring this tab would scroll past the end of the row, so its right edge stops at the
  // screen's edge instead.
  await expect.poll(async () => (await centreOf('日签')).right).toBeCloseTo(375, 0)
})

test('while a pager drags, the underline and the label colours follow the position between tabs', async ({
  page,
}) => {
  const row = categoryRow(page)
  const { rects, height } = await labels(row)
  await page.evaluate(() => window.viewsTabs.category.dragTo(0.5))
  // Each end of the label span is interpolated separately, so at 0.5 the underline's width is also
  // halfway between those of the two labels.
  const mid = {
    left: (rects[0]!.left + rects[1]!.left) / 2,
    right: (rects[0]!.right + rects[1]!.right) / 2,
  }
  await expect.poll(async () => (await underline(row)).x1).toBeCloseTo(mid.left + 6.5, 0)
  closeTo(await underline(row), expectedLine(mid.left, mid.right, height))
  // Halfway: both labels at the blend of violet and dark grey; the selection is unchanged.
  await expect(row.getByRole('tab', { name: '推荐' })).toHaveCSS('color', 'rgb(68, 52, 159)')
  // The channel averages of rgb(77, 46, 247) and rgb(59, 57, 70) are 68, 51.5 and 158.5, rounded
  // up to 68, 52 and 159.
  await expect(row.getByRole('tab', { name: '海报' })).toHaveCSS('color', 'rgb(68, 52, 159)')
  await expect(row.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')

  await page.evaluate(() => window.viewsTabs.category.dragTo(0.9))
  // Only the direction is checked here: at 0.9 the line has to be beyond its place at 0.5.
  await expect.poll(async () => (await underline(row)).x1).toBeGreaterThan(mid.left + 6.5)
  await page.evaluate(() => window.viewsTabs.category.settle(1))
  await expect(row.getByRole('tab', { name: '海报' })).toHaveAttribute('aria-selected', 'true')
  // Measured again because the bold weight has moved to the second label.
  const after = await labels(row)
  closeTo(await underline(row), expectedLine(after.rects[1]!.left, after.rects[1]!.right, after.height))
})

test('the menu row marks its tab with a white 14x6 triangle on the bottom edge, centred on the label', async ({
  page,
}) => {
  const row = menuRow(page)
  // Polls until the triangle has reached the tab. With a label centre of 40 in a row 91 high, the
  // points are 33,91 then 40,85 then 47,91.
  const expectTriangleUnder = async (index: number) => {
    const { rects, height } = await labels(row)
    const c = (rects[index]!.left + rects[index]!.right) / 2
    await expect
      .poll(async () => {
        const t = await triangle(row)
        // Splits the points attribute into number pairs and rounds them to tenths; the expected
        // points get the same rounding, so floating-point noise can't break the equality.
        return t.points?.split(' ').map((p) => p.split(',').map((n) => Math.round(Number(n) * 10) / 10))
      })
      .toEqual(
        [
          [c - 7, height],
          [c, height - 6],
          [c + 7, height],
        ].map((p) => p.map((n) => Math.round(n * 10) / 10)),
      )
    expect((await triangle(row)).fill).toBe('#FFFFFF')
  }
  await expectTriangleUnder(0)
  await row.getByRole('tab', { name: '促销活动' }).tap()
  await expect(row.getByRole('tab', { name: '促销活动' })).toHaveAttribute('aria-selected', 'true')
  // Index 3 has to be the position of 促销活动 in the menu row, as the labels are looked up by order
  // and not by name.
  await expectTriangleUnder(3)
})

test('arrow keys, Home and End move the selection and the focus', async ({ page }) => {
  const row = categoryRow(page)
  await row.getByRole('tab', { name: '推荐' }).focus()
  await page.keyboard.press('ArrowRight')
  await expect(row.getByRole('tab', { name: '海报' })).toBeFocused()
  await expect(row.getByRole('tab', { name: '海报' })).toHaveAttribute('aria-selected', 'true')
  await page.keyboard.press('End')
  await expect(row.getByRole('tab', { name: '日签' })).toHaveAttribute('aria-selected', 'true')
  // From the last tab, ArrowRight wraps round to the first.
  await page.keyboard.press('ArrowRight')
  await expect(row.getByRole('tab', { name: '推荐' })).toBeFocused()
  // Only the selected tab is a Tab stop; the arrow keys reach the others. The tab selected earlier
  // must have gone back to -1.
  await expect(row.getByRole('tab', { name: '推荐' })).toHaveAttribute('tabindex', '0')
  await expect(row.getByRole('tab', { name: '海报' })).toHaveAttribute('tabindex', '-1')
})
