// Answers the module gives up on let go of their connections. A browser opens at most six
// connections to one origin over HTTP/1.1: were a stalled answer's connection kept, the seventh
// request would never reach the API. Against an HTTP/1.1 server on 127.0.0.1 that counts the open
// connections, in Chromium and in WebKit: more stalled list answers than that limit, each given up
// after its receive time-out, then a healthy answer arrives and the connections are back to what a
// fresh page holds. The pictures come from an origin of their own, as a real service's CDN: the
// API's connections are the API's alone.
import type { ModuleOnScreen } from './support/engines'
import type { FaultApi } from './support/fault_api'
import { inBothEngines, listOnScreen } from './support/fault_engines'
import { expect, type World } from './support/world'

const kStalls = 8

const pullDown = (m: ModuleOnScreen) => m.drag([187, 330], [187, 650], 24, 60)

async function run(m: ModuleOnScreen, api: FaultApi, world: World): Promise<void> {
  // A fresh page: the navigation, the first list and its covers, and the connections they leave.
  await expect.poll(async () => (await listOnScreen(m)).loaded, { timeout: 15_000 }).toBe(true)
  // Every answer it asked for has ended: no connection is still to come for them.
  await expect.poll(() => api.unanswered()).toBe(0)
  const fresh = api.openSockets()
  expect(fresh).toBeGreaterThan(0)
  expect(api.requests('image')).toEqual([])
  expect(world.demo.log.list({ kind: 'image' }).length).toBeGreaterThan(0)

  api.queue('list', ...Array.from({ length: kStalls }, () => ({ kind: 'stall' }) as const))
  for (let i = 1; i <= kStalls; i++) {
    // The spinner of the pull before closes after its failure: only then does a pull start another.
    await expect
      .poll(async () => (await listOnScreen(m)).header, { message: `pull ${i - 1} closed` })
      .toBe('inactive')
    await pullDown(m)
    await expect.poll(() => api.requests('list').length, { message: `pull ${i} sent` }).toBe(1 + i)
    // Headers and half the body, then nothing: given up after the receive time-out.
    await expect
      .poll(async () => (await m.lines()).filter((l) => l.startsWith('请求结果报错===')).length, {
        timeout: 10_000,
        message: `pull ${i} failed`,
      })
      .toBe(i)
    await expect.poll(async () => (await listOnScreen(m)).failed).toBe(true)
  }
  expect(api.requests('list').map((r) => r.plan)).toEqual(['document', ...Array(kStalls).fill('stall')])

  await expect.poll(async () => (await listOnScreen(m)).header).toBe('inactive')
  await pullDown(m)
  await expect
    .poll(async () => (await listOnScreen(m)).loaded, { timeout: 10_000, message: 'the healthy answer' })
    .toBe(true)
  expect(api.requests('list').at(-1)!.plan).toBe('document')
  await expect
    .poll(() => api.openSockets(), { timeout: 10_000, message: `open connections (a fresh page: ${fresh})` })
    .toBeLessThanOrEqual(fresh)
}

inBothEngines(
  'stalled answers past the per-origin limit let go of their connections',
  150_000,
  async (open, api, world) => run(await open(), api, world),
  { imagesApart: true },
)
