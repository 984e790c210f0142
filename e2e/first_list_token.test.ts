// A get_token that fails is an answer, in Chromium and in WebKit: with an error reply, notImplemented,
// an answer without a token or (Chromium) no host endpoint at all, the first list leaves as soon as
// the navigation document is in, without a token, instead of after the 1 s the module gives a host
// that has not answered yet. A token that comes while that first list is out goes with the next one.
import type { Page } from '@playwright/test'
import { tokenDigest } from '../demo/request_log'
import { type ModuleOnScreen, openInWebKit } from './support/engines'
import { listOnScreen } from './support/fault_engines'
import { listRequests } from './support/template_center_world'
import { type HostAnswer, TestHost } from './support/test_host'
import { Finger } from './support/touch'
import { webkitTest } from './support/webkit_world'
import { test as chromiumTest, expect, type World } from './support/world'

type Screen = Pick<ModuleOnScreen, 'engine' | 'evaluate'>

const failures: Array<[string, HostAnswer]> = [
  ['an error reply', { error: { code: 'E', message: 'not signed in' } }],
  ['notImplemented', { notImplemented: true }],
  ['an answer without a token', { result: { user: 'x' } }],
]

async function expectFirstListAtOnce(m: Screen, world: World, name: string): Promise<void> {
  await expect.poll(async () => (await listOnScreen(m)).loaded, { timeout: 15_000, message: name }).toBe(true)
  // After navigation start: the navigation answer's end, the first list's start, the first cover's end.
  const times = await m.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const at = (part: string, key: 'startTime' | 'responseEnd') =>
      Math.round(entries.find((e) => e.name.includes(part))?.[key] ?? -1)
    return {
      navEnd: at('/template/nav', 'responseEnd'),
      list: at('/template/list?', 'startTime'),
      cover: at('/images/covers/', 'responseEnd'),
    }
  })
  const said = `${m.engine}: ${name}: ${JSON.stringify(times)} ms`
  console.log(said)
  expect(times.list, said).toBeGreaterThan(0)
  // Decoded and sent on: well inside the 1 s the module gives a host that has not answered yet.
  expect(times.list - times.navEnd, said).toBeLessThan(600)
  const lists = listRequests(world)
  expect(
    lists.map((r) => r.authorization),
    said,
  ).toEqual([null])
}

const inChromium = (page: Page): Screen => ({
  engine: 'chromium',
  evaluate: (fn, arg) => page.evaluate(fn as (a: unknown) => never, arg),
})

for (const [name, answer] of [...failures, ['no host endpoint', null] as const]) {
  chromiumTest(
    `chromium: after ${name} the first list goes at once, without a token`,
    async ({ page, world }) => {
      const host = await TestHost.install(page, {
        apiHost: world.apiHost(),
        ...(answer === null ? { endpoint: 'none' as const } : {}),
      })
      if (answer !== null) host.answer('get_token', () => answer)
      await page.goto(world.moduleUrl)
      await expectFirstListAtOnce(inChromium(page), world, name)
    },
  )
}

webkitTest(
  'webkit: after a failed get_token the first list goes at once, without a token',
  async ({ webkitHost, world }) => {
    webkitTest.setTimeout(90_000)
    for (const [name, answer] of failures) {
      world.demo.log.clear()
      await expectFirstListAtOnce(await openInWebKit(webkitHost, { tokenAnswer: answer }), world, name)
    }
  },
)

chromiumTest(
  'a token that comes while the first list is out goes with the next request',
  async ({ page, world }) => {
    world.demo.holds.addRule({ target: 'list', match: {}, times: 1 })
    let answerToken = (_: HostAnswer) => {}
    const host = await TestHost.install(page, { apiHost: world.apiHost() })
    host.answer('get_token', () => new Promise<HostAnswer>((resolve) => (answerToken = resolve)))
    await page.goto(world.moduleUrl)
    // The 1 s has run out: the first list has gone without a token, and the service holds it.
    const [held] = await world.demo.holds.waitForHeld(1, 10_000)
    expect(listRequests(world).map((r) => r.authorization)).toEqual([null])
    answerToken({ result: { token: 'tok-late' } })
    await host.waitForCall('get_token')
    world.demo.holds.release(held!.id)
    await expect
      .poll(async () => (await listOnScreen(inChromium(page))).loaded, { timeout: 15_000 })
      .toBe(true)
    await (await Finger.on(page)).pullDown()
    await expect.poll(() => listRequests(world).length).toBe(2)
    expect(listRequests(world).map((r) => r.authorization?.tokenSha256 ?? null)).toEqual([
      null,
      tokenDigest('tok-late'),
    ])
  },
)
