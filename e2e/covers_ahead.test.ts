// The covers of a list's first row leave with its answer, while the grid is still being built, and
// the grid's own pictures take those loads over: every cover address is asked for once.
import { shownCards } from './support/template_center_world'
import { expect, test } from './support/world'

test("the first row's covers are asked for before the grid is built, and every cover once", async ({
  page,
  world,
}) => {
  // The time of the commit that first puts cards on the page, from the hook React tells of each.
  await page.addInitScript(() => {
    const w = window as unknown as { __gridAt?: number; __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject() {
        return 1
      },
      onCommitFiberRoot() {
        if (w.__gridAt === undefined && document.querySelector('.zt-masonry-item'))
          w.__gridAt = performance.timeOrigin + performance.now()
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    }
  })
  // A slow phone: building 18 cards takes long enough to tell "before" from "after".
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 })
  await world.open(page)
  await expect.poll(async () => (await shownCards(page)).length, { timeout: 20_000 }).toBe(18)
  const gridAt = await page.evaluate(() => (window as unknown as { __gridAt: number }).__gridAt)
  const firstRow = await page.evaluate(() =>
    [0, 1, 2].map((i) => {
      const img = document.querySelector<HTMLImageElement>(
        `.zt-masonry-item[data-index="${i}"] .zt-card-cover img`,
      )
      const url = new URL(img?.currentSrc ?? 'https://none.invalid/')
      return `${url.pathname}?${decodeURIComponent(url.search.slice(1))}`
    }),
  )
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const covers = world.demo.log
    .list({ kind: 'image' })
    .filter((r) => r.path.startsWith('/images/covers/'))
    .map((r) => ({
      address: `${r.path}?${r.query.map(([k, v]) => `${k}=${v}`).join('&')}`,
      at: Date.parse(r.at),
    }))
  const addresses = covers.map((c) => c.address)
  expect(new Set(addresses).size, `each cover asked once:\n${addresses.join('\n')}`).toBe(addresses.length)
  expect(addresses.length).toBeGreaterThanOrEqual(18)
  for (const address of firstRow) {
    const asked = covers.find((c) => c.address === address)
    expect(asked, `${address} was asked for`).toBeDefined()
    expect(
      asked!.at,
      `${address} asked before the grid was on the page (${gridAt - asked!.at} ms)`,
    ).toBeLessThan(gridAt)
  }
})
