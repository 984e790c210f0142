// Answers the module gives up on let go of their connections. A browser opens at most six
// connections to one origin over HTTP/1.1: were a stalled answer's connection kept, the seventh
// request would never reach the API. Against an HTTP/1.1 server on 127.0.0.1 that counts the open
// connections, in Chromium and in WebKit: more stalled list answers than that limit, each given up
// after its receive time-out, then a healthy answer arrives and the connections are back to what a
// fresh page holds.
import { readFileSync } from 'node:fs'
import { certFile, keyFile } from '../scripts/make-cert.mjs'
import { type ModuleOnScreen, openInChromium, openInWebKit } from './support/engines'
import { FaultApi } from './support/fault_api'
import { WebKitHost } from './support/webkit_host'
import { webkitTest } from './support/webkit_world'
import { test as chromiumTest, distFolder, expect, type World } from './support/world'

const kStalls = 8

function startApi(world: World, moduleOrigin: string): Promise<FaultApi> {
  return FaultApi.start({
    cert: readFileSync(certFile, 'utf8'),
    key: readFileSync(keyFile, 'utf8'),
    catalogue: world.demo.catalogue,
    moduleOrigin,
  })
}

/** The tips and the cards of the list on screen, with whether every cover has loaded. */
function listOnScreen(m: ModuleOnScreen) {
  return m.evaluate(() => {
    const shown = (el: Element) => !el.closest('[aria-hidden="true"]')
    const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(shown)
    const covers = scroller ? [...scroller.querySelectorAll<HTMLImageElement>('.zt-masonry-item img')] : []
    const failed = [...document.querySelectorAll('.zt-tips')].some(
      (el) => shown(el) && el.textContent?.includes('加载失败'),
    )
    return {
      cards: covers.length,
      loaded: covers.length > 0 && covers.every((i) => i.complete && i.naturalWidth > 0),
      failed,
    }
  })
}

const pullDown = (m: ModuleOnScreen) => m.drag([187, 330], [187, 650], 24, 60)

async function run(m: ModuleOnScreen, api: FaultApi): Promise<void> {
  // A fresh page: the navigation, the first list and its covers, and the connections they leave.
  await expect.poll(async () => (await listOnScreen(m)).loaded, { timeout: 15_000 }).toBe(true)
  await new Promise((resolve) => setTimeout(resolve, 500))
  const fresh = api.openSockets()
  expect(fresh).toBeGreaterThan(0)

  api.queue('list', ...Array.from({ length: kStalls }, () => ({ kind: 'stall' }) as const))
  for (let i = 1; i <= kStalls; i++) {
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

  await pullDown(m)
  await expect
    .poll(async () => (await listOnScreen(m)).loaded, { timeout: 10_000, message: 'the healthy answer' })
    .toBe(true)
  expect(api.requests('list').at(-1)!.plan).toBe('document')
  await expect
    .poll(() => api.openSockets(), { timeout: 10_000, message: `open connections (a fresh page: ${fresh})` })
    .toBeLessThanOrEqual(fresh)
}

chromiumTest(
  'chromium: stalled answers past the per-origin limit let go of their connections',
  async ({ page, world }) => {
    chromiumTest.setTimeout(150_000)
    const api = await startApi(world, world.demo.primaryOrigin)
    try {
      await run(await openInChromium(page, world, { apiHost: api.host }), api)
    } finally {
      await api.close()
    }
  },
)

webkitTest(
  'webkit: stalled answers past the per-origin limit let go of their connections',
  async ({ webkitDisplay, world }) => {
    webkitTest.setTimeout(150_000)
    const api = await startApi(world, 'ztapp://module')
    const host = await WebKitHost.launch(webkitDisplay, {
      dist: distFolder,
      apiHost: api.host,
      cert: certFile,
    })
    try {
      await run(await openInWebKit(host, {}), api)
    } finally {
      await host.close()
      await api.close()
    }
  },
)
