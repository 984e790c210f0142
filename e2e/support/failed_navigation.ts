// A failed navigation as a person meets it, the same steps in every engine and in the template
// center's own tests: the reload tip and no tab row, the module's error line, a tap on the tip, the
// categories and the first menu's list.
import { expect } from '@playwright/test'
import { expectCardsLaidOut, isShown, type ModuleOnScreen } from './engines'
import { served, shownNames } from './template_center_world'
import type { World } from './world'

/** Arms the failure: the next navigation request is answered 500. */
export function failNextNavigation(world: World): void {
  world.demo.faults.add({ kind: 'status', status: 500, target: 'nav', match: {}, times: 1 })
}

const reloadTip = { role: 'button', name: '点击重新加载' } as const

/** The steps on a module opened after `failNextNavigation`. */
export async function failedNavigation(m: ModuleOnScreen, world: World): Promise<void> {
  const tabRows = () => m.evaluate(() => document.querySelectorAll('[role="tablist"]').length)
  await expect.poll(() => isShown(m, reloadTip)).toBe(true)
  await expect.poll(() => m.lines()).toContain('请求结果 error')
  expect(await tabRows()).toBe(0)
  await m.tap(reloadTip)
  const [category] = world.demo.catalogue.categories
  await expect.poll(() => isShown(m, { role: 'tab', name: category!.name })).toBe(true)
  await expect
    .poll(() =>
      m.evaluate(() => document.querySelector('[role="tablist"] [role="tab"]')?.textContent?.trim()),
    )
    .toBe(category!.name)
  // Gone, not only out of sight.
  const reloadButtons = () =>
    m.evaluate(
      (name) =>
        [...document.querySelectorAll('button, [role="button"]')].filter(
          (el) => !el.closest('[aria-hidden="true"]') && el.textContent?.trim() === name,
        ).length,
      reloadTip.name,
    )
  await expect.poll(reloadButtons).toBe(0)
  expect(world.demo.log.list({ kind: 'nav' })).toHaveLength(2)
  const records = served(world, { menu_id: category!.menus[0]!.menuId })
  await expect
    .poll(async () => (await shownNames(m)).slice(0, 18), { timeout: 10_000 })
    .toEqual(records.slice(0, 18).map((r) => r.name))
  await expectCardsLaidOut(m, 'the reload tip')
}
