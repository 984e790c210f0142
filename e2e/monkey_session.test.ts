// A long seeded session of a person's actions against the demo world, with the service's and the
// host's faults mixed in: taps on tabs, sorts, cards and their more buttons, swipes, pulls, filter
// answers, back actions and bottom tabs. After every step the screen must hold no card twice and
// no size that is not finite, and no error may go uncaught; heap and DOM size are sampled. The seed
// of each session is printed so a failure can be replayed (ZT_SEED=<seed>).
import type { CDPSession, Page } from '@playwright/test'
import { Prng } from '../demo/prng'
import { answerLimits } from '../src/lib/zt_net/transport/answer_limits'
import { FigureSheet, scaled } from '../tests/support/figures'
import { quickState, screenState, spinnersClosed } from './support/fault_screen'
import { expect, test } from './support/fault_world'
import { layoutFaultsOf } from './support/layout_oracle'
import { framesPassed, listAnswerLines } from './support/settle'
import { scrollList } from './support/template_center_world'
import { COLLECTION_CHANNEL, type TestHost } from './support/test_host'
import { Finger } from './support/touch'
import type { World } from './support/world'

// A spinner loads until its request has ended, at the latest at the answer's deadline; then it
// takes its result's time to close.
const kSpinnerWaitMs = answerLimits.deadlineMs + 3000

const sheet = new FigureSheet('monkey session')
test.afterAll(() => {
  sheet.report()
})

interface Target {
  kind: 'category' | 'menu' | 'sort' | 'filter' | 'cover' | 'more' | 'bottom' | 'reload'
  x: number
  y: number
}

/** Everything a person could tap on the screen now, with its centre. */
function targets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const out: Array<{ kind: string; x: number; y: number }> = []
    const add = (kind: string, selector: string) => {
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest('[aria-hidden="true"]')) continue
        const r = el.getBoundingClientRect()
        const x = r.left + r.width / 2
        const y = r.top + r.height / 2
        if (r.width > 0 && r.height > 0 && x > 2 && x < innerWidth - 2 && y > 2 && y < innerHeight - 2) {
          out.push({ kind, x, y })
        }
      }
    }
    const tablists = [...document.querySelectorAll('.zt-tc-layout [role="tablist"]')].filter(
      (t) => !t.closest('[aria-hidden="true"]'),
    )
    tablists.forEach((list, i) => {
      for (const tab of list.querySelectorAll<HTMLElement>('[role="tab"]')) {
        const r = tab.getBoundingClientRect()
        if (r.width > 0 && r.left + r.width / 2 > 2 && r.left + r.width / 2 < innerWidth - 2)
          out.push({ kind: i === 0 ? 'category' : 'menu', x: r.left + r.width / 2, y: r.top + r.height / 2 })
      }
    })
    add('sort', '.zt-sort-tabs button')
    add('filter', '.zt-more-filter')
    add('cover', '.zt-card-cover')
    add('more', '.zt-card-more')
    add('bottom', '.zt-bottom-item')
    add('reload', '.zt-tips-action')
    return out as Target[]
  })
}

/** A list page alive in the page (shown or kept alive out of view), and what it holds. */
interface LiveList {
  readonly category: number
  readonly menu: number
  readonly cards: number
  readonly state: 'cards' | 'failed' | 'empty' | 'waiting'
}

/** Every cover of the list on screen has loaded. */
function coversLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    )
    const covers = scroller ? [...scroller.querySelectorAll<HTMLImageElement>('.zt-masonry-item img')] : []
    return covers.length > 0 && covers.every((i) => i.complete && i.naturalWidth > 0)
  })
}

function liveLists(page: Page): Promise<LiveList[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.zt-masonry-page, .zt-masonry-empty')].map((el) => {
      const index = (selector: string) => Number((el.closest(selector) as HTMLElement | null)?.dataset.page)
      const grid = el.querySelector<HTMLElement>('.zt-masonry')
      const text = el.textContent ?? ''
      return {
        category: index('.zt-tablayout-pager > .zt-pager-track > .zt-pager-page'),
        menu: index('.zt-item-pager > .zt-pager-track > .zt-pager-page'),
        cards: grid ? Number(grid.dataset.count) : 0,
        state: grid
          ? 'cards'
          : text.includes('加载失败')
            ? 'failed'
            : text.includes('当前列表为空哦')
              ? 'empty'
              : 'waiting',
      } as const
    }),
  )
}

const cardsIn = (lists: readonly LiveList[]) => lists.reduce((n, l) => n + l.cards, 0)

/**
 * Opens the module in a fresh page and brings it to the same lists with the same number of cards,
 * so the end of a session can be compared with a start that holds as much.
 */
async function loadSame(page: Page, world: World, entry: 'main' | 'home', lists: readonly LiveList[]) {
  // A list that failed, came back empty or still waits gets the same answer again.
  const answerLike = (list: LiveList) => {
    if (list.state === 'failed')
      world.demo.faults.add({ kind: 'status', status: 500, target: 'list', match: {}, times: 1 })
    if (list.state === 'empty')
      world.demo.faults.add({ kind: 'empty_list', target: 'list', match: {}, times: 1 })
    if (list.state === 'waiting') world.demo.holds.addRule({ target: 'list', match: {}, times: 1 })
  }
  // The sort and filter each list was last answered with (the one it shows).
  const answered = world.demo.log.list({ kind: 'list' }).filter((r) => r.status === 200)
  const queryOf = (list: LiveList) => {
    const menuId = world.demo.catalogue.categories[list.category]?.menus[list.menu]?.menuId
    const last = answered.findLast((r) => r.query.some(([k, v]) => k === 'menu_id' && v === String(menuId)))
    const value = (name: string, fallback: number) =>
      Number(last?.query.find(([k]) => k === name)?.[1] ?? fallback)
    return {
      orderBy: value('order_by', 5),
      style: value('style_type_id', 0),
      attribute: value('attribute', 2),
    }
  }
  const sorted = [...lists].sort((a, b) => a.category - b.category || a.menu - b.menu)
  const first = sorted.find((l) => l.category === 0 && l.menu === 0)
  if (first) answerLike(first)
  const openedAt = world.demo.log.list().at(-1)?.seq ?? 0
  const { host, lines } = await world.open(page, { entry })
  // Every list this page has started (a tap's among them, given a few frames to start it) has been
  // answered in the page, or is held as the list it stands for was; then a few frames to draw it.
  const settled = async () => {
    await framesPassed(page, 3)
    await expect
      .poll(
        () =>
          listAnswerLines(lines) +
            world.demo.log.list({ kind: 'list', since: openedAt }).filter((r) => r.held && r.status === null)
              .length >=
          lines.filter((l) => l === '请求getTabList=========   ').length,
        { timeout: 10_000 },
      )
      .toBe(true)
    // ... and every pager has come to rest on one page.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('.zt-pager-track')].every(
            (t) => t.querySelectorAll(':scope > [data-hidden="false"]').length <= 1,
          ),
        ),
      )
      .toBe(true)
    await framesPassed(page, 3)
  }
  if (entry === 'home') {
    // Each bottom tab once, as the session did: their code is then as warm as at the session's end.
    for (const name of ['会员', '个人中心', '首页', '模版中心']) await page.getByRole('tab', { name }).click()
  }
  const finger = await Finger.on(page)
  const shownCount = () =>
    page.evaluate(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('.zt-masonry-page, .zt-masonry-empty')].find(
        (el) => !el.closest('[aria-hidden="true"]'),
      )
      return Number(shown?.querySelector<HTMLElement>('.zt-masonry')?.dataset.count ?? 0)
    })
  await expect.poll(() => page.getByRole('tablist').count(), { timeout: 15_000 }).toBeGreaterThan(0)
  let category = 0
  for (const list of sorted) {
    if (list.category !== category) {
      const menuZero = sorted.find((l) => l.category === list.category && l.menu === 0)
      if (menuZero) answerLike(menuZero)
      await page.getByRole('tablist').first().getByRole('tab').nth(list.category).click()
      category = list.category
      await settled()
    }
    if (list.menu !== 0) {
      answerLike(list)
      await page.getByRole('tablist').nth(1).getByRole('tab').nth(list.menu).click()
      await settled()
    }
    if (list.state !== 'cards') continue
    await expect.poll(shownCount, { timeout: 10_000 }).toBeGreaterThan(0)
    const query = queryOf(list)
    const shownPage = page.locator('.zt-masonry-page').filter({ visible: true })
    const sortLabel = { 2: '最热', 4: '最新' }[query.orderBy]
    if (sortLabel) {
      await page.locator('.zt-sort-button').filter({ visible: true, hasText: sortLabel }).click()
      await settled()
    }
    if (query.style !== 0 || query.attribute !== 2) {
      host.answer('show_more_filter', () => ({
        result: {
          style_type_id: query.style,
          attribute_id: query.attribute,
          stylePreIndexX: 0,
          attributePreIndexX: 0,
        },
      }))
      await page.locator('.zt-more-filter').filter({ visible: true }).click()
      await settled()
    }
    await expect(shownPage).toHaveCount(1)
    for (let tries = 0; (await shownCount()) < list.cards && tries < 3; ) {
      const before = await shownCount()
      await scrollList(page, 'end')
      await framesPassed(page, 3)
      await finger.pullUp()
      const grew = await expect
        .poll(shownCount, { timeout: 5000 })
        .toBeGreaterThan(before)
        .then(
          () => true,
          () => false,
        )
      tries = grew ? 0 : tries + 1
    }
  }
  world.demo.faults.clear()
  world.demo.holds.clearRules()
  await spinnersClosed(page, 7000)
}

async function metrics(cdp: CDPSession, gc: boolean): Promise<{ heap: number; nodes: number }> {
  if (gc) {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
  }
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') }
}

/** The host's side: answers the filter and the share/collect menu at random, sometimes not at all. */
function playHost(host: TestHost, rng: Prng): void {
  host.answer('show_more_filter', async () => {
    const roll = rng.next()
    await new Promise((r) => setTimeout(r, rng.int(0, 300)))
    if (roll < 0.15) return 'none'
    if (roll < 0.25) return { error: { code: 'HOST_ERROR', message: 'no panel' } }
    return {
      result: {
        style_type_id: rng.pick([0, 1, 2, 3]),
        attribute_id: rng.pick([2, 3, 4]),
        stylePreIndexX: rng.int(0, 3),
        attributePreIndexX: rng.int(0, 2),
      },
    }
  })
  host.answer('show_share_collect_more', async () => {
    await new Promise((r) => setTimeout(r, rng.int(0, 200)))
    const roll = rng.next()
    if (roll < 0.3) return 'none'
    if (roll < 0.4) return { error: { code: 'HOST_ERROR', message: 'closed' } }
    return { result: { isCollect: rng.int(0, 1) } }
  })
}

/** A fault of the service for the next matching request, now and then. */
function injectFault(world: World, rng: Prng): string {
  const kind = rng.weighted([
    ['500', 3],
    ['401', 1],
    ['403', 1],
    ['broken', 2],
    ['slow', 1],
    ['hold', 3],
    ['empty', 1],
    ['zero', 1],
    // A byte a second, for hours: the module gives it up at its deadline, and must let its
    // connection go.
    ['drip', 1],
  ] as const)
  const times = 1
  if (kind === 'hold') {
    world.demo.holds.addRule({ target: 'list', match: {}, times })
  } else if (kind === 'slow') {
    world.demo.faults.add({ kind: 'slow', delayMs: 5600, target: 'list', match: {}, times })
  } else if (kind === 'broken') {
    world.demo.faults.add({ kind: 'broken_json', target: 'list', match: {}, times })
  } else if (kind === 'drip') {
    world.demo.faults.add({ kind: 'drip', intervalMs: 1000, target: 'list', match: {}, times })
  } else if (kind === 'empty') {
    world.demo.faults.add({ kind: 'empty_list', target: 'list', match: {}, times })
  } else if (kind === 'zero') {
    world.demo.faults.add({ kind: 'zero_width', target: 'list', match: {}, times })
  } else {
    world.demo.faults.add({ kind: 'status', status: Number(kind), target: 'list', match: {}, times })
  }
  return kind
}

// Five sessions side by side: 2,000 actions in the bounded run, 20,000 in the long one.
const sessions = [
  { entry: 'main', seed: 0x3001 },
  { entry: 'main', seed: 0x3002 },
  { entry: 'main', seed: 0x3005 },
  { entry: 'home', seed: 0x3003 },
  { entry: 'home', seed: 0x3004 },
] as const

for (const session of sessions) {
  test(`a seeded session at the ${session.entry} entry (seed ${session.seed})`, async ({ page, world }) => {
    const seed = Number(process.env.ZT_SEED ?? session.seed)
    const actions = scaled(400, 4000)
    test.setTimeout(scaled(240_000, 2_400_000) + 180_000)
    const rng = new Prng(seed)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`pageerror ${String(e)}`))
    const { host, lines } = await world.open(page, { entry: session.entry })
    playHost(host, new Prng(seed ^ 0x55))
    if (session.entry === 'home') await page.getByRole('tab', { name: '模版中心' }).click()
    await expect
      .poll(async () => (await screenState(page)).cards.length, { timeout: 15_000 })
      .toBeGreaterThan(0)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    const start = await metrics(cdp, true)
    const listsAtStart = (await liveLists(page)).length
    // The connections to the API's origin that a fresh page holds, its first covers loaded.
    await expect.poll(() => coversLoaded(page), { timeout: 15_000 }).toBe(true)
    await page.waitForTimeout(500)
    const freshSockets = world.demo.secondOriginSockets()
    let peak = { ...start }
    const finger = await Finger.on(page)
    const violations: string[] = []
    const violate = (step: number, what: string) => violations.push(`seed ${seed} step ${step}: ${what}`)
    let faults = 0
    let layoutChecks = 0
    let last = ''
    for (let step = 0; step < actions; step++) {
      const a0 = Date.now()
      const roll = rng.next()
      if (roll < 0.06) {
        last = `fault ${injectFault(world, rng)}`
        faults += 1
      } else if (roll < 0.1) {
        last = 'release held'
        world.demo.holds.releaseAll()
      } else if (roll < 0.14) {
        last = 'back'
        await host.popRoute()
      } else if (roll < 0.16) {
        last = 'host refresh'
        await host.call(COLLECTION_CHANNEL, 'refresh', { isCollect: rng.int(0, 1) })
      } else if (roll < 0.3) {
        last = 'swipe'
        const y = rng.int(300, 700)
        const [from, to] = rng.next() < 0.5 ? [330, 40] : [40, 330]
        await finger.fling([from, y], [to, y], 2)
      } else if (roll < 0.4) {
        last = 'pull down'
        await finger.fling([187, 320], [187, 640], 3)
      } else if (roll < 0.55) {
        last = 'scroll or pull up'
        const y = rng.int(450, 740)
        await finger.fling([rng.int(60, 300), y], [rng.int(60, 300), y - rng.int(150, 420)], 2)
      } else {
        const all = await targets(page)
        const kinds = [...new Set(all.map((t) => t.kind))]
        if (kinds.length === 0) {
          last = 'nothing to tap'
        } else {
          const kind = rng.pick(kinds)
          const pick = rng.pick(all.filter((t) => t.kind === kind))
          last = `tap ${kind}`
          await page.touchscreen.tap(pick.x, pick.y)
        }
      }
      if (step % 10 === 0) await page.waitForTimeout(rng.int(0, 100))
      const t0 = Date.now()
      // Every step the cheap checks; every 20th the laid-out sizes as well.
      const state = await quickState(page)
      if (process.env.ZT_MONKEY_TRACE)
        process.stdout.write(`${step} ${last} ${Date.now() - t0}ms ${t0 - a0}\n`)
      if (state.badStyles.length > 0)
        violate(step, `${last}: styles ${state.badStyles.slice(0, 2).join('; ')}`)
      if (step % 20 === 0) {
        const full = await screenState(page)
        if (full.badSizes.length > 0) violate(step, `${last}: sizes ${full.badSizes.slice(0, 2).join('; ')}`)
      }
      // The cards as drawn every 5th step: reading them lays the page out.
      if (step % 5 === 0) {
        layoutChecks++
        const layout = await layoutFaultsOf(page)
        if (layout.length > 0) violate(step, `${last}: layout ${layout.slice(0, 2).join('; ')}`)
      }
      if (new Set(state.cards).size !== state.cards.length)
        violate(step, `${last}: a card twice ${state.cards}`)
      const guard = lines.filter((l) => l.startsWith('catch error:'))
      if (guard.length > 0 || errors.length > 0) {
        violate(step, `${last}: ${[...guard, ...errors].slice(0, 2).join('; ')}`)
        lines.length = 0
        errors.length = 0
      }
      if (step % 25 === 0) {
        const m = await metrics(cdp, false)
        peak = { heap: Math.max(peak.heap, m.heap), nodes: Math.max(peak.nodes, m.nodes) }
      }
      if (step % 100 === 99) {
        // Every spinner closes once nobody touches the screen for a moment: at the latest when the
        // request it started has run out of time.
        const open = await spinnersClosed(page, kSpinnerWaitMs)
        if (open.length > 0) violate(step, `spinners still open: ${open.join(', ')}`)
      }
    }
    // The end: no faults, nothing held; the list on screen still answers a pull-down.
    world.demo.faults.clear()
    world.demo.holds.clearRules()
    world.demo.holds.releaseAll()
    if (session.entry === 'home') {
      await page.getByRole('tab', { name: '模版中心' }).click()
    }
    const open = await spinnersClosed(page, kSpinnerWaitMs)
    if (open.length > 0) violate(actions, `spinners still open at the end: ${open.join(', ')}`)
    // Every answer given up on has let go of its connection: no more are open than at the start.
    // The last deadline, of an answer dripping when the faults were cleared, may still be running.
    let endSockets = world.demo.secondOriginSockets()
    for (const until = Date.now() + 20_000; endSockets > freshSockets && Date.now() < until; ) {
      await page.waitForTimeout(200)
      endSockets = world.demo.secondOriginSockets()
    }
    if (endSockets > freshSockets)
      violate(actions, `${endSockets} connections open at the end, a fresh page holds ${freshSockets}`)
    const end = await metrics(cdp, true)
    const alive = await liveLists(page)
    const listsAtEnd = alive.length
    peak = { heap: Math.max(peak.heap, end.heap), nodes: Math.max(peak.nodes, end.nodes) }
    // The same lists and cards in a fresh page: what the session's start would hold with as much loaded.
    await page.close()
    const fresh = await page.context().newPage()
    await loadSame(fresh, world, session.entry, alive)
    const freshCdp = await fresh.context().newCDPSession(fresh)
    await freshCdp.send('Performance.enable')
    const same = await metrics(freshCdp, true)
    const aliveFresh = await liveLists(fresh)
    const key = (l: LiveList) => `${l.category}:${l.menu}`
    const freshCards = new Map(aliveFresh.map((l) => [key(l), `${l.state} ${l.cards}`]))
    const differ = alive
      .filter((l) => freshCards.get(key(l)) !== `${l.state} ${l.cards}`)
      .map((l) => `${key(l)} ${l.state} ${l.cards} / ${freshCards.get(key(l)) ?? 'none'}`)
    const mb = (n: number) => (n / 1e6).toFixed(1)
    const pagesLoaded = world.demo.log.list({ kind: 'list' }).filter((r) => r.status === 200).length
    process.stdout.write(
      `monkey seed ${seed} (${session.entry}): ${actions} actions, ${faults} faults, ${pagesLoaded} list answers; ` +
        `heap start ${mb(start.heap)} MB, end ${mb(end.heap)} MB, peak ${mb(peak.heap)} MB; ` +
        `DOM nodes start ${start.nodes}, end ${end.nodes}, peak ${peak.nodes}; ` +
        `list pages alive start ${listsAtStart}, end ${listsAtEnd}; violations ${violations.length}\n` +
        `  same lists in a fresh page: ${aliveFresh.length} lists, ${cardsIn(aliveFresh)} cards ` +
        `(end ${cardsIn(alive)}); heap ${mb(same.heap)} MB, DOM nodes ${same.nodes}; ` +
        `end / fresh heap ${(end.heap / same.heap).toFixed(2)}, DOM ${(end.nodes / same.nodes).toFixed(2)}` +
        `${differ.length > 0 ? `; lists that differ (end / fresh): ${differ.join(', ')}` : ''}\n`,
    )
    sheet.add('monkeyActions', actions)
    sheet.add('networkFaults', faults)
    sheet.add('violations', violations.length)
    sheet.note(`seed ${seed} layout checks`, String(layoutChecks))
    sheet.note(`seed ${seed} API connections fresh/end`, `${freshSockets}/${endSockets}`)
    sheet.note(`seed ${seed} heap MB start/end/peak`, `${mb(start.heap)}/${mb(end.heap)}/${mb(peak.heap)}`)
    sheet.note(`seed ${seed} DOM nodes start/end/peak`, `${start.nodes}/${end.nodes}/${peak.nodes}`)
    sheet.note(`seed ${seed} list pages alive start/end`, `${listsAtStart}/${listsAtEnd}`)
    sheet.note(
      `seed ${seed} same lists fresh/end: heap MB, DOM nodes, cards`,
      `${mb(same.heap)}/${mb(end.heap)}, ${same.nodes}/${end.nodes}, ${cardsIn(aliveFresh)}/${cardsIn(alive)}`,
    )
    expect(violations).toEqual([])
    expect(end.heap, 'heap at the end against a fresh page holding the same').toBeLessThanOrEqual(
      same.heap * 1.2,
    )
  })
}
