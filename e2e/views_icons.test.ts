/*
 * Checks in one harness page that the 15 icons are 24x24, hidden from assistive technology and
 * filled with their parent's text colour.
 */
import { expect, test } from '@playwright/test'

test('each symbol icon draws its path at 24x24 in the colour of the text around it', async ({ page }) => {
  await page.goto('/harness/index.html?view=views_icons')
  // evaluateAll doesn't wait for elements, so this count has to settle first.
  await expect(page.locator('[data-icon] svg')).toHaveCount(15)
  const looks = await page.locator('[data-icon] svg').evaluateAll((svgs) =>
    svgs.map((svg) => ({
      name: svg.parentElement?.dataset.icon,
      size: [svg.getBoundingClientRect().width, svg.getBoundingClientRect().height],
      hidden: svg.getAttribute('aria-hidden'),
      fill: getComputedStyle(svg.querySelector('path')!).fill,
      color: getComputedStyle(svg.parentElement!).color,
      drawn: (svg.querySelector('path') as SVGPathElement).getTotalLength() > 100,
    })),
  )
  expect(looks).toHaveLength(15)
  for (const look of looks) {
    expect(look, look.name).toMatchObject({ size: [24, 24], hidden: 'true', fill: look.color, drawn: true })
  }
  expect(new Set(looks.map((l) => l.color))).toEqual(
    new Set(['rgb(77, 46, 247)', 'rgb(110, 108, 118)', 'rgb(158, 157, 167)']),
  )
})
