// The covers of a list's first screen leave with its answer, while the grid is still being built,
// and the grid's own pictures take those loads over: every cover address is asked for once.
import { shownCards } from './support/template_center_world'
import { expect, test } from './support/world'

test("the first screen's covers are asked for before the grid is built, and every cover once", async ({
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
          w.__gridAt = performance.now()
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
  // The cards that start within a screen's height of the grid's top, each with how long before
  // the grid's commit the browser began its cover's load (on the page's clock; the browser makes
  // the entry once the load has ended, hence the wait).
  const firstScreen = () =>
    page.evaluate(() => {
      const gridAt = (window as unknown as { __gridAt: number }).__gridAt
      return [...document.querySelectorAll<HTMLElement>('.zt-masonry-item')].flatMap((item) => {
        const top = item.getBoundingClientRect().top - item.parentElement!.getBoundingClientRect().top
        const src = item.querySelector<HTMLImageElement>('.zt-card-cover img')?.src
        if (top >= innerHeight || !src) return []
        const entry = performance.getEntriesByName(src)[0]
        return [{ src, before: entry === undefined ? null : gridAt - entry.startTime }]
      })
    })
  await expect
    .poll(async () => (await firstScreen()).every((c) => c.before !== null), { timeout: 20_000 })
    .toBe(true)
  const shown = await firstScreen()
  expect(shown.length, 'the first screen has more than a row of cards').toBeGreaterThan(3)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  for (const { src, before } of shown) {
    expect(before, `${src} was asked for`).not.toBeNull()
    expect(before!, `${src} asked ${before} ms before the grid was on the page`).toBeGreaterThan(0)
  }
  const covers = () =>
    world.demo.log
      .list({ kind: 'image' })
      .filter((r) => r.path.startsWith('/images/covers/'))
      .map((r) => `${r.path}?${r.query.map(([k, v]) => `${k}=${v}`).join('&')}`)
  await expect.poll(() => covers().length).toBeGreaterThanOrEqual(18)
  const addresses = covers()
  expect(new Set(addresses).size, `each cover asked once:\n${addresses.join('\n')}`).toBe(addresses.length)
})
