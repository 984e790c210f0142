// A hostile host in the browser: seeded bad texts through `ZtModuleBridge.receive` and through the
// frame endpoint, a 5 MB reply and deep values, and frame messages from windows that are not the
// host. Nothing throws into the host's call, nothing reaches the error guard, every well-formed
// call is answered once, the heap stays flat and the screen stays usable.
import type { CDPSession, Page } from '@playwright/test'
import { FigureSheet, scaled } from '../tests/support/figures'
import { deepList, HostileTexts } from '../tests/support/hostile_texts'
import { screenState } from './support/fault_screen'
import { expect, test } from './support/fault_world'
import { framesPassed } from './support/settle'
import { COLLECTION_CHANNEL, MAIN_CHANNEL } from './support/test_host'

const sheet = new FigureSheet('hostile host (browser)')
test.afterAll(() => {
  sheet.report()
})

/**
 * Bytes in use after garbage collection. It collects twice because one pass can leave objects that
 * only the next one frees, which would blur the comparison of two readings.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** Delivers texts in one evaluation; resolves with the number of deliveries that threw. */
function deliver(page: Page, texts: string[]): Promise<number> {
  // The loop runs inside the page, so one round trip carries the whole chunk. The catch sits
  // within the loop: a text that throws is counted and the ones after it are still delivered.
  return page.evaluate((all) => {
    const bridge = (window as unknown as { ZtModuleBridge: { receive(t: unknown): void } }).ZtModuleBridge
    let threw = 0
    for (const t of all) {
      try {
        bridge.receive(t)
      } catch {
        threw += 1
      }
    }
    return threw
  }, texts)
}

test('seeded bad texts through ZtModuleBridge.receive leave the module as it was, and usable', async ({
  page,
  world,
}) => {
  // The limit goes through the same helper as the message count below, so a longer run also gets
  // more time.
  test.setTimeout(scaled(90_000, 900_000))
  const { host, lines } = await world.open(page)
  await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
  // A filter call left waiting: its id is one the bad replies aim at.
  await page.getByText('更多筛选').click()
  const filterCall = await host.waitForCall('show_more_filter')
  // Uncaught page errors are gathered from here on; those raised while the page was opening are
  // not among them.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const seed = Number(process.env.ZT_SEED ?? 0xb10c)
  const texts = new HostileTexts(seed, {
    pendingIds: [filterCall.id],
    channels: [MAIN_CHANNEL, COLLECTION_CHANNEL],
    firstCallId: 10_000,
  })
  const cdp = await page.context().newCDPSession(page)
  const callIds: number[] = []
  let threw = 0
  // Sends n texts in chunks of at most 100 and returns the heap once all are delivered: n = 250
  // goes out as 100, 100 and 50. Chunks are awaited in turn, so texts arrive in the order they
  // were generated, and threw and callIds run on across batches.
  const batch = async (n: number) => {
    for (let sent = 0; sent < n; sent += 100) {
      const chunk = Array.from({ length: Math.min(100, n - sent) }, () => texts.next())
      // A callId marks a text that is a well-formed call and so is owed a reply; the ids are kept
      // to be matched against the module's replies at the end.
      for (const t of chunk) if (t.callId !== undefined) callIds.push(t.callId)
      threw += await deliver(
        page,
        chunk.map((t) => t.text),
      )
    }
    return heapAfterGc(cdp)
  }
  const n = scaled(800, 10_000)
  // This batch's heap figure is dropped: it lets one-time growth such as filled caches happen
  // before the first reading that counts.
  await batch(n)
  const first = await batch(n)
  // Twice as many texts as each earlier batch, so with n = 800 the readings stand at 1600 and 3200
  // messages. A leak per message would show as the difference between them.
  const later = await batch(2 * n)
  sheet.add('hostMessages', 4 * n)
  sheet.note(
    'browser heap after 2x / 4x bad messages (MB)',
    `${(first / 1e6).toFixed(1)} / ${(later / 1e6).toFixed(1)}`,
  )
  // Each well-formed call answered once.
  await expect
    .poll(() => host.fromModule.filter((m) => m.kind === 'reply' && callIds.includes(m.id as number)).length)
    .toBe(callIds.length)
  // The count above could also be met by one call answered twice and another not at all. Unique
  // reply ids rule that out.
  const replyIds = host.fromModule.filter((m) => m.kind === 'reply').map((m) => m.id)
  expect(new Set(replyIds).size).toBe(replyIds.length)
  // Summed and put on the sheet before the expectation, so the figure is recorded even when the
  // test then fails. The three sources are compared as one object, and a failure shows them side
  // by side.
  const violations = threw + errors.length + lines.filter((l) => l.startsWith('catch error:')).length
  sheet.add('violations', violations)
  expect({ threw, errors, guard: lines.filter((l) => l.startsWith('catch error:')) }).toEqual({
    threw: 0,
    errors: [],
    guard: [],
  })
  // Growth is bounded, not required to be zero: 3 MB over the 2n texts of the last batch, which
  // for n = 800 is about 1875 bytes a message.
  expect(later - first).toBeLessThan(3e6)
  // Usable: the waiting filter call still takes its real answer, and a sort still reloads.
  const before = world.demo.log.list({ kind: 'list' }).length
  // Bad replies have been aimed at this id all along. Exactly one more list request shows that
  // none of them used the call up and that this answer is applied once.
  await host.send(
    JSON.stringify({
      kind: 'reply',
      id: filterCall.id,
      result: { style_type_id: 0, attribute_id: 2, stylePreIndexX: 1, attributePreIndexX: 1 },
    }),
  )
  await expect.poll(() => world.demo.log.list({ kind: 'list' }).length).toBe(before + 1)
  await page.getByRole('button', { name: '最热' }).click()
  await expect
    .poll(() => world.demo.log.list({ kind: 'list' }).at(-1)?.query)
    .toContainEqual(['order_by', '2'])
  await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
})

test('a 5 MB reply, answers deep as 100,000 lists, wrong types and repeated replies reach only their own paths', async ({
  page,
  world,
}) => {
  const { host, lines } = await world.open(page)
  await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
  // Read before the first bad answer, so that the equal count at the end covers the filter answer
  // as well as the refresh calls.
  const lists = world.demo.log.list({ kind: 'list' }).length
  await page.getByText('更多筛选').click()
  const filter = await host.waitForCall('show_more_filter')
  // The nested text is pasted straight into the message. Building it as a value and calling
  // JSON.stringify would overflow the stack at this depth.
  await host.send(`{"kind":"reply","id":${filter.id},"result":${deepList(100_000)}}`)
  const more = page.locator('.zt-card-more').first()
  await more.click()
  const first = await host.waitForCall('show_share_collect_more')
  // Written out by hand because JSON.stringify turns 1.0 into 1, and the fraction is what makes
  // this answer a wrong type.
  await host.send(`{"kind":"reply","id":${first.id},"result":{"isCollect":1.0}}`)
  // Already answered: dropped, although this one would be good.
  await host.send(`{"kind":"reply","id":${first.id},"result":{"isCollect":1}}`)
  await more.click()
  const second = await host.waitForCall('show_share_collect_more', 2)
  // The card's next call tells what it took from the last one: still 0, so neither the 1.0 nor the
  // repeated reply with 1 got through.
  expect((second.args as { isCollect: number }).isCollect).toBe(0)
  await host.send(
    `{"kind":"reply","id":${second.id},"result":{"isCollect":1,"junk":"${'j'.repeat(5_000_000)}"}}`,
  )
  await more.click()
  // Here the value is 1: size alone does not spoil an answer, and the unknown junk field beside
  // isCollect is ignored.
  const third = await host.waitForCall('show_share_collect_more', 3)
  expect((third.args as { isCollect: number }).isCollect).toBe(1)
  // Text, fraction, null, list and object in turn. The fault goes back to the host as an error
  // reply, so these five add nothing to the guard lines counted below.
  for (const isCollect of ['1', 1.5, null, [1], { v: 1 }]) {
    const answer = await host.call(COLLECTION_CHANNEL, 'refresh', { isCollect })
    expect(Object.keys(answer)).toContain('error')
  }
  // Sent as raw text to keep every digit: the number is beyond 2^53, and JSON.stringify would
  // write it as 1152921504606847000. Only the single reply is checked, not whether it holds a
  // result or an error.
  await host.send(
    `{"kind":"call","id":990,"channel":"${COLLECTION_CHANNEL}","method":"refresh","args":{"isCollect":1152921504606846976}}`,
  )
  await expect.poll(() => host.fromModule.filter((m) => m.kind === 'reply' && m.id === 990).length).toBe(1)
  // The two bad answers went to the error guard; nothing reloaded the list.
  await expect.poll(() => lines.filter((l) => l.startsWith('catch error:')).length).toBe(2)
  expect(world.demo.log.list({ kind: 'list' }).length).toBe(lists)
  sheet.add('hostMessages', 12)
})

// Integers only, the text takes the platform's parser; with a fraction, the lossless one.
for (const [entry, inner] of [
  ['main', '1'],
  ['home', '1.5'],
] as const) {
  test(`at ${entry}, error replies with details 100,000 levels deep around ${inner} print their PlatformException line`, async ({
    page,
    world,
  }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const { host, lines } = await world.open(page, { entry, token: null })
    if (entry === 'home')
      await page.getByRole('tablist').last().getByRole('tab', { name: '模版中心' }).click()
    // Waits for the module to make the named call, then fails that call by its own id. The calls
    // must be failed in the order the screen makes them, as each later one needs a click on a
    // screen that outlived the failure before.
    const failWith = async (method: string) => {
      const call = await host.waitForCall(method)
      await host.send(
        `{"kind":"reply","id":${call.id},"error":{"code":"E","message":"deep","details":${deepList(100_000, inner)}}}`,
      )
    }
    await failWith('get_token')
    await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
    await page.getByText('更多筛选').click()
    await failWith('show_more_filter')
    await page.locator('.zt-card-more').first().click()
    await failWith('show_share_collect_more')
    const printed = 'PlatformException(E, deep, <nested too deep to print>)'
    // One line for each failed call. The details are replaced by a fixed text while code and
    // message still print.
    await expect.poll(() => lines.filter((l) => l === printed).length).toBe(3)
    // An error thrown late, after the lines are printed, gets a few frames to surface before the
    // lists are expected to be empty.
    await framesPassed(page, 5)
    expect({ errors, guard: lines.filter((l) => l.startsWith('catch error:')) }).toEqual({
      errors: [],
      guard: [],
    })
    sheet.add('hostMessages', 3)
  })
}

// The frame endpoint: the module in a same-origin frame of a host page of our own, beside a second
// same-origin frame and a frame of another origin that try to talk to it as well.
const hostPage = (evilOrigin: string) => `<!doctype html><meta charset="utf-8"><body style="margin:0">
<iframe id="m" src="index.html" style="width:375px;height:812px;border:0"></iframe>
<iframe id="sibling" src="about:blank" style="display:none"></iframe>
<iframe id="evil" src="${evilOrigin}/evil.html" style="display:none"></iframe>
<script>
  const frame = document.getElementById('m')
  window.fromModule = []
  window.addEventListener('message', (e) => {
    if (e.source !== frame.contentWindow || e.origin !== location.origin) return
    const text = e.data && e.data.zt
    window.fromModule.push(text)
    const m = JSON.parse(text)
    if (m.kind === 'call' && m.method === 'get_token') {
      frame.contentWindow.postMessage({ zt: JSON.stringify({ kind: 'reply', id: m.id, result: { token: 'tok-frame' } }) }, location.origin)
    }
  })
  window.toModule = (data) => frame.contentWindow.postMessage(data, location.origin)
</script>`

test('the frame endpoint: bad texts from the parent change nothing; other windows and origins are not heard', async ({
  page,
  world,
}) => {
  test.setTimeout(scaled(60_000, 600_000))
  const origin = world.demo.primaryOrigin
  const evilOrigin = 'https://evil.example'
  // Served from the module's own folder, so the relative index.html in the frame resolves to the
  // module and both pages share an origin.
  await page.route(`${origin}/module/zt_frame_host.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: hostPage(evilOrigin) }),
  )
  await page.route(`${evilOrigin}/evil.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>evil</p>' }),
  )
  await page.addInitScript(
    ({ apiHost }) => {
      // Init scripts run in every frame, so this check keeps the config out of the host page,
      // which is the top window.
      if (window !== window.top) {
        ;(window as unknown as { ZT_HOST_CONFIG: unknown }).ZT_HOST_CONFIG = {
          appId: 'com.zt.testhost',
          apiHost,
        }
      }
    },
    { apiHost: world.apiHost('second') },
  )
  const lines: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'log') lines.push(m.text())
  })
  await page.goto(`${origin}/module/zt_frame_host.html`)
  const module = page.frameLocator('#m')
  await expect(module.getByRole('button', { name: '综合排序' })).toBeVisible()
  // The host page keeps only messages that came from the module's frame with the right origin, as
  // raw text; they are parsed afresh on each read.
  const fromModule = () =>
    page.evaluate(() => (window as unknown as { fromModule: string[] }).fromModule.map((t) => JSON.parse(t)))
  const repliesTo = async (id: number) =>
    (await fromModule()).filter((m: { kind: string; id: number }) => m.kind === 'reply' && m.id === id)

  // Hostile texts and shapes the frame endpoint must drop.
  const texts = new HostileTexts(0xf7a3e, {
    pendingIds: [],
    channels: [MAIN_CHANNEL, COLLECTION_CHANNEL],
    firstCallId: 20_000,
  })
  const n = scaled(400, 5000)
  const batch = Array.from({ length: n }, () => texts.next())
  await page.evaluate(
    (all) => {
      const send = (window as unknown as { toModule(d: unknown): void }).toModule
      for (const t of all) send({ zt: t })
      // Seven shapes without a text under the key zt: bare values, the key in capitals, a number
      // or object in place of the text, and a list. None may be answered or reach the guard.
      for (const odd of [null, 5, 'text', { ZT: '{}' }, { zt: 5 }, { zt: { kind: 'call' } }, [1]]) send(odd)
    },
    batch.map((t) => t.text),
  )
  const calls = batch.filter((t) => t.callId !== undefined).map((t) => t.callId!)
  await expect
    .poll(
      async () =>
        (await fromModule()).filter(
          (m: { kind: string; id: number }) => m.kind === 'reply' && calls.includes(m.id),
        ).length,
      { timeout: scaled(5000, 60_000) },
    )
    .toBe(calls.length)
  sheet.add('hostMessages', n + 7)

  // The same well-formed popRoute from every window: only the parent's is answered.
  const popFrom = async (id: number, from: 'sibling' | 'evil' | 'self' | 'parent') => {
    const text = JSON.stringify({ kind: 'popRoute', id })
    if (from === 'parent')
      await page.evaluate(
        (t) => (window as unknown as { toModule(d: unknown): void }).toModule({ zt: t }),
        text,
      )
    else if (from === 'sibling')
      await page.evaluate((t) => {
        // Posted from the sibling's own realm, to the module's window, with the right origin.
        const sibling = (document.getElementById('sibling') as HTMLIFrameElement).contentWindow as Window & {
          eval(code: string): unknown
        }
        // The text is already JSON; stringifying it again makes it a quoted string literal that
        // can stand inside the evaluated code.
        sibling.eval(
          `parent.document.getElementById('m').contentWindow.postMessage({ zt: ${JSON.stringify(t)} }, parent.location.origin)`,
        )
      }, text)
    else if (from === 'evil') {
      const evil = page.frames().find((f) => f.url().startsWith(evilOrigin))!
      // The module is the first iframe of the host page, hence frames[0]. The target '*' makes the
      // browser deliver the message, so it is left to the module to turn it down.
      await evil.evaluate((t) => window.parent.frames[0]!.postMessage({ zt: t }, '*'), text)
    } else {
      const framed = page.frames().find((f) => f.url().includes('/module/index.html'))!
      await framed.evaluate((t) => window.postMessage({ zt: t }, location.origin), text)
    }
  }
  await popFrom(901, 'sibling')
  await popFrom(902, 'evil')
  await popFrom(903, 'self')
  // The parent goes last: its reply proves that the endpoint still answers, after the other three
  // were posted.
  await popFrom(904, 'parent')
  await expect.poll(async () => (await repliesTo(904)).length).toBe(1)
  // The module's frame has gone on for a while after the parent's message, and so has the parent.
  await framesPassed(page.frames().find((f) => f.url().includes('/module/index.html'))!, 5)
  await framesPassed(page, 2)
  expect([await repliesTo(901), await repliesTo(902), await repliesTo(903)]).toEqual([[], [], []])
  sheet.add('hostMessages', 4)
  expect(lines.filter((l) => l.startsWith('catch error:'))).toEqual([])
  // Still usable through the frame.
  await module.getByRole('button', { name: '最新' }).click()
  await expect
    .poll(() => world.demo.log.list({ kind: 'list' }).at(-1)?.query)
    .toContainEqual(['order_by', '4'])
})
