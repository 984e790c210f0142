/*
 * Checks that the harness page loads and shows its ready text.
 */
import { expect, test } from '@playwright/test'

test('the view harness mounts a fixture', async ({ page }) => {
  await page.goto('/harness/index.html?view=hello')
  await expect(page.getByText('harness ready')).toBeVisible()
})
