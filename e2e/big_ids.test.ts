// A service with 64-bit ids: the demo's menu whose templates carry ids past 2^53 shows its cards,
// and the host reads the exact ids in what a tap on a card sends.
import { bigIdMenu } from '../demo/big_ids'
import { listDocument } from '../demo/catalogue_api'
import { expect, test } from './support/world'

test('cards with ids 2^53 + 1 and 2^63 − 1 show, and their taps send those exact digits', async ({
  page,
  world,
}) => {
  const { catalogue } = world.demo
  const menu = bigIdMenu(catalogue)
  const category = catalogue.categories.find((c) => c.menus.includes(menu))!
  // Builds the list in the test's own process, so the ids can stay bigints and the names expected
  // on the cards come from the same catalogue.
  const doc = listDocument(
    catalogue,
    world.demo.secondOrigin,
    new URLSearchParams({ menu_id: String(menu.menuId), page: '1', page_size: '18', order_by: '5' }),
  ) as { data: { data: Array<{ id: number | bigint; name: string }> } }
  const { host } = await world.open(page)
  await page.getByRole('tablist').first().getByRole('tab', { name: category.name }).click()
  await page.getByRole('tablist').nth(1).getByRole('tab', { name: menu.name }).click()

  const list = page.locator('.zt-refresh-scroll:visible')
  // The ids are strings because a number can't hold them: 9007199254740993 would become
  // 9007199254740992.
  for (const [index, id] of ['9007199254740993', '9223372036854775807'].entries()) {
    expect(String(doc.data.data[index]!.id)).toBe(id)
    const item = list.locator(`.zt-masonry-item[data-index="${index}"]`)
    const cover = item.locator('.zt-card-cover img')
    await expect(cover).toHaveAttribute('alt', doc.data.data[index]!.name)
    // `naturalWidth` stays 0 until the picture has loaded, and also if it fails.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await item.locator('.zt-card-cover').tap()
    // Calls add up over the loop: the first card waits for one, the second for two.
    await host.waitForCall('jump_edit', index + 1)
    // Compared as raw text, since parsing the message into numbers would round the very digits
    // under test. The id must also stand without quotes.
    expect(host.texts.filter((t) => t.includes('"method":"jump_edit"')).at(-1)).toContain(
      `"args":{"templateId":${id},"templateName":${JSON.stringify(doc.data.data[index]!.name)}}`,
    )
    await item.getByRole('button', { name: '更多' }).tap()
    await host.waitForCall('show_share_collect_more', index + 1)
    expect(host.texts.filter((t) => t.includes('"method":"show_share_collect_more"')).at(-1)).toContain(
      `"args":{"id":${id},`,
    )
  }
})
