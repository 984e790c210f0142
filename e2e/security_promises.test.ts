// The module's security promises, watched in a real browser under the production policy (the
// fault world fails any test that meets a policy violation): the token goes nowhere but the list
// request's Authorization header to apiHost; the module asks for nothing but apiHost, the cover and
// icon addresses and its own files; hostile cover and icon addresses run nothing and break no layout.
import { columnWidth } from '../src/platform/masonry/column_rule'
import { FigureSheet } from '../tests/support/figures'
import { screenState } from './support/fault_screen'
import { expect, openOnFaultApi, test } from './support/fault_world'
import { framesPassed, listAnswerLines } from './support/settle'
import { COLLECTION_CHANNEL } from './support/test_host'
import { Finger } from './support/touch'

/**
 * Tests add their tallies to this shared sheet as their last step, so a test that fails earlier
 * adds nothing to the report.
 */
const sheet = new FigureSheet('security (browser)')
test.afterAll(() => {
  sheet.report()
})

/**
 * Taken from the module's own column rule for a page 375 pixels wide, so the layout check further
 * down follows the rule if it changes.
 */
const cardWidth = columnWidth(375)

test('the token appears only in the list requests’ Authorization header, and requests go only where they may', async ({
  page,
  context,
  world,
  api,
}) => {
  test.setTimeout(60_000)
  // The clock in base 36 makes the token a string that won't occur by chance, so plain substring
  // searches are enough to find it.
  const token = `tok-SECRET-${Date.now().toString(36)}`
  const consoleTexts: string[] = []
  // Both listeners are attached before the page opens; otherwise the first requests and console
  // lines would go unrecorded.
  page.on('console', (m) => consoleTexts.push(`${m.type()} ${m.text()}`))
  const requests: Array<{ url: string; headers: Record<string, string> }> = []
  page.on('request', async (r) => {
    // The entry is pushed only after allHeaders resolves, so the array can trail the traffic and
    // need not keep its order. The checks below use it as an unordered collection.
    requests.push({ url: r.url(), headers: await r.allHeaders() })
  })
  const { host, lines } = await openOnFaultApi(page, world, api, { token })
  // These host answers have to be in place before the taps that ask for them.
  host.answer('show_more_filter', () => ({
    result: { style_type_id: 0, attribute_id: 2, stylePreIndexX: 0, attributePreIndexX: 0 },
  }))
  host.answer('show_share_collect_more', () => ({ result: { isCollect: 1 } }))
  await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
  // A tour: sort, filter, more and collect, a pull-down, another category.
  await page.getByRole('button', { name: '最热' }).click()
  await page.getByText('更多筛选').click()
  await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
  // Clicks the first match outside any aria-hidden subtree and returns whether there was one, so a
  // missing element fails the expect around it instead of being skipped silently.
  const tapShown = (selector: string) =>
    page.evaluate((s) => {
      const el = [...document.querySelectorAll<HTMLElement>(s)].find(
        (e) => !e.closest('[aria-hidden="true"]'),
      )
      el?.click()
      return el !== undefined
    }, selector)
  expect(await tapShown('.zt-card-more')).toBe(true)
  // The refresh message must follow the host's receipt of the collect call, not race it.
  await host.waitForCall('show_share_collect_more')
  await host.call(COLLECTION_CHANNEL, 'refresh', { isCollect: 0 })
  expect(await tapShown('.zt-card-cover')).toBe(true)
  await page.getByRole('button', { name: '30W+模板任意搜' }).click()
  const finger = await Finger.on(page)
  await finger.pullDown()
  await page.getByRole('tab').nth(1).click()
  // Waits for at least five list requests. The next poll reads its expected count once, when it
  // starts, so the tour's requests have to be out before it.
  await expect.poll(() => api.requests('list').length).toBeGreaterThan(4)
  // The tour is over: every list it asked for has been answered, and its covers asked for.
  await expect.poll(() => listAnswerLines(lines)).toBe(api.requests('list').length)
  await framesPassed(page, 5)

  const lists = api.requests('list')
  // The host answers get_token in its own time: a list asked for before that goes without the header.
  expect(lists.every((r) => [undefined, `Bearer ${token}`].includes(r.headers.authorization))).toBe(true)
  // The check above also accepts lists without the header; this one makes sure the token really
  // was sent, so the search below isn't passing on a token that was never used.
  expect(lists.at(-1)?.headers.authorization).toBe(`Bearer ${token}`)
  // Nowhere else: no other header, no URL, no other request.
  const leaks = requests.flatMap((r) => {
    // Host, version path and the question mark are all part of the prefix, so the same path on
    // another host gets no exemption.
    const isList = r.url.startsWith(`https://${api.host}/newapp/v1_4_0/template/list?`)
    const found: string[] = []
    // The URL is tested before any exemption: a token in a list request's own address counts as a
    // find too.
    if (r.url.includes(token)) found.push(`url ${r.url}`)
    for (const [name, value] of Object.entries(r.headers)) {
      // Playwright gives header names in lower case, which is why the comparison with
      // 'authorization' is exact.
      if (value.includes(token) && !(isList && name === 'authorization')) found.push(`${name} on ${r.url}`)
    }
    return found
  })
  expect(leaks).toEqual([])
  expect(consoleTexts.filter((t) => t.includes(token))).toEqual([])
  // document.cookie leaves out HttpOnly cookies; the context's cookie list below covers those.
  const stored = await page.evaluate(() =>
    JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]),
  )
  expect(stored.includes(token)).toBe(false)
  expect((await context.cookies()).filter((c) => c.value.includes(token))).toEqual([])

  // Where the requests went: the module's own files, apiHost, and addresses from the documents.
  const moduleFiles = `${world.demo.primaryOrigin}/module/`
  const documentImages = `${api.origin}/images/`
  const elsewhere = requests
    .map((r) => r.url)
    .filter(
      (url) =>
        !url.startsWith(moduleFiles) &&
        !url.startsWith(`https://${api.host}/newapp/v1_4_0/template/`) &&
        !url.startsWith(documentImages),
    )
  expect(elsewhere).toEqual([])
  // Without at least one picture request, the empty result above would say nothing about covers.
  expect(requests.some((r) => r.url.startsWith(documentImages))).toBe(true)
  sheet.add('hostMessages', 3)
})

test.describe('a token that is not a valid header value', () => {
  // The newline has text after it on purpose: fetch strips newlines from the ends of a header
  // value before validating it, so a bare trailing one would be accepted. A NUL is not stripped
  // and can stand last.
  for (const [name, bad] of [
    ['a newline', '\nX-Injected: 1'],
    ['a NUL', '\0'],
  ] as const) {
    test(`holding ${name}: the list goes without it, it is never printed, and the cards show`, async ({
      page,
      world,
      api,
    }) => {
      // Kept apart from the bad ending, so the search still finds the token if a message escapes
      // or cuts off that ending.
      const secret = `tok-SECRET-${Date.now().toString(36)}`
      const texts: string[] = []
      page.on('console', (m) => texts.push(`${m.type()} ${m.text()}`))
      // An uncaught error may quote the value in its message or its stack, so both are kept.
      page.on('pageerror', (e) => texts.push(`pageerror ${String(e)} ${e.stack ?? ''}`))
      const { lines } = await openOnFaultApi(page, world, api, { token: `${secret}${bad}` })
      await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
      await (await Finger.on(page)).pullDown()
      // At least two lists, the first load and one after the pull, so the header check below can't
      // pass on an empty array.
      await expect.poll(() => api.requests('list').length).toBeGreaterThan(1)
      await expect.poll(() => listAnswerLines(lines)).toBe(api.requests('list').length)
      await framesPassed(page, 3)
      // Comparing whole arrays shows in a failure which request carried a header.
      expect(api.requests('list').map((r) => r.headers.authorization ?? null)).toEqual(
        api.requests('list').map(() => null),
      )
      expect(texts.filter((t) => t.includes(secret))).toEqual([])
      expect(lines).toContain('get_token: the token is not a valid header value; list requests go without it')
      expect((await screenState(page)).tips.loadFailed).toBe(false)
    })
  }
})

test('the shipped policy: no data: pictures, Trusted Types required, connections to apiHost only', async ({
  page,
  world,
  api,
}) => {
  await openOnFaultApi(page, world, api)
  await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
  const policies = await page.evaluate(() =>
    [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map((m) =>
      m.getAttribute('content'),
    ),
  )
  // A request has to satisfy both policies at once, so the second narrows the first one's https:
  // to the API host alone.
  expect(policies).toEqual([
    "default-src 'none'; script-src 'self'; worker-src 'self'; style-src 'self'; img-src 'self' https:; connect-src https:; base-uri 'none'; form-action 'none'; require-trusted-types-for 'script'; trusted-types zt-json-worker",
    `connect-src https://${api.host}`,
  ])
  const tried = await page.evaluate(async (elsewhere) => {
    // Both outcomes become strings, so a rejected fetch doesn't make the evaluate itself throw.
    const fetched = await fetch(`${elsewhere}/__demo/health`).then(
      () => 'fetched',
      () => 'blocked',
    )
    let markup = 'taken'
    try {
      // The div is never attached: under the Trusted Types requirement, assigning a plain string
      // is already enough to throw.
      document.createElement('div').innerHTML = '<b>x</b>'
    } catch {
      markup = 'refused'
    }
    return { fetched, markup }
  }, world.demo.secondOrigin)
  expect(tried).toEqual({ fetched: 'blocked', markup: 'refused' })
  // splice(0) reads the recorded violations and empties the list in one step; left there, these
  // two expected entries would fail the test.
  const seen = await page.evaluate(() => (window as unknown as { __ztCsp: string[] }).__ztCsp.splice(0))
  // The first word of an entry is its directive. The order is that of the attempts above, fetch
  // before markup, and a third violation would break the equality.
  expect(seen.map((v) => v.split(' ')[0])).toEqual(['connect-src', 'require-trusted-types-for'])
  expect(seen[0]).toContain(world.demo.secondOrigin)
})

/**
 * Eight addresses, handed out by index: script and data schemes, quotes and markup that try to end
 * an attribute, two of about 100,000 characters, and plain http.
 */
const hostileAddresses = [
  'javascript:window.__pwned=1',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=1"><script>window.__pwned=1</script></svg>',
  'data:text/html,<script>window.__pwned=1</script>',
  `https://localhost/x.svg"' onerror="window.__pwned=1" x='`,
  `https://localhost/${'a'.repeat(100_000)}`,
  'x'.repeat(100_000),
  '"><img src=x onerror="window.__pwned=1">',
  'http://localhost/plain.svg',
]

test('hostile cover and icon addresses and names run nothing and keep every card in its column', async ({
  page,
  world,
  api,
}) => {
  test.setTimeout(60_000)
  const dialogs: string[] = []
  // Once a dialog listener is attached, Playwright leaves closing the dialog to it; without the
  // dismiss the page would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  api.queue('nav', {
    kind: 'edited',
    edit: (doc) => {
      const nav = doc as {
        data: { categories: Array<{ menus: Array<{ icon_url_2x: string; name: string }> }> }
      }
      nav.data.categories[0]!.menus.forEach((menu, i) => {
        // The index wraps around, so with more than eight menus the ninth gets the first address
        // again.
        menu.icon_url_2x = hostileAddresses[i % hostileAddresses.length]!
      })
      return JSON.stringify(nav)
    },
  })
  api.plan('list', () => ({
    kind: 'edited',
    edit: (doc) => {
      const list = doc as { data: { data: Array<{ cover_url: string; name: string }> } }
      list.data.data.forEach((item, i) => {
        // Items from the ninth on keep their own covers, so ordinary pictures load beside the
        // hostile ones.
        if (i < hostileAddresses.length) item.cover_url = hostileAddresses[i]!
        // Each third name carries markup and grows with its index: item 0 gets no filler, item 3
        // gets 1,500 characters, item 6 gets 3,000.
        if (i % 3 === 0) item.name = `"><script>window.__pwned=1</script>${'名'.repeat(i * 500)}`
      })
      return JSON.stringify(list)
    },
  }))
  await openOnFaultApi(page, world, api)
  await expect
    .poll(async () => (await screenState(page)).cards.length)
    .toBeGreaterThanOrEqual(hostileAddresses.length)
  // Every picture on the page has loaded or failed.
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true)
  await framesPassed(page, 3)
  const layout = await page.evaluate(() => {
    const shown = (el: Element) => !el.closest('[aria-hidden="true"]')
    const cards = [...document.querySelectorAll<HTMLElement>('.zt-card')].filter(shown).map((c) => {
      const r = c.getBoundingClientRect()
      return { left: r.left, width: r.width, height: r.height }
    })
    const tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].map(
      (t) => t.getBoundingClientRect().height,
    )
    return {
      pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
      scripts: document.querySelectorAll('script:not([src])').length,
      overflow: document.documentElement.scrollWidth,
      cards,
      tabs,
    }
  })
  expect(layout.pwned).toBeNull()
  expect(layout.scripts).toBe(0)
  expect(dialogs).toEqual([])
  expect(layout.overflow).toBeLessThanOrEqual(375)
  for (const card of layout.cards) {
    expect(Math.abs(card.width - cardWidth)).toBeLessThan(0.5)
    expect(card.left).toBeGreaterThanOrEqual(13)
    expect(card.left + card.width).toBeLessThanOrEqual(375 - 13)
  }
  expect(new Set(layout.tabs.map((h) => Math.round(h))).size).toBeLessThanOrEqual(3)
  // The hostile addresses were never fetched: only https addresses go out as covers.
  const fetched = api.seen.filter((r) => r.kind === 'image').map((r) => r.path)
  expect(fetched.every((p) => p.startsWith('/images/'))).toBe(true)
  sheet.add('documents', 2)
})

test('the policy watch sees a violation when one happens', async ({ page, world, csp }) => {
  await world.open(page)
  await expect(page.getByRole('button', { name: '综合排序' })).toBeVisible()
  // The production policy allows only https connections.
  await page.evaluate(() => fetch('http://127.0.0.1:9/').catch(() => {}))
  await expect.poll(async () => (await csp.violations()).join()).toContain('connect-src')
  await page.evaluate(() => {
    ;(window as unknown as { __ztCsp: string[] }).__ztCsp.length = 0
  })
})
