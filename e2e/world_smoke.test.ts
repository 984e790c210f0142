import { expect, test } from './support/world'

test('a private world serves the module and its catalogue', async ({ page, world }) => {
  const { host } = await world.open(page)
  await expect(page.getByRole('button', { name: '综合排序' })).toBeVisible()
  await expect.poll(() => host.calls('get_token').length).toBeGreaterThan(0)
  await expect.poll(() => world.demo.log.list({ kind: 'list' }).length).toBeGreaterThan(0)
})
