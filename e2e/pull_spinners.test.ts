// The pull spinners against held answers: the header's and the footer's spinner load until the
// answer of the request they started has been applied or has failed, then shrink away in their
// processed time; the cards are laid out right after each.
import type { Page } from '@playwright/test'
import { expectLaidOut } from './support/layout_oracle'
import { listRequests, queryOf, scrollList, served, shownNames } from './support/template_center_world'
import { Finger } from './support/touch'
import { expect, test, type World } from './support/world'

/** Both spinners' processed mode lasts this long (the container's header and the list's footer). */
const kProcessedMs = 200
/** What a busy machine may add between the answer's last byte and the frame that shows it. */
const kSlackMs = 250

type Edge = 'header' | 'footer'

interface ModeChange {
  readonly mode: string
  readonly result: string
  readonly at: number
}

/** Starts recording the edge's mode changes in the page, with the page's own clock. */
function recordModes(page: Page, edge: Edge): Promise<void> {
  return page.evaluate((edge) => {
    const layer = [...document.querySelectorAll<HTMLElement>(`.zt-refresh-layer[data-edge="${edge}"]`)].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    )
    if (!layer) throw new Error(`no ${edge} on screen`)
    const changes: ModeChange[] = []
    const note = () => {
      const mode = layer.dataset.mode ?? ''
      if (changes.at(-1)?.mode !== mode)
        changes.push({ mode, result: layer.dataset.result ?? '', at: performance.now() })
    }
    note()
    new MutationObserver(note).observe(layer, { attributes: true })
    ;(window as unknown as { ztModes: ModeChange[] }).ztModes = changes
  }, edge)
}

function modes(page: Page): Promise<ModeChange[]> {
  return page.evaluate(() => (window as unknown as { ztModes: ModeChange[] }).ztModes)
}

/** When, on the page's clock, the last list answer's last byte arrived. */
function lastListAnswerEnd(page: Page): Promise<number> {
  return page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => /\/template\/list\?/.test(e.name)) as PerformanceResourceTiming[]
    return entries.at(-1)?.responseEnd ?? Number.NaN
  })
}

/** The edge's spinner as drawn: shown while its disc has a size on screen. */
function spinnerShown(page: Page, edge: Edge): Promise<boolean> {
  return page.evaluate((edge) => {
    const layer = [...document.querySelectorAll<HTMLElement>(`.zt-refresh-layer[data-edge="${edge}"]`)].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    )
    const disc = layer?.querySelector('[role="progressbar"]')
    if (!disc) return false
    const r = disc.getBoundingClientRect()
    return r.width > 1 && r.height > 1
  }, edge)
}

async function openWithCards(page: Page, world: World) {
  const opened = await world.open(page)
  const firstMenu = world.demo.catalogue.categories[0]!.menus[0]!.menuId
  const first = served(world, { menu_id: firstMenu })
  await expect.poll(async () => (await shownNames(page)).slice(0, 18)).toEqual(first.map((r) => r.name))
  return { ...opened, firstMenu }
}

const cases: Array<[Edge, 'success' | 'fail']> = [
  ['header', 'success'],
  ['header', 'fail'],
  ['footer', 'success'],
  ['footer', 'fail'],
]

for (const [edge, outcome] of cases) {
  test(`the ${edge} spinner loads until its held answer (${outcome}), then is gone within the processed time`, async ({
    page,
    world,
  }) => {
    const { firstMenu } = await openWithCards(page, world)
    const asked = edge === 'header' ? '1' : '2'
    world.demo.holds.addRule({ target: 'list', match: { page: asked }, times: 1 })
    if (outcome === 'fail') {
      world.demo.faults.add({ kind: 'status', status: 500, target: 'list', match: { page: asked }, times: 1 })
    }
    const finger = await Finger.on(page)
    if (edge === 'footer') await scrollList(page, 'end')
    await recordModes(page, edge)
    await (edge === 'header' ? finger.pullDown() : finger.pullUp())
    await world.demo.holds.waitForHeld(1, 10_000)

    // 1.5 s into loading, on the page's clock: still loading, and drawn.
    const loadingSince = async () => {
      const all = await modes(page)
      const start = all.find((m) => m.mode === 'processing')
      return start ? (await page.evaluate(() => performance.now())) - start.at : 0
    }
    await expect.poll(loadingSince, { timeout: 5000 }).toBeGreaterThanOrEqual(1500)
    expect((await modes(page)).at(-1)?.mode).toBe('processing')
    expect(await spinnerShown(page, edge)).toBe(true)

    world.demo.holds.releaseAll()
    await expect.poll(async () => (await modes(page)).at(-1)?.mode).toBe('inactive')
    const answeredAt = await lastListAnswerEnd(page)
    const all = await modes(page)
    const processed = all.find((m) => m.mode === 'processed')
    const done = all.find((m) => m.mode === 'done')
    expect(all.map((m) => m.mode)).toEqual(
      expect.arrayContaining(['processing', 'processed', 'done', 'inactive']),
    )
    expect(processed?.result).toBe(outcome)
    // It waited for the answer, and shrank away in its processed time after it.
    expect(processed!.at).toBeGreaterThanOrEqual(answeredAt)
    expect(done!.at - answeredAt).toBeLessThanOrEqual(kProcessedMs + kSlackMs)
    expect(done!.at - processed!.at).toBeGreaterThanOrEqual(kProcessedMs - 20)
    expect(await spinnerShown(page, edge)).toBe(false)

    // The same requests as ever, and the list each answer makes.
    expect(listRequests(world).map((r) => queryOf(r).page)).toEqual(['1', asked])
    if (edge === 'header' && outcome === 'fail') await expect(page.getByText('加载失败')).toBeVisible()
    if (edge === 'footer' && outcome === 'success') {
      const second = served(world, { menu_id: firstMenu, page: 2 })
      await expect.poll(async () => (await shownNames(page)).includes(second.at(-1)!.name)).toBe(true)
    }
    await expectLaidOut(page, `a ${edge} pull answered with ${outcome}`)
  })
}

test('a second pull-down while the first is loading starts nothing; a sort tap supersedes it, and its spinner ends when its answer is dropped', async ({
  page,
  world,
}) => {
  const { firstMenu, lines } = await openWithCards(page, world)
  world.demo.holds.addRule({ target: 'list', match: { page: '1', order_by: '5' }, times: 1 })
  const finger = await Finger.on(page)
  await recordModes(page, 'header')
  await finger.pullDown()
  await world.demo.holds.waitForHeld(1, 10_000)
  await finger.pullDown()
  // The sort tap's request is the sign that the second pull has long been taken.
  await page.getByRole('button', { name: '最热' }).click()
  const hottest = served(world, { menu_id: firstMenu, order_by: 2 })
  await expect.poll(async () => (await shownNames(page)).slice(0, 18)).toEqual(hottest.map((r) => r.name))
  expect(listRequests(world).map((r) => [queryOf(r).page, queryOf(r).order_by])).toEqual([
    ['1', '5'],
    ['1', '5'],
    ['1', '2'],
  ])
  // The pull's request is still out: its spinner still loads.
  expect((await modes(page)).at(-1)?.mode).toBe('processing')

  world.demo.holds.releaseAll()
  await expect.poll(async () => (await modes(page)).at(-1)?.mode).toBe('inactive')
  expect((await modes(page)).find((m) => m.mode === 'processed')?.result).toBe('success')
  // The dropped answer printed its line and changed nothing.
  expect(lines.filter((l) => l.startsWith('请求结果   '))).toHaveLength(3)
  expect((await shownNames(page)).slice(0, 18)).toEqual(hottest.map((r) => r.name))
  await expectLaidOut(page, 'the superseded pull-down ended')
})
