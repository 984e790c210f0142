import { expect, test } from '@playwright/test'

test('the view harness mounts a fixture', async ({ page }) => {
  await page.goto('/harness/index.html?view=hello')
  await expect(page.getByText('harness ready')).toBeVisible()
})

test('a project named for an engine version runs that version, and the page says so', async ({
  browser,
  page,
}, info) => {
  const named = /\d+\.\d+\.\d+\.\d+/.exec(info.project.name)?.[0]
  test.skip(named === undefined, 'this project names no version')
  expect(browser.version()).toBe(named)
  await page.goto('/harness/index.html?view=hello')
  expect(await page.evaluate(() => navigator.userAgent)).toContain(`Chrome/${named}`)
  // A method Chromium has from 105 on, absent while none of Playwright's scripts (which carry their
  // own) has run in the page's world: the engine is the old one, not only named so.
  expect(await page.evaluate(() => typeof Element.prototype.checkVisibility)).toBe(
    Number(named!.split('.')[0]) < 105 ? 'undefined' : 'function',
  )
})
