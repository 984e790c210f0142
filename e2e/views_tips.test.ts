/*
 * Checks the placement, text and colours of the three list tips, and the tap areas of the reload
 * tip and the search entrance. Positions are taken from the surrounding area's box, and the
 * horizontal centre from a 375-wide viewport. Taps are aimed at coordinates just inside and just
 * outside each target, and a labelled counter on the page shows which ones ran the action.
 */
import { expect, type Page, test } from '@playwright/test'

/**
 * boundingBox gives null for an element that isn't visible; throwing here names the selector
 * instead of failing later on a missing coordinate.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox()
  if (!b) throw new Error(`${selector} is not on screen`)
  return b
}

const tips = [
  {
    tip: 'empty',
    picture: 'assets/images/icon_net_error.png',
    lines: [['当前列表为空哦', 'rgb(158, 157, 167)']],
  },
  {
    tip: 'error',
    picture: 'assets/images/icon_data_empty.png',
    lines: [
      ['加载失败', 'rgb(59, 57, 70)'],
      ['请检查网络或下拉刷新', 'rgb(158, 157, 167)'],
    ],
  },
  {
    tip: 'reload',
    picture: 'assets/images/icon_net_error_reload.png',
    lines: [['点击重新加载', 'rgb(59, 57, 70)']],
  },
] as const

// Registers one test per entry when the file loads, so each tip passes or fails by itself.
for (const { tip, picture, lines } of tips) {
  test(`the ${tip} tip shows its picture 110 below its area, then its lines 24 below the picture`, async ({
    page,
  }) => {
    await page.goto(`/harness/index.html?view=views_tips&tip=${tip}`)
    const img = page.locator('[data-testid="tip-area"] img')
    await expect(img).toHaveAttribute('src', picture)
    // An empty alt marks the picture as decorative, leaving the text lines to carry the message.
    await expect(img).toHaveAttribute('alt', '')
    // Loaded at its natural size, the 2x drawing on this 2x screen.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(140)
    // src keeps the plain path, while currentSrc tells which density the browser chose.
    expect(await img.evaluate((el: HTMLImageElement) => el.currentSrc)).toContain('/2.0x/')
    const area = await box(page, '[data-testid="tip-area"]')
    const pic = await box(page, '[data-testid="tip-area"] img')
    expect(pic).toMatchObject({ y: area.y + 110, width: 140, height: 110 })
    expect(pic.x + pic.width / 2).toBeCloseTo(375 / 2, 0)

    // With the area at y 0, the picture spans 110 to 220 and the first line starts at 244. Each
    // further line starts where the previous one ends, without a gap.
    let top = pic.y + pic.height + 24
    for (const [text, color] of lines) {
      const line = page.getByText(text, { exact: true })
      await expect(line).toBeVisible()
      await expect(line).toHaveCSS('color', color)
      await expect(line).toHaveCSS('font-size', '14px')
      const b = (await line.boundingBox())!
      expect(b.y).toBeCloseTo(top, 0)
      expect(b.x + b.width / 2).toBeCloseTo(375 / 2, 0)
      top = b.y + b.height
    }
  })
}

test('the reload tip runs its action on each tap of its text and never for its picture', async ({ page }) => {
  await page.goto('/harness/index.html?view=views_tips&tip=reload')
  const taps = page.getByLabel('reload taps')
  const text = page.getByRole('button', { name: '点击重新加载' })
  const pic = await box(page, '[data-testid="tip-area"] img')
  await page.touchscreen.tap(pic.x + pic.width / 2, pic.y + pic.height / 2)
  const text0 = (await text.boundingBox())!
  // The gap below the picture, also right next to the text (where a browser would move a tap onto
  // a nearby button), and beside the text.
  await page.touchscreen.tap(pic.x + pic.width / 2, pic.y + pic.height + 12)
  await page.touchscreen.tap(text0.x + text0.width / 2, text0.y - 3)
  await page.touchscreen.tap(text0.x - 4, text0.y + text0.height / 2)
  // Read after all four misses: the picture, the gap, 3 above the text and 4 to its left.
  await expect(taps).toHaveText('0')
  await text.tap()
  await expect(taps).toHaveText('1')
  await text.tap()
  await expect(taps).toHaveText('2')
})

test('the search entrance is a button named by its hint that counts each tap on the box, not on its margin', async ({
  page,
}) => {
  await page.goto('/harness/index.html?view=views_search')
  const bar = page.getByRole('button', { name: '30W+模板任意搜' })
  // The entrance only looks like a search field; there is no input to type into here.
  await expect(page.getByRole('textbox')).toHaveCount(0)
  const taps = page.getByLabel('search taps')
  const area = await box(page, '[data-testid="search-area"]')
  const b = (await bar.boundingBox())!
  // Margin 14 left and right, 4 on top; 11 + one 20-pixel line + 11 high.
  expect(b).toMatchObject({ x: 14, y: area.y + 4, width: 375 - 28, height: 42 })
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(bar).toHaveCSS('border-radius', '6px')
  const icon = (await bar.locator('img').boundingBox())!
  expect(icon).toMatchObject({ x: 14 + 9, width: 16, height: 16 })
  const hint = (await page.getByText('30W+模板任意搜').boundingBox())!
  // Across the bar the icon starts at 14 + 9 = 23 and the hint at 23 + 16 + 9 = 48.
  expect(hint.x).toBe(icon.x + 16 + 9)
  await expect(page.getByText('30W+模板任意搜')).toHaveCSS('color', 'rgb(158, 157, 167)')

  await page.touchscreen.tap(7, b.y + b.height / 2) // left margin
  // x 12 is still 2 left of the box, which starts at 14.
  await page.touchscreen.tap(12, b.y + 3) // close to the box's corner
  await page.touchscreen.tap(375 - 7, b.y + b.height / 2) // right margin
  await page.touchscreen.tap(b.x + 100, area.y + 2) // top margin
  await expect(taps).toHaveText('0')
  await bar.tap()
  await expect(taps).toHaveText('1')
  // Two in from both edges is still inside the 6-pixel rounding: the point is about 5.7 from the
  // corner's centre, so the tap counts.
  await page.touchscreen.tap(b.x + b.width - 2, b.y + b.height - 2) // the box's far corner
  await expect(taps).toHaveText('2')
})
