// `npm run bench:memory`: the web content process's memory as a person visits every menu of the demo
// catalogue, in Chromium (a 375x812 phone at 3x with touch) and in WebKitGTK through the reference
// host. Each engine opens the built module, taps its way through every menu of every category,
// waits for each list's covers, scrolls a little, and idles (env BENCH_IDLE_MS, default 5000) before
// each reading: PSS after the first three menus and after all of them, and their ratio against the
// goal. Beside it two floors, each in a fresh page with a web process of its own: the same visits
// with a reload before each (the page keeps only the lists on the way to each menu, the process has
// done all the work), and the last menu reached straight from the start. Chromium adds the PSS
// after a forced garbage collection. Exits 1 when an engine misses the goal.
import { availableParallelism, loadavg } from 'node:os'
import type { Browser } from '@playwright/test'
import type { DemoServer } from '../demo/demo_server'
import { isShown, type ModuleOnScreen, openInChromium, openInWebKit } from '../e2e/support/engines'
import { listOnScreen } from '../e2e/support/fault_engines'
import { listScrollTop, scrollList, served, shownNames } from '../e2e/support/template_center_world'
import { WebKitDisplay, WebKitHost } from '../e2e/support/webkit_host'
import { distFolder, World } from '../e2e/support/world'
import { kPhoneContext, launchChromium, startBuiltDemo } from '../scripts/built_demo'
import { certFile } from '../scripts/make-cert.mjs'
import { withPageNames } from './memory/page_names'
import type { Rollup } from './memory/smaps'
import { type Stop, type Visit, visitOrder } from './memory/visit_order'
import { chromiumProcesses, chromiumRenderer, type WebProcess, webkitWebProcess } from './memory/web_process'

const kIdleMs = Number(process.env.BENCH_IDLE_MS ?? 5000)
const kGoal = 1.3
const kFirstMenus = 3
const kListTimeoutMs = 30_000
// How far each visit scrolls its list: about a screen, so a few more covers load.
const kScrollPx = 700

/** A module opened in one engine, and the process that holds its page. */
interface Opened {
  readonly screen: ModuleOnScreen
  webProcess(): Promise<WebProcess>
  /** Where the engine lets the bench force a full garbage collection (Chromium, over CDP). */
  collectGarbage?(): Promise<void>
  /** Where the engine lets the bench tell the page memory is short, as a phone's system does. */
  memoryPressure?(): Promise<void>
  /** The page's JavaScript heap in use (KiB), where the engine tells. */
  jsHeap?(): Promise<number>
  close(): Promise<void>
}

interface Engine {
  readonly name: string
  open(world: World): Promise<Opened>
  close(): Promise<void>
}

async function chromiumEngine(): Promise<Engine> {
  const browser: Browser = await launchChromium()
  const cdp = await browser.newBrowserCDPSession()
  return {
    name: `Chromium ${browser.version()}`,
    async open(world) {
      const context = await browser.newContext({ ...kPhoneContext, ignoreHTTPSErrors: true })
      const before = await chromiumProcesses(cdp)
      const page = await context.newPage()
      const screen = withPageNames(await openInChromium(page, world, {}))
      const pageCdp = await context.newCDPSession(page)
      return {
        screen,
        webProcess: () => chromiumRenderer(cdp, before),
        async collectGarbage() {
          await pageCdp.send('HeapProfiler.collectGarbage')
          await pageCdp.send('HeapProfiler.collectGarbage')
        },
        async memoryPressure() {
          await pageCdp.send('Memory.simulatePressureNotification', { level: 'critical' })
        },
        async jsHeap() {
          const { usedSize } = (await pageCdp.send('Runtime.getHeapUsage')) as { usedSize: number }
          return usedSize / 1024
        },
        close: () => context.close(),
      }
    },
    close: () => browser.close(),
  }
}

async function webkitEngine(): Promise<Engine> {
  const display = await WebKitDisplay.start()
  let version = ''
  return {
    get name() {
      return `WebKitGTK ${version}`.trim()
    },
    async open(world) {
      const host = await WebKitHost.launch(display, {
        dist: distFolder,
        apiHost: world.apiHost(),
        cert: certFile,
      })
      version = host.webkitVersion
      const screen = withPageNames(await openInWebKit(host, {}))
      return {
        screen,
        webProcess: async () => webkitWebProcess(display.display),
        close: () => host.close(),
      }
    },
    async close() {
      display.close()
    },
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Asks `ok` until it says yes; an error (the page just reloading) counts as a no. */
async function poll(
  what: string | (() => string),
  ok: () => Promise<boolean>,
  timeoutMs = kListTimeoutMs,
): Promise<void> {
  const end = Date.now() + timeoutMs
  let last: unknown = null
  for (;;) {
    try {
      if (await ok()) return
    } catch (error) {
      last = error
    }
    if (Date.now() > end)
      throw new Error(
        `timed out: ${typeof what === 'string' ? what : what()}${last ? ` (last error: ${String(last)})` : ''}`,
      )
    await wait(100)
  }
}

/** The list on screen is this menu's, and every cover it has in the DOM has loaded. */
async function listShown(screen: ModuleOnScreen, world: World, at: { category: number; menu: number }) {
  const menu = world.demo.catalogue.categories[at.category]!.menus[at.menu]!
  const first = served(world, { menu_id: menu.menuId })
    .slice(0, 3)
    .map((r) => r.name)
  let seen = ''
  await poll(
    () => `${screen.engine}: the covers of ${menu.name} (${first.join(', ')}; on screen: ${seen})`,
    async () => {
      const names = (await shownNames(screen)).slice(0, first.length)
      const { loaded } = await listOnScreen(screen)
      seen = `${names.join(', ')}${loaded ? '' : ', not all loaded'}`
      return names.join('\n') === first.join('\n') && loaded
    },
  )
}

async function tapTab(screen: ModuleOnScreen, name: string): Promise<void> {
  await poll(`${screen.engine}: the tab ${name}`, () => isShown(screen, { role: 'tab', name }))
  await screen.tap({ role: 'tab', name })
}

/**
 * A little way down the list, and its newly placed covers loaded. Chromium scrolls by a finger;
 * WebKitGTK's driver has no touch input, so there the list is scrolled as a wheel would.
 */
async function scrollALittle(screen: ModuleOnScreen): Promise<void> {
  if (screen.engine === 'chromium') await screen.drag([187, 700], [187, 700 - kScrollPx / 2], 12)
  else await scrollList(screen, kScrollPx)
  await poll(`${screen.engine}: the list scrolled`, async () => (await listScrollTop(screen)) > 0, 5000)
  await poll(`${screen.engine}: the covers after scrolling`, async () => (await listOnScreen(screen)).loaded)
}

/** Each tap once the list of the one before is on screen, as a person waits for what they tapped. */
async function visitMenu(world: World, screen: ModuleOnScreen, visit: Visit, stops: readonly Stop[]) {
  for (const stop of stops) {
    await tapTab(screen, stop.tab)
    await listShown(screen, world, stop)
  }
  await listShown(screen, world, visit)
  await scrollALittle(screen)
}

interface Reading {
  readonly menus: number
  /** PSS when the last visit had settled, before the idle. */
  readonly pssBusy: number
  readonly process: WebProcess
  /** PSS after a forced garbage collection at the end of the idle, where the engine has one. */
  readonly pssAfterGc: number | null
  /** PSS after the page was told memory is short (after the collection), where the engine can be. */
  readonly pssAfterPressure: number | null
  readonly jsHeap: number | null
  readonly page: PageCounts
  readonly load: number
}

interface PageCounts {
  lists: number
  cards: number
  elements: number
  images: number
  /** Decoded size of the loaded pictures in the DOM, at 4 bytes a pixel (KiB). */
  decodedKiB: number
}

function pageCounts(screen: ModuleOnScreen): Promise<PageCounts> {
  return screen.evaluate(() => {
    const images = [...document.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth > 0)
    return {
      lists: document.querySelectorAll('.zt-masonry-page').length,
      cards: document.querySelectorAll('.zt-masonry-item').length,
      elements: document.getElementsByTagName('*').length,
      images: images.length,
      decodedKiB: Math.round(images.reduce((sum, i) => sum + i.naturalWidth * i.naturalHeight * 4, 0) / 1024),
    }
  })
}

/** `last`: the page's last reading, the only one that may tell the page memory is short (the engine
 * keeps less from then on, which would change every reading after it). */
async function read(opened: Opened, menus: number, last: boolean): Promise<Reading> {
  const pssBusy = (await opened.webProcess()).memory.pss
  await wait(kIdleMs)
  const process = await opened.webProcess()
  const page = await pageCounts(opened.screen)
  const load = loadavg()[0]!
  const jsHeap = opened.jsHeap ? await opened.jsHeap() : null
  let pssAfterGc: number | null = null
  if (opened.collectGarbage) {
    await opened.collectGarbage()
    await wait(1000)
    pssAfterGc = (await opened.webProcess()).memory.pss
  }
  let pssAfterPressure: number | null = null
  if (opened.memoryPressure && last) {
    await opened.memoryPressure()
    await wait(1000)
    pssAfterPressure = (await opened.webProcess()).memory.pss
  }
  return { menus, pssBusy, process, pssAfterGc, pssAfterPressure, jsHeap, page, load }
}

interface EngineResult {
  readonly name: string
  readonly first: Reading
  readonly all: Reading
  /** The same visits, a reload before each. */
  readonly reloads: Reading
  /** A fresh page taken straight to the last menu. */
  readonly last: Reading
}

async function measureEngine(makeEngine: () => Promise<Engine>, world: World): Promise<EngineResult> {
  const engine = await makeEngine()
  const visits = visitOrder(
    world.demo.catalogue.categories.map((c) => ({ name: c.name, menus: c.menus.map((m) => m.name) })),
  )
  try {
    // Every menu in turn, in one page.
    const opened = await engine.open(world)
    console.log(`${engine.name}: visiting ${visits.length} menus`)
    let first: Reading | undefined
    let all: Reading
    try {
      for (const [i, visit] of visits.entries()) {
        await visitMenu(world, opened.screen, visit, visit.taps)
        if (i + 1 === kFirstMenus) first = await read(opened, i + 1, false)
      }
      all = await read(opened, visits.length, true)
    } finally {
      await opened.close()
    }
    if (!first) throw new Error(`the catalogue has fewer than ${kFirstMenus} menus`)

    // The floors, each in a fresh page. The same visits, each after a reload, so the page keeps
    // only the lists on the way from the first menu to each one...
    const reloaded = await engine.open(world)
    console.log(`${engine.name}: the same ${visits.length} menus with a reload before each`)
    let reloads: Reading
    try {
      for (const [i, visit] of visits.entries()) {
        if (i > 0) {
          await reloaded.screen.reload()
          await listShown(reloaded.screen, world, visits[0]!)
        }
        await visitMenu(world, reloaded.screen, visit, visit.fromStart)
      }
      reloads = await read(reloaded, visits.length, true)
    } finally {
      await reloaded.close()
    }
    // ... and the last menu reached straight from the start.
    const lastVisit = visits.at(-1)!
    const straight = await engine.open(world)
    let last: Reading
    try {
      await listShown(straight.screen, world, visits[0]!)
      await visitMenu(world, straight.screen, lastVisit, lastVisit.fromStart)
      last = await read(straight, 1 + lastVisit.fromStart.length, true)
    } finally {
      await straight.close()
    }
    return { name: engine.name, first, all, reloads, last }
  } finally {
    await engine.close()
  }
}

const mib = (kib: number) => (kib / 1024).toFixed(1)

function report(results: EngineResult[]): boolean {
  const rows: [string, (r: Reading) => string][] = [
    ['menus visited', (r) => String(r.menus)],
    ['lists kept (grids in the DOM)', (r) => String(r.page.lists)],
    ['cards in the DOM', (r) => String(r.page.cards)],
    ['elements in the DOM', (r) => String(r.page.elements)],
    ['loaded pictures in the DOM', (r) => String(r.page.images)],
    ['  decoded at 4 B/px (MiB)', (r) => mib(r.page.decodedKiB)],
    ['PSS before the idle (MiB)', (r) => mib(r.pssBusy)],
    ['PSS after the idle (MiB)', (r) => mib(r.process.memory.pss)],
    ['PSS after a forced GC (MiB)', (r) => (r.pssAfterGc === null ? '-' : mib(r.pssAfterGc))],
    ['PSS after memory pressure (MiB)', (r) => (r.pssAfterPressure === null ? '-' : mib(r.pssAfterPressure))],
    ['JS heap in use (MiB)', (r) => (r.jsHeap === null ? '-' : mib(r.jsHeap))],
    ['  anon / file / shmem (MiB)', (r) => pssSplit(r.process.memory)],
    ['  anon + shmem (MiB)', (r) => mib(ownPss(r))],
    ['RSS (MiB)', (r) => mib(r.process.memory.rss)],
    ['web process (candidates)', (r) => `${r.process.pid} (${r.process.candidates})`],
    ['load average (1 min)', (r) => r.load.toFixed(2)],
  ]
  let met = true
  for (const result of results) {
    const readings = [result.first, result.all, result.reloads, result.last]
    console.log(`\n${result.name}, idle ${kIdleMs / 1000} s before each reading`)
    console.log(
      ['', 'first 3', 'all', 'floor: reloads', 'floor: last only']
        .map((c, i) => (i === 0 ? c.padEnd(32) : c.padStart(18)))
        .join(''),
    )
    for (const [label, get] of rows)
      console.log([label.padEnd(32), ...readings.map((r) => get(r).padStart(18))].join(''))
    // The verdict holds the file-backed pages at one share for every reading, the largest seen: how
    // many other processes map the same libraries and fonts changes their share from one reading to
    // the next (it has gone from 75 to 27 MiB between two), and that is the machine, not the page.
    // The largest is the share with the fewest others, nearest a phone's one web view.
    const file = Math.max(...readings.map((r) => r.process.memory.pssFile))
    const steady = (r: Reading) => ownPss(r) + file
    const over = (r: Reading) => (steady(r) / steady(result.first)).toFixed(2)
    const asRead = (r: Reading) => (r.process.memory.pss / result.first.process.memory.pss).toFixed(2)
    const ok = steady(result.all) <= kGoal * steady(result.first)
    met &&= ok
    console.log(
      `  ${ok ? 'PASS' : 'FAIL'}  PSS all / first 3 <= ${kGoal}: ${over(result.all)} (file-backed part held at ${mib(file)} MiB; as read: ${asRead(result.all)})`,
    )
    console.log(`        floors / first 3: reloads ${over(result.reloads)}, last only ${over(result.last)}`)
    const ownOver = (r: Reading) => (ownPss(r) / ownPss(result.first)).toFixed(2)
    console.log(
      `        anon + shmem / first 3: all ${ownOver(result.all)}, reloads ${ownOver(result.reloads)}, last only ${ownOver(result.last)}`,
    )
    if (result.all.pssAfterPressure !== null && result.last.pssAfterPressure !== null)
      console.log(
        `        after memory pressure, all / last only (a fresh page's few lists): ${(result.all.pssAfterPressure / result.last.pssAfterPressure).toFixed(2)}`,
      )
    if (readings.some((r) => Math.abs(r.process.memory.pssFile - file) > 5 * 1024))
      console.log(
        `        the file-backed part moved (${readings.map((r) => mib(r.process.memory.pssFile)).join(', ')} MiB): other processes share its pages`,
      )
  }
  return met
}

// The file-backed part is mostly the engine's libraries and fonts, whose pages every process that
// maps them shares: it moves with the machine's other browsers. The rest is the page's own.
const ownPss = (r: Reading) => r.process.memory.pssAnon + r.process.memory.pssShmem

function pssSplit(m: Rollup): string {
  return `${mib(m.pssAnon)}/${mib(m.pssFile)}/${mib(m.pssShmem)}`
}

async function main(): Promise<void> {
  const cpus = availableParallelism()
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')} on ${cpus} CPUs at the start`,
  )
  const demo: DemoServer = await startBuiltDemo()
  const world = new World(demo)
  const engines = (process.env.BENCH_ENGINES ?? 'chromium,webkit').split(',')
  const results: EngineResult[] = []
  try {
    if (engines.includes('chromium')) results.push(await measureEngine(chromiumEngine, world))
    if (engines.includes('webkit')) results.push(await measureEngine(webkitEngine, world))
  } finally {
    await demo.close()
  }
  const met = report(results)
  console.log(
    `\nload average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')} at the end`,
  )
  process.exitCode = met ? 0 : 1
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 2
})
