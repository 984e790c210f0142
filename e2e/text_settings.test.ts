// The screen under the text and zoom settings people and hosts choose, and on short screens, in both
// engines: no text box over another or cut by its box, every button, tab and card reached by a tap
// at its centre (after scrolling to it, where it is off the screen), and the list with room to be
// seen.
// Chromium outside Android has no text zoom; its minimum font size is the nearest setting it has.
// Page zoom there is the layout it gives: half the CSS pixels across, each one twice as dense.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium as chromiumEngine, devices } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { isShown, type ModuleOnScreen, openInChromium, openInWebKit } from './support/engines'
import { listRoomFaults, screenFaults } from './support/layout_oracle'
import { webkitTest } from './support/webkit_world'
import { test as chromiumTest, expect, type World } from './support/world'

const shots = join(fileURLToPath(new URL('..', import.meta.url)), '.cache', 'screens', 'text')
const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined

interface TextSetting {
  name: string
  /** Absent where the engine has no such setting. */
  chromium?: { args?: string[]; width?: number; height?: number; scale?: number }
  webkit: { zoom?: number; textOnly?: boolean; minimumFontSize?: number }
  /** The web view's size in WebKit, where it is not 375x812 (Chromium's is its viewport above). */
  webkitSize?: [number, number]
}

const settings: TextSetting[] = [
  { name: 'none', chromium: {}, webkit: {} },
  { name: 'text zoom 150%', webkit: { zoom: 1.5, textOnly: true } },
  { name: 'text zoom 200%', webkit: { zoom: 2, textOnly: true } },
  {
    name: 'minimum font 24 px',
    chromium: { args: ['--blink-settings=minimumFontSize=24'] },
    webkit: { minimumFontSize: 24 },
  },
  { name: 'page zoom 200%', chromium: { width: 187, height: 406, scale: 6 }, webkit: { zoom: 2 } },
  // A small phone zoomed, and a phone on its side: the header leaves the list no room of its own.
  {
    name: '320x568 at page zoom 150%',
    chromium: { width: 213, height: 379, scale: 4.5 },
    webkit: { zoom: 1.5 },
    webkitSize: [320, 568],
  },
  {
    name: '320x568 at page zoom 200%',
    chromium: { width: 160, height: 284, scale: 6 },
    webkit: { zoom: 2 },
    webkitSize: [320, 568],
  },
  { name: 'landscape 812x375', chromium: { width: 812, height: 375 }, webkit: {}, webkitSize: [812, 375] },
]

interface Screen {
  name: string
  before: (world: World) => void
  shown: (m: ModuleOnScreen) => Promise<boolean>
}

const screens: Screen[] = [
  {
    name: 'cards',
    before: () => {},
    shown: (m) =>
      m.evaluate(() => {
        const covers = [...document.querySelectorAll<HTMLImageElement>('.zt-masonry-item img')]
        return covers.length > 0 && covers.every((i) => i.complete && i.naturalWidth > 0)
      }),
  },
  {
    name: 'the empty tip',
    before: (world) => world.demo.faults.add({ kind: 'empty_list', target: 'list', match: {}, times: 1 }),
    // biome-ignore lint/performance/useDomNodeTextContent: the text on screen, not hidden text too
    shown: (m) => m.evaluate(() => document.body.innerText.includes('当前列表为空哦')),
  },
  {
    name: 'the failure tip',
    before: (world) =>
      world.demo.faults.add({ kind: 'status', status: 500, target: 'list', match: {}, times: 1 }),
    // biome-ignore lint/performance/useDomNodeTextContent: the text on screen, not hidden text too
    shown: (m) => m.evaluate(() => document.body.innerText.includes('请检查网络或下拉刷新')),
  },
]

/** Resolves once the fonts are in and the tab rows look the same two frames running. */
async function tabRowsAtRest(): Promise<void> {
  await document.fonts.ready
  const look = () =>
    JSON.stringify(
      [...document.querySelectorAll<HTMLElement>('.zt-tabbar')].map((bar) => [
        bar.scrollLeft,
        ...[...bar.querySelectorAll('.zt-tab-label, .zt-tabbar-indicator *')].map((el) => {
          const r = el.getBoundingClientRect()
          return [r.x, r.y, r.width, r.height]
        }),
      ]),
    )
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)))
  for (let last = look(), still = 0; still < 2; ) {
    await frame()
    const now = look()
    still = now === last ? still + 1 : 0
    last = now
  }
}

async function check(m: ModuleOnScreen, setting: TextSetting, screen: Screen) {
  await expect.poll(() => isShown(m, { role: 'button', name: '更多筛选' }), { timeout: 10_000 }).toBe(true)
  await expect.poll(() => screen.shown(m), { timeout: 10_000 }).toBe(true)
  // The tab rows measure their labels once the fonts are in and the row has been laid out: read
  // the screen once their labels, indicators and scroll offsets hold still from frame to frame.
  await m.evaluate(tabRowsAtRest)
  const faults = await m.evaluate(screenFaults)
  if (screen.name === 'cards') faults.push(...(await m.layoutFaults()))
  faults.push(...(await m.evaluate(listRoomFaults)))
  if (screen.name !== 'cards') {
    // A tip taller than its area is read by scrolling the list (and, where the header scrolls
    // away with it, the header): its last line comes into view.
    const lastLine = await m.evaluate(() => {
      const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
        (el) => !el.closest('[aria-hidden="true"]') && el.querySelector('.zt-tips'),
      )
      const line = [...(scroller?.querySelectorAll('.zt-tips-line') ?? [])].at(-1)
      if (!scroller || !line) return 'no tip in a list'
      for (let e: HTMLElement | null = scroller; e; e = e.parentElement)
        if (/auto|scroll/.test(getComputedStyle(e).overflowY)) e.scrollTop = e.scrollHeight
      const s = scroller.getBoundingClientRect()
      const l = line.getBoundingClientRect()
      return l.top >= s.top - 0.5 && l.bottom <= s.bottom + 0.5 && l.bottom <= window.innerHeight + 0.5
        ? 'in view'
        : `at ${l.top}..${l.bottom}, the list shows ${s.top}..${s.bottom}`
    })
    expect(lastLine, `${m.engine}, ${setting.name}: the tip's last line, scrolled to`).toBe('in view')
    await m.evaluate(() => {
      for (const el of document.querySelectorAll('.zt-refresh-scroll, .zt-tc-scroll')) el.scrollTop = 0
    })
  }
  mkdirSync(shots, { recursive: true })
  const file = `${m.engine}-${setting.name.replace(/[^a-z0-9]+/g, '-')}-${screen.name.replace(/ /g, '-')}.png`
  await m.screenshot(join(shots, file))
  expect(faults, `${m.engine}, ${setting.name}, ${screen.name}`).toEqual([])
}

for (const setting of settings) {
  const chromium = setting.chromium
  if (chromium) {
    chromiumTest.describe(`chromium, ${setting.name}`, () => {
      for (const screen of screens) {
        // A browser of its own: a setting of the engine is given when it starts.
        chromiumTest(screen.name, async ({ world }) => {
          const browser = await chromiumEngine.launch({
            ...(executablePath ? { executablePath } : {}),
            args: [...chromiumArgs, ...(chromium.args ?? [])],
          })
          try {
            const context = await browser.newContext({
              ...devices['Pixel 5'],
              viewport: { width: chromium.width ?? 375, height: chromium.height ?? 812 },
              deviceScaleFactor: chromium.scale ?? 3,
              isMobile: true,
              hasTouch: true,
              ignoreHTTPSErrors: true,
            })
            screen.before(world)
            await check(await openInChromium(await context.newPage(), world, {}), setting, screen)
          } finally {
            await browser.close()
          }
        })
      }
    })
  }
  webkitTest.describe(`webkit, ${setting.name}`, () => {
    for (const screen of screens) {
      webkitTest(screen.name, async ({ webkitHost, world }) => {
        screen.before(world)
        await webkitHost.request('POST', '/text', setting.webkit)
        if (setting.webkitSize) await webkitHost.session.setWindowSize(...setting.webkitSize)
        await check(await openInWebKit(webkitHost, {}), setting, screen)
      })
    }
  })
}
