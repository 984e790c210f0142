// The module's main paths as one table of scenarios, run in Chromium through the in-page test host
// and in WebKit through the GJS host (the module served from its own scheme, the bridge through a
// real script message handler). WebKitGTK's driver has no touch input: there the drags are mouse
// pointers, which the module's gestures take as they take a pen or a mouse.
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tokenDigest } from '../demo/request_log'
import { columnWidth } from '../src/platform/masonry/column_rule'
import {
  callsOf,
  expectCardsLaidOut,
  isShown,
  type ModuleOnScreen,
  type OpenModuleOptions,
  openInChromium,
  openInWebKit,
  waitForCall,
} from './support/engines'
import { failedNavigation, failNextNavigation } from './support/failed_navigation'
import { filterRoundTrip } from './support/filter_round_trip'
import {
  lastIndex,
  listRequests,
  queryOf,
  scrollList,
  served,
  shownCards,
  shownNames,
} from './support/template_center_world'
import { webkitTest } from './support/webkit_world'
import { test as chromiumTest, expect, type World } from './support/world'

/**
 * The ready message must carry the version in package.json. Reading it here keeps the expectation
 * in step when that version changes.
 */
const moduleVersion = (
  JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8')) as {
    version: string
  }
).version

const shots = join(fileURLToPath(new URL('..', import.meta.url)), '.cache', 'screens')
/**
 * The width of one card in a view 375 wide, which is the width the size checks of the first list
 * count on. Scenarios that resize the view call columnWidth again with the new width.
 */
const cardWidth = columnWidth(375)
/**
 * Both engines lay out in steps of 1/64 of a pixel, so a measured size may differ from the
 * computed one by one such step without being wrong.
 */
const near = (actual: number, expected: number) => Math.abs(actual - expected) <= 1 / 64

interface Scenario {
  name: string
  open?: OpenModuleOptions
  /** Faults and holds set on the world before the module opens. */
  before?: (world: World) => void
  run: (m: ModuleOnScreen, world: World) => Promise<void>
}

/**
 * A marker text that the token scenario looks for in the console output, so it must be distinct
 * enough never to appear there by chance.
 */
const kSecret = 'tok-SECRET-engines'
const kUnusableLine = 'get_token: the token is not a valid header value; list requests go without it'

const firstMenuOf = (world: World) => world.demo.catalogue.categories[0]!.menus[0]!.menuId

const visible = (m: ModuleOnScreen, role: 'button' | 'tab', name: string) => isShown(m, { role, name })

/**
 * Works out the expected records with the served helper for the first menu, then polls the names
 * on screen until the first count of them agree. Entries in params are spread last, so they may
 * override menu_id. It returns the full record list, not just the compared part, and callers look
 * records up in it by a card's index.
 */
async function expectListStartsWith(
  m: ModuleOnScreen,
  world: World,
  params: Record<string, number>,
  count = 18,
) {
  const records = served(world, { menu_id: firstMenuOf(world), ...params })
  await expect
    .poll(async () => (await shownNames(m)).slice(0, count), { timeout: 10_000 })
    .toEqual(records.slice(0, count).map((r) => r.name))
  return records
}

/** The card of the lowest index that reaches into the list's view, and the share of it above the view. */
function firstVisible(m: ModuleOnScreen): Promise<{ index: number; name: string; share: number }> {
  // The callback runs inside the page, so it can use nothing from this module's scope, and only
  // plain data comes back from it.
  return m.evaluate(() => {
    const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    )!
    const top = scroller.getBoundingClientRect().top
    // The half pixel keeps out a card whose bottom edge merely touches the top of the list.
    // Indexes are compared as numbers because the data attribute is text, and as text "10" would
    // sort before "9".
    const first = [...scroller.querySelectorAll<HTMLElement>('.zt-masonry-item')]
      .map((item) => ({ item, r: item.getBoundingClientRect() }))
      .filter(({ r }) => r.bottom > top + 0.5)
      .sort((a, b) => Number(a.item.dataset.index) - Number(b.item.dataset.index))[0]!
    // The share is positive when the card starts above the top edge: a card 150 high whose top
    // lies 50 above it gives 50 / 150, about 0.33. A card that starts below the edge gives a
    // negative share.
    return {
      index: Number(first.item.dataset.index),
      name: first.item.querySelector('img')?.alt ?? '',
      share: (top - first.r.top) / first.r.height,
    }
  })
}

/**
 * The expected lines in their order. The channel comes from the get_token call actually seen, and
 * the third entry is a pattern because only the count of its closing digits is fixed, not their
 * value.
 */
const START_LINES = (channel: string) => [
  `_channelName:  ${channel}`,
  '接收的_routeStatus   RouteStatus.templatecenter',
  /^index {3}-1 {4}routeStatus {3}RouteStatus\.templatecenter \d{13}$/,
  `_channelName:  ${channel}`,
  'zt_navigator: current---> TemplateCenterPage\n  pre---->null',
]

const scenarios: Scenario[] = [
  {
    name: 'starts at main: ready first and once, the start-up lines in order, get_token with "", back answered false',
    async run(m) {
      await expect.poll(() => visible(m, 'button', '30W+模板任意搜')).toBe(true)
      const messages = await m.messages()
      expect(messages[0]).toEqual({ kind: 'ready', protocol: 1, module: moduleVersion })
      expect(messages.filter((x) => x.kind === 'ready')).toHaveLength(1)
      const token = await waitForCall(m, 'get_token')
      expect(token.args).toBe('')
      const lines = await m.lines()
      // Walks the printed lines once and moves to the next expected entry only on a match, so
      // other lines may stand in between but the order must hold. One line satisfies one entry, so
      // the repeated channel line has to be printed twice. If the third entry never comes, the
      // count stays at 2 even when the later ones are there.
      let at = 0
      const expected = START_LINES(token.channel)
      for (const line of lines) {
        const want = expected[at]
        if (want !== undefined && (typeof want === 'string' ? line === want : want.test(line))) at++
      }
      expect(at, `start-up lines in order, got:\n${lines.join('\n')}`).toBe(expected.length)
      expect(await m.call('main', 'setInitRoute', { initRoute: 'home' })).toMatchObject({ kind: 'reply' })
      expect((await m.back()).result).toBe(false)
      // Each engine's phone: Chromium's emulated Android, the WebKit host's iPhone.
      const device = m.engine === 'chromium' ? '我是安卓   {version.securityPatch: ' : '我是ios   {name: '
      // Polled with a fresh read of the lines, since the device line may be printed after the
      // start-up lines were collected above.
      await expect.poll(async () => (await m.lines()).some((l) => l.startsWith(device))).toBe(true)
      if (m.engine === 'webkit') {
        expect((await m.lines()).find((l) => l.startsWith(device))).toContain(
          'systemName: iOS, systemVersion: 17.5',
        )
      }
      expect(lines.some((l) => l.startsWith('catch error:'))).toBe(false)
    },
  },
  {
    name: 'starts at home: the bottom navigator with its four tabs, one ready; its template center tab loads the list; back answered false',
    open: { entry: 'home' },
    async run(m, world) {
      for (const label of ['首页', '模版中心', '会员', '个人中心']) {
        await expect.poll(() => visible(m, 'tab', label), { message: label }).toBe(true)
      }
      await expect
        .poll(async () =>
          (await m.lines()).includes('zt_navigator: current---> HomePage\n  pre---->BottomNavigator'),
        )
        .toBe(true)
      expect((await m.messages()).filter((x) => x.kind === 'ready')).toHaveLength(1)
      // The template center's tab builds its page: the search entrance, get_token, the first list.
      expect(await callsOf(m, 'get_token')).toEqual([])
      await m.tap({ role: 'tab', name: '模版中心' })
      await expect.poll(() => visible(m, 'button', '30W+模板任意搜')).toBe(true)
      await waitForCall(m, 'get_token')
      await expectListStartsWith(m, world, {}, 6)
      expect((await m.back()).result).toBe(false)
    },
  },
  {
    name: 'the first list: one request with the six parameters and the Bearer token, 18 cards sized from the screen width',
    async run(m, world) {
      const records = await expectListStartsWith(m, world, {})
      // Splitting off the first request and expecting no others proves that exactly one was sent.
      // The query is compared as a list of pairs, so the order of the parameters counts as well as
      // their values.
      const [first, ...others] = listRequests(world)
      expect(others).toEqual([])
      expect(first!.query).toEqual([
        ['menu_id', String(firstMenuOf(world))],
        ['page', '1'],
        ['page_size', '18'],
        ['style_type_id', '0'],
        ['order_by', '5'],
        ['attribute', '2'],
      ])
      // The request log holds a digest and a length in place of the token's text, so the check
      // digests the expected token the same way; 7 is its number of characters.
      expect(first!.authorization).toEqual({
        scheme: 'Bearer',
        tokenSha256: tokenDigest('tok-e2e'),
        tokenLength: 7,
      })
      const cards = await shownCards(m)
      expect(cards).toHaveLength(18)
      for (const card of cards) {
        const record = records[card.index]!
        // The picture's proportions are kept at the card's width, with a floor of 80. A record
        // twice as high as it is wide gives a card two card widths high, while a very flat one
        // stops at 80.
        const height = Math.max(80, (cardWidth * Number(record.height)) / Number(record.width))
        expect(near(card.width, cardWidth), `card ${card.index} width ${card.width}`).toBe(true)
        expect(
          near(card.height, height),
          `card ${card.index} height ${card.height} for ${record.width}x${record.height}`,
        ).toBe(true)
        // The requested picture height is the card height with its fraction cut off, not rounded:
        // 240.6 asks for h_240. The closing anchor also rules out anything after it.
        expect(card.src).toMatch(new RegExp(`\\?x-oss-process=image/resize,w_110,h_${Math.trunc(height)}$`))
      }
      await expectCardsLaidOut(m, 'the first list')
      // An image that failed to load also counts as complete, so the natural width is what shows
      // that a picture really arrived.
      await expect
        .poll(() =>
          m.evaluate(() =>
            [...document.querySelectorAll('.zt-masonry-item img')].every(
              (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
            ),
          ),
        )
        .toBe(true)
      // The first screen's covers leave ahead of their cards; each engine hands the cards' pictures
      // those same loads, so no cover is asked for twice.
      const covers = world.demo.log
        .list({ kind: 'image' })
        .filter((r) => r.path.startsWith('/images/covers/'))
        .map((r) => `${r.path}?${r.query.map(([k, v]) => `${k}=${v}`).join('&')}`)
      // The query is part of each entry, so the same cover asked for at another size would count
      // as a different request. The lower bound keeps the uniqueness check below from passing on
      // an empty log.
      expect(covers.length).toBeGreaterThanOrEqual(18)
      expect(new Set(covers).size, `each cover asked once:\n${covers.join('\n')}`).toBe(covers.length)
      mkdirSync(shots, { recursive: true })
      await m.screenshot(join(shots, `${m.engine}-cards.png`))
    },
  },
  {
    name: 'a cover tap sends jump_edit with that card; "更多" sends show_share_collect_more and a refresh reaches the card tapped last',
    async run(m, world) {
      const records = await expectListStartsWith(m, world, {})
      const template = (i: number) => records[i]!
      await m.tap({ css: '.zt-masonry-item[data-index="1"] .zt-card-cover' })
      const edit = await waitForCall(m, 'jump_edit')
      expect(edit.args).toEqual({ templateId: template(1)?.id, templateName: records[1]!.name })

      // Card 0's flag becomes 1 by the answer; after that the host's menu stays open (no answer)
      // and changes the flag by refresh only, which must reach the card whose "更多" came last.
      await m.answer('show_share_collect_more', { result: { isCollect: 1 } })
      // Taps "更多" on card i and returns the flag the module sent along, which is the card's state
      // before this call is answered. The nth argument counts these calls over the whole scenario,
      // so it must rise by one with each use.
      const more = async (i: number, nth: number) => {
        await m.tap({ css: `.zt-masonry-item[data-index="${i}"] .zt-card-more` })
        const call = await waitForCall(m, 'show_share_collect_more', nth)
        const args = call.args as { id: number; isCollect: number }
        expect(args.id, `call ${nth}`).toBe(template(i).id)
        return args.isCollect
      }
      expect(await more(0, 1)).toBe(0)
      await m.answer('show_share_collect_more', 'none')
      expect(await more(2, 2)).toBe(0)
      // Card 2 was tapped last, so this refresh sets its flag to 1, which the third call shows.
      // The fourth finds card 0 still at 1 from its earlier answer and makes it the last tapped.
      // The next refresh, to 0, must therefore change card 0 and leave card 2 at 1.
      expect(await m.call('collection', 'refresh', { isCollect: 1 })).not.toHaveProperty('error')
      expect(await more(2, 3)).toBe(1)
      expect(await more(0, 4)).toBe(1)
      expect(await m.call('collection', 'refresh', { isCollect: 0 })).not.toHaveProperty('error')
      expect(await more(2, 5)).toBe(1)
      expect(await more(0, 6)).toBe(0)
    },
  },
  {
    name: '"更多筛选" sends 0, 0, -1, -1 and reloads with the answer; "最热" asks order_by 2 from page 1 keeping it',
    run: filterRoundTrip,
  },
  {
    name: 'a wider view re-lays the cards at the new width and sends get_token again, without a new request',
    async run(m, world) {
      await expectListStartsWith(m, world, {})
      await m.resize(414, 812)
      // Waits until the page itself sees the new width, so that the checks that follow don't
      // measure the old layout.
      await expect.poll(() => m.evaluate(() => document.documentElement.clientWidth)).toBe(414)
      await expect.poll(async () => (await callsOf(m, 'get_token')).length).toBe(2)
      await expect.poll(async () => (await shownCards(m))[0]?.width).toBeCloseTo(columnWidth(414), 1)
      await expectCardsLaidOut(m, 'the view widened to 414')
      const cards = await shownCards(m)
      // Widths are turned into whole 1/64 pixels, so a set with a single value means that every
      // card shown has the same new width.
      expect(new Set(cards.map((c) => Math.round(c.width * 64)))).toEqual(
        new Set([Math.round(columnWidth(414) * 64)]),
      )
      expect(listRequests(world)).toHaveLength(1)
    },
  },
  {
    name: 'a turn of the phone mid-list and back keeps the first visible card, by its record, at the top',
    async run(m, world) {
      await expectListStartsWith(m, world, {})
      // Card 41 belongs to page 3, which holds indexes 36 to 53, so two further pages have to be
      // loaded first. For page 3 the last index must pass 3 * 18 - 18 = 36, which shows that its
      // cards have been added before the scenario goes on.
      for (const page of ['2', '3']) {
        await scrollList(m, 'end')
        await m.drag([187, 700], [187, 500], 30, 60)
        await expect.poll(() => listRequests(world).map((r) => queryOf(r).page)).toContain(page)
        await expect.poll(() => lastIndex(m)).toBeGreaterThan(Number(page) * 18 - 18)
      }
      // A third of card 41 above the top of the list.
      await m.evaluate(() => {
        const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
          (el) => !el.closest('[aria-hidden="true"]'),
        )!
        // Starts from the top and moves down one view height per frame until card 41 is in the
        // document, because it can't be measured before that. Waiting for a frame between steps
        // gives the page time to render the cards at the new position.
        scroller.scrollTop = 0
        const card = () => scroller.querySelector('.zt-masonry-item[data-index="41"]')
        return new Promise<void>((resolve) => {
          const step = () => {
            const c = card()
            if (!c) {
              scroller.scrollTop += scroller.clientHeight
              requestAnimationFrame(step)
              return
            }
            const r = c.getBoundingClientRect()
            // Moves the card's top edge to the top of the list, then a third of its height
            // further. With the card at 500, the list's top at 100 and a height of 240, that adds
            // 400 + 80 = 480.
            scroller.scrollTop += r.top - scroller.getBoundingClientRect().top + r.height / 3
            requestAnimationFrame(() => resolve())
          }
          step()
        })
      })
      const before = await firstVisible(m)
      expect(before).toMatchObject({ index: 41 })
      expect(before.share).toBeCloseTo(1 / 3, 1)
      // Both turns are compared with the position taken before the first one, so a small shift in
      // each can't add up unnoticed. The name is polled first because it identifies the record,
      // while the index and the share show that its place held too.
      for (const [width, height] of [
        [812, 375],
        [375, 812],
      ] as const) {
        await m.resize(width, height)
        await expect.poll(async () => (await shownCards(m))[0]?.width).toBeCloseTo(columnWidth(width), 1)
        await expect
          .poll(async () => (await firstVisible(m)).name, { message: `at ${width}` })
          .toBe(before.name)
        const after = await firstVisible(m)
        expect(after.index).toBe(41)
        expect(
          Math.abs(after.share - before.share),
          `share of the card above the top at ${width}`,
        ).toBeLessThan(0.02)
        await expectCardsLaidOut(m, `the view turned to ${width}x${height}`)
      }
    },
  },
  {
    name: 'a reload is a fresh module: a second ready, get_token again, the first list asked again, the back action answered by the new page',
    async run(m, world) {
      await expectListStartsWith(m, world, {})
      await m.reload()
      // The recorded messages and calls run on across a reload, so the new page's ready is the
      // second in the log and not the first of a new one.
      await expect.poll(async () => (await m.messages()).filter((x) => x.kind === 'ready').length).toBe(2)
      await expect.poll(async () => (await callsOf(m, 'get_token')).length).toBe(2)
      await expect.poll(() => listRequests(world).length).toBe(2)
      expect(queryOf(listRequests(world)[1]!)).toMatchObject({ page: '1', order_by: '5' })
      await expectListStartsWith(m, world, {})
      // The host speaks to the new page: its back action is answered there.
      expect((await m.back()).result).toBe(false)
    },
  },
  {
    name: 'a failed navigation shows "点击重新加载"; a tap on it loads the tabs',
    before: failNextNavigation,
    run: failedNavigation,
  },
  {
    name: 'a token that cannot be a header value or holds a control character is never sent nor printed; the list goes without it',
    open: { token: `${kSecret}\nX-Injected: 1` },
    async run(m, world) {
      await expectListStartsWith(m, world, {})
      // A single null means that one request was sent and that it had no authorization header at
      // all.
      expect(listRequests(world).map((r) => r.headers.authorization ?? null)).toEqual([null])
      expect(await m.lines()).toContain(kUnusableLine)
      // Header values an engine sends as they are, but a strict server refuses: each is no token.
      const controls = ['\u0001', '\u000b', '\u001b', '\u007f', '\t', '\u0085', '\u009f']
      // The answer is set before the reload because the new page asks for its token as it starts.
      // The first load has already made one request and printed one line, so the first round
      // expects 2 of each and the seventh expects 8. Waiting for the line as well ensures that
      // this token was refused before the next one is set.
      for (const [i, control] of controls.entries()) {
        await m.answer('get_token', { result: { token: `${kSecret}${control}x` } })
        await m.reload()
        await expect.poll(() => listRequests(world).length, { message: JSON.stringify(control) }).toBe(i + 2)
        await expect.poll(async () => (await m.lines()).filter((l) => l === kUnusableLine).length).toBe(i + 2)
      }
      expect(listRequests(world).map((r) => r.headers.authorization ?? null)).toEqual(
        listRequests(world).map(() => null),
      )
      // WebKit quotes a refused header's value in its error text; nothing may carry it out.
      expect((await m.consoleTexts()).filter((t) => t.includes(kSecret))).toEqual([])
    },
  },
  {
    name: "after a reload, a late reply to the earlier page's get_token is dropped; the new page's own reply is taken",
    async run(m, world) {
      await expectListStartsWith(m, world, {})
      const earlier = await waitForCall(m, 'get_token')
      // Must come before the reload, or the new page's get_token would be answered at once and no
      // call would be left pending for the replies sent by hand.
      await m.answer('get_token', 'none')
      await m.reload()
      const own = await waitForCall(m, 'get_token', 2)
      expect(own.id).not.toBe(earlier.id)
      // The late reply goes first, while the new page's own call is still open. Taking it by
      // mistake would then let the old token through, and the drop message is awaited before the
      // right reply follows.
      await m.send(JSON.stringify({ kind: 'reply', id: earlier.id, result: { token: 'tok-OLD' } }))
      await expect
        .poll(async () =>
          (await m.consoleTexts()).some((t) =>
            t.includes(`dropped a reply to no pending call (id ${earlier.id})`),
          ),
        )
        .toBe(true)
      await m.send(JSON.stringify({ kind: 'reply', id: own.id, result: { token: 'tok-NEW' } }))
      await expect.poll(() => listRequests(world).length).toBe(2)
      // The first list may have left before either reply; a pull-down carries the token taken.
      await expectListStartsWith(m, world, {})
      await scrollList(m, 0)
      await m.drag([187, 330], [187, 650], 24, 60)
      await expect.poll(() => listRequests(world).length).toBe(3)
      // The log gives digests only, so tokens are compared in that form. The last entry belongs to
      // the pull-down, the one request certain to have left after the new token was taken.
      const tokens = listRequests(world).map((r) => r.authorization?.tokenSha256 ?? null)
      expect(tokens).not.toContain(tokenDigest('tok-OLD'))
      expect(tokens.at(-1)).toBe(tokenDigest('tok-NEW'))
    },
  },
  {
    name: 'a drag up at the end asks page 2 and appends it; a drag down at the top asks page 1 and shows it alone',
    async run(m, world) {
      await expectListStartsWith(m, world, {})
      await scrollList(m, 'end')
      await m.drag([187, 700], [187, 500], 30, 60)
      await expect.poll(() => listRequests(world).map((r) => queryOf(r).page)).toEqual(['1', '2'])
      // Indexes count from 0, so two pages of 18 end at 35. After the pull-down the last index
      // must fall back to 17, which shows that page 1 replaced the list and was not added to it.
      await expect.poll(() => lastIndex(m)).toBe(35)
      await expectCardsLaidOut(m, 'a pull-up')
      await scrollList(m, 0)
      await m.drag([187, 330], [187, 650], 24, 60)
      await expect.poll(() => listRequests(world).map((r) => queryOf(r).page)).toEqual(['1', '2', '1'])
      await expect.poll(() => lastIndex(m)).toBe(17)
      await expectCardsLaidOut(m, 'a pull-down')
    },
  },
  {
    name: 'a swipe left on the list moves to the next menu and loads its list',
    async run(m, world) {
      await expectListStartsWith(m, world, {})
      const second = world.demo.catalogue.categories[0]!.menus[1]!
      await m.drag([340, 550], [40, 550], 20)
      // The menu's name is passed in as an argument because the callback runs in the page. Any
      // selected tab with that name will do, since other tab rows may have a selected tab of their
      // own.
      await expect
        .poll(() =>
          m.evaluate(
            (name) =>
              [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].some(
                (t) => t.textContent?.trim() === name,
              ),
            second.name,
          ),
        )
        .toBe(true)
      await expect
        .poll(() => listRequests(world).map((r) => queryOf(r).menu_id))
        .toContain(String(second.menuId))
      const records = served(world, { menu_id: second.menuId })
      await expect
        .poll(async () => (await shownNames(m)).slice(0, 18))
        .toEqual(records.slice(0, 18).map((r) => r.name))
      await expectCardsLaidOut(m, 'a swipe to the next menu')
    },
  },
]

// Each scenario becomes two tests, one per engine, with the same steps and a world from that
// engine's own fixture. The before hook has to run ahead of opening, because the module sends its
// first requests as soon as it starts and would miss a fault set later.
for (const scenario of scenarios) {
  chromiumTest(`chromium: ${scenario.name}`, async ({ page, world }) => {
    scenario.before?.(world)
    await scenario.run(await openInChromium(page, world, scenario.open ?? {}), world)
  })
  webkitTest(`webkit: ${scenario.name}`, async ({ webkitHost, world }) => {
    scenario.before?.(world)
    await scenario.run(await openInWebKit(webkitHost, scenario.open ?? {}), world)
  })
}
