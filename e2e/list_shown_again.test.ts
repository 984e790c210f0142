// A list left for another menu and another category gives back its cards while it is off screen,
// and comes back as it was left: the same place, the same cards in view, each showing its cover
// from the first frame it is in view, with no cover asked for again (the image service holds any
// request made on the way back, so a cover asked again would stay blank).
import { type ModuleOnScreen, openInChromium, openInWebKit } from './support/engines'
import { listOnScreen } from './support/fault_engines'
import { listScrollTop, scrollList, served, shownNames } from './support/template_center_world'
import { webkitTest } from './support/webkit_world'
import { test as chromiumTest, expect, type World } from './support/world'

const kScroll = 1500

interface InView {
  index: number
  src: string
  top: number
}

interface Look {
  scrollTop: number
  cards: InView[]
  blank: number[]
}

/**
 * Runs in the page: the list marked `data-list-mark="<mark>"` as drawn now (null while it is off
 * screen), or, with `sample`, the same at every frame from now on, kept in the page until read.
 */
function lookAtList({ mark, sample }: { mark: string; sample: boolean }): Look | null {
  const look = (): Look | null => {
    const scroller = document.querySelector<HTMLElement>(`[data-list-mark="${mark}"]`)
    if (!scroller || scroller.closest('[aria-hidden="true"]')) return null
    const s = scroller.getBoundingClientRect()
    const cards: InView[] = []
    const blank: number[] = []
    for (const li of scroller.querySelectorAll<HTMLElement>('.zt-masonry-item')) {
      const r = li.getBoundingClientRect()
      if (r.bottom <= s.top || r.top >= Math.min(s.bottom, innerHeight)) continue
      const img = li.querySelector<HTMLImageElement>('.zt-card-cover img')
      const index = Number(li.dataset.index)
      cards.push({ index, src: img?.getAttribute('src') ?? '', top: Math.round(r.top - s.top) })
      if (!img?.complete || img.naturalWidth === 0) blank.push(index)
    }
    return { scrollTop: scroller.scrollTop, cards, blank }
  }
  if (!sample) return look()
  const page = globalThis as { keptListFrames?: unknown[] }
  const frames: unknown[] = []
  page.keptListFrames = frames
  const tick = () => {
    if (page.keptListFrames !== frames) return
    frames.push(look())
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  return null
}

function coverRequests(world: World): string[] {
  return world.demo.log
    .list({ kind: 'image' })
    .filter((r) => r.path.startsWith('/images/covers/'))
    .map((r) => `${r.path}?${r.query.map(([k, v]) => `${k}=${v}`).join('&')}`)
}

async function listOf(m: ModuleOnScreen, world: World, menuId: number): Promise<void> {
  const first = served(world, { menu_id: menuId })
    .slice(0, 3)
    .map((r) => r.name)
  await expect.poll(async () => (await shownNames(m)).slice(0, 3), { timeout: 15_000 }).toEqual(first)
  await expect.poll(async () => (await listOnScreen(m)).loaded, { timeout: 15_000 }).toBe(true)
}

async function tab(m: ModuleOnScreen, name: string): Promise<void> {
  await expect
    .poll(() =>
      m.evaluate(
        (n) => [...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent?.trim() === n),
        name,
      ),
    )
    .toBe(true)
  await m.tap({ role: 'tab', name })
}

/** Marks the list on screen, to be found again by `lookAtList`. */
const markList = (m: ModuleOnScreen, mark: string) =>
  m.evaluate((name) => {
    const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    )!
    scroller.dataset.listMark = name
  }, mark)

/** The samples `lookAtList` took, and its sampling stopped. */
async function framesTaken(m: ModuleOnScreen): Promise<Look[]> {
  const frames = (await m.evaluate(() => {
    const page = globalThis as { keptListFrames?: unknown[] }
    const seen = page.keptListFrames
    page.keptListFrames = []
    return seen
  })) as (Look | null)[]
  return frames.filter((f): f is Look => f !== null)
}

/** Cards of lists that are off screen, in the DOM. */
const hiddenCards = (m: ModuleOnScreen) =>
  m.evaluate(
    () =>
      [...document.querySelectorAll('.zt-masonry-item')].filter((el) => el.closest('[aria-hidden="true"]'))
        .length,
  )

async function scenario(m: ModuleOnScreen, world: World, collect: () => Promise<void>): Promise<void> {
  const [home, other] = world.demo.catalogue.categories
  const [menu, next] = home!.menus
  await listOf(m, world, menu!.menuId)
  await scrollList(m, kScroll)
  await expect.poll(async () => (await listOnScreen(m)).loaded, { timeout: 15_000 }).toBe(true)
  await markList(m, 'kept')
  const left = (await m.evaluate(lookAtList, { mark: 'kept', sample: false }))!
  expect(left.scrollTop, 'the list was scrolled').toBeGreaterThan(kScroll / 2)
  expect(left.cards.length).toBeGreaterThan(3)
  expect(left.blank).toEqual([])

  // Another menu, then another category, then back to the first category (on the other menu).
  await tab(m, next!.name)
  await listOf(m, world, next!.menuId)
  await markList(m, 'next')
  expect(await m.evaluate(lookAtList, { mark: 'kept', sample: false }), 'the list is off screen').toBeNull()
  expect(await hiddenCards(m), `${m.engine}: cards of lists off screen`).toBe(0)
  await tab(m, other!.name)
  await listOf(m, world, other!.menus[0]!.menuId)
  await tab(m, home!.name)
  await listOf(m, world, next!.menuId)
  expect(await hiddenCards(m), `${m.engine}: cards of lists off screen`).toBe(0)

  // The engine may collect its garbage at any moment: a picture nothing holds is gone.
  await collect()
  const asked = coverRequests(world).length
  world.demo.holds.addRule({ target: 'image', match: {}, times: null })
  const linesBefore = (await m.lines()).length
  await m.evaluate(lookAtList, { mark: 'kept', sample: true })
  await tab(m, menu!.name)
  await expect
    .poll(() => m.evaluate(lookAtList, { mark: 'kept', sample: false }).then((l) => l?.blank.length === 0), {
      timeout: 5000,
    })
    .toBe(true)
  await m.evaluate(() => new Promise((r) => setTimeout(r, 800)))
  const shown = await framesTaken(m)
  expect(shown.length, 'frames with the list on screen').toBeGreaterThan(0)
  const faults = shown.flatMap((f, n) => [
    ...(Math.abs(f.scrollTop - left.scrollTop) > 1 ? [`frame ${n}: scrollTop ${f.scrollTop}`] : []),
    ...(JSON.stringify(f.cards) === JSON.stringify(left.cards)
      ? []
      : [`frame ${n}: cards in view ${f.cards.map((c) => c.index).join(',')}`]),
    ...f.blank.map((i) => `frame ${n}: card ${i} has no picture`),
  ])
  expect(faults.slice(0, 10), `${m.engine}: the list shown again`).toEqual([])
  expect(await listScrollTop(m)).toBe(left.scrollTop)
  expect(coverRequests(world).slice(asked), `${m.engine}: covers asked again`).toEqual([])
  // Coming and going builds neither list page again: it prints none of its lines.
  expect(
    (await m.lines()).slice(linesBefore).filter((l) => l.startsWith('======================')),
    `${m.engine}: lines of list pages built again`,
  ).toEqual([])

  // A drag towards the next menu shows its cards, with their covers, in every frame it is in view.
  await m.evaluate(lookAtList, { mark: 'next', sample: true })
  await m.drag([300, 600], [180, 600], 10, 300)
  await m.evaluate(() => new Promise((r) => setTimeout(r, 800)))
  const dragged = await framesTaken(m)
  expect(dragged.length, 'frames with the next list in view').toBeGreaterThan(0)
  expect(
    dragged.flatMap((f, n) => [
      ...(f.cards.length === 0 ? [`frame ${n}: no card`] : []),
      ...f.blank.map((i) => `frame ${n}: card ${i} has no picture`),
    ]),
    `${m.engine}: the next list during the drag`,
  ).toEqual([])
  expect(coverRequests(world).slice(asked), `${m.engine}: covers asked again`).toEqual([])
  world.demo.holds.clearRules()
  world.demo.holds.releaseAll()
}

const kName = 'a list shown again keeps its place and its pictures, and holds no cards while off screen'

chromiumTest(`chromium: ${kName}`, async ({ page, world }) => {
  chromiumTest.setTimeout(90_000)
  const cdp = await page.context().newCDPSession(page)
  await scenario(await openInChromium(page, world, {}), world, async () => {
    await cdp.send('HeapProfiler.collectGarbage')
  })
})

webkitTest(`webkit: ${kName}`, async ({ webkitHost, world }) => {
  webkitTest.setTimeout(90_000)
  await scenario(await openInWebKit(webkitHost, {}), world, async () => {})
})
