// What a built module does on a short fixed walk, as text that two builds (or two runs of one) can
// be diffed by: every request the page sent and every preflight the service saw, every host
// message, every console line, and the boxes of the cards in view after each step, at 375x812 and
// 320x568 in Chromium. Ports, call ids and the dump's own token are masked; each step ends on
// signs that the page is done (answers in, covers drawn, nothing in flight, boxes at rest), never
// on a fixed time.
//   tsx scripts/behaviour_dump.ts [--dist <folder>] [--out <file>]
//   tsx scripts/behaviour_dump.ts --compare <a> <b>
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Browser, Page, Request, Response } from '@playwright/test'
import { LIST_PATH } from '../demo/catalogue_api'
import type { DemoServer } from '../demo/demo_server'
import { Finger } from '../e2e/support/touch'
import { launchChromium, startBuiltDemo } from './built_demo'

const kAppId = 'com.zt.dumphost'
const kToken = 'tok-dump'
const kScreens = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
] as const

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : undefined
}

/** A host in the page: the Android-style endpoint, each text handed to Node. */
async function installHost(page: Page, apiHost: string, texts: string[]): Promise<void> {
  await page.exposeFunction('__ztDumpHost', (text: string) => {
    texts.push(text)
    let message: { kind?: unknown; id?: unknown; method?: unknown }
    try {
      message = JSON.parse(text)
    } catch {
      return
    }
    if (message.kind !== 'call') return
    const answer = message.method === 'get_token' ? { result: { token: kToken } } : {}
    const reply = JSON.stringify({ kind: 'reply', id: message.id, ...answer })
    void page.evaluate(`window.ZtModuleBridge.receive(${JSON.stringify(reply)})`).catch(() => {})
  })
  await page.addInitScript(`(() => {
    window.ZT_HOST_CONFIG = ${JSON.stringify({ appId: kAppId, apiHost })}
    const target = new EventTarget()
    target.postMessage = (t) => window.__ztDumpHost(t)
    window.ZtHost = target
  })()`)
}

/** Names each origin of the world, so a dump does not carry its ports. */
function masker(demo: DemoServer): (text: string) => string {
  const pairs: Array<[string, string]> = [
    [demo.primaryOrigin, '<primary>'],
    [demo.secondOrigin, '<api>'],
    [demo.imageOrigin, '<images>'],
    [new URL(demo.primaryOrigin).host, '<primary-host>'],
    [new URL(demo.secondOrigin).host, '<api-host>'],
    [new URL(demo.imageOrigin).host, '<images-host>'],
  ]
  // Content hashes in the built files' names change with any edit; the files asked for are what counts.
  return (text) =>
    pairs
      .reduce((t, [from, to]) => t.split(from).join(to), text)
      .replace(/(\/assets\/[\w.]+)-[\w-]{8}\.(js|css)\b/g, '$1-<hash>.$2')
}

/** A time in ms since 1970 within a day of now, as a line may print one. */
function maskTimes(text: string): string {
  const now = Date.now()
  return text.replace(/\b\d{13}\b/g, (n) => (Math.abs(Number(n) - now) < 86_400_000 ? '<time>' : n))
}

/** The ids in the module's calls start at a random number each load: numbered in order of use. */
class IdMask {
  private readonly ids = new Map<string, string>()
  mask(text: string): string {
    return text.replace(/"id":(\d+)/g, (_, id: string) => {
      if (!this.ids.has(id)) this.ids.set(id, `#${this.ids.size + 1}`)
      return `"id":"${this.ids.get(id)}"`
    })
  }
}

const visibleScroller = `[...document.querySelectorAll('.zt-refresh-scroll')].find(
  (el) => !el.closest('[aria-hidden="true"]') && el.querySelector('.zt-masonry'))`

/** The screen's state: selected tabs, the list's offset and count, and each card in view. */
const screenState = `(() => {
  const round = (n) => (Math.round(n * 10) / 10).toFixed(1)
  const selected = [...document.querySelectorAll('[role="tab"][aria-selected="true"], [aria-pressed="true"]')]
    .filter((el) => !el.closest('[aria-hidden="true"]'))
    .map((el) => el.getAttribute('aria-label') ?? el.textContent.trim())
  const s = ${visibleScroller}
  const lines = ['selected: ' + selected.join(' | ')]
  if (!s) return { lines: [...lines, 'no list on screen'], drawn: true }
  const masonry = s.querySelector('.zt-masonry')
  lines.push('list: count ' + masonry.getAttribute('data-count') + ', scrollTop ' + round(s.scrollTop))
  const view = s.getBoundingClientRect()
  let drawn = true
  for (const li of s.querySelectorAll('.zt-masonry-item')) {
    const r = li.getBoundingClientRect()
    if (r.bottom <= view.top || r.top >= view.bottom) continue
    const img = li.querySelector('img')
    if (!img || !img.complete || img.naturalWidth === 0) drawn = false
    lines.push('card ' + li.dataset.index + ' ' + (img?.alt ?? '') + ' @ ' +
      [r.x, r.y, r.width, r.height].map(round).join(' '))
  }
  const edges = [...document.querySelectorAll('[data-edge]')]
    .filter((el) => !el.closest('[aria-hidden="true"]'))
    .map((el) => el.getAttribute('data-edge') + ' ' + el.getAttribute('data-mode'))
  return { lines: [...lines, 'edges: ' + edges.join(', ')], drawn, resting: edges.every((e) => e.endsWith('inactive') || e.endsWith('null')) }
})()`

// Strings, not functions: tsx's helpers around a function's name do not exist in the page.
function framesPassed(page: Page, count: number): Promise<void> {
  return page.evaluate(`new Promise((done) => {
    let left = ${count}
    const next = () => (--left <= 0 ? done() : requestAnimationFrame(next))
    requestAnimationFrame(next)
  })`)
}

interface ScreenState {
  lines: string[]
  drawn: boolean
  resting: boolean
}

/** The page's own record of its network: what it asked, in order, and how much is out now. */
class Traffic {
  readonly sent: string[] = []
  private inFlight = new Set<Request>()
  constructor(page: Page, mask: (t: string) => string) {
    page.on('request', (r) => {
      this.inFlight.add(r)
      const auth = r.headers().authorization
      this.sent.push(
        `${r.method()} ${r.resourceType()} ${mask(r.url())}${auth ? ` [authorization ${auth.replace(kToken, '<token>')}]` : ''}`,
      )
    })
    const done = (r: Request) => this.inFlight.delete(r)
    page.on('requestfinished', done)
    page.on('requestfailed', (r) => {
      done(r)
      this.sent.push(`  failed: ${mask(r.url())} ${r.failure()?.errorText ?? ''}`)
    })
  }
  get out(): number {
    return this.inFlight.size
  }
}

/**
 * Until the page is done: nothing in flight, no new request, the covers in view drawn, no spinner,
 * and the same screen over a few frames, twice running.
 */
async function settle(page: Page, traffic: Traffic): Promise<string[]> {
  const end = Date.now() + 30_000
  let last = ''
  let calm = 0
  for (;;) {
    const sentBefore = traffic.sent.length
    const state = (await page.evaluate(screenState)) as ScreenState
    await framesPassed(page, 6)
    const text = state.lines.join('\n')
    const ok =
      traffic.out === 0 && traffic.sent.length === sentBefore && state.drawn && state.resting && text === last
    calm = ok ? calm + 1 : 0
    last = text
    if (calm >= 2) return state.lines
    if (Date.now() > end) throw new Error(`the page did not come to rest:\n${text}`)
  }
}

function listAnswer(page: Page, match: (query: URLSearchParams) => boolean): Promise<Response> {
  return page.waitForResponse((r) => {
    const url = new URL(r.url())
    return url.pathname === LIST_PATH && r.request().method() === 'GET' && match(url.searchParams)
  })
}

interface Step {
  readonly name: string
  run(page: Page): Promise<unknown>
}

const scrollTo = (page: Page, to: 'end' | 0) =>
  page.evaluate(
    `(() => { const s = ${visibleScroller}; s.scrollTop = ${to === 'end' ? 's.scrollHeight' : 0} })()`,
  )

function steps(moduleUrl: string): Step[] {
  return [
    {
      name: 'first open',
      run: (page) => Promise.all([listAnswer(page, (q) => q.get('page') === '1'), page.goto(moduleUrl)]),
    },
    {
      name: 'switch a menu (the second)',
      run: (page) =>
        Promise.all([
          listAnswer(page, () => true),
          page.getByRole('tablist').nth(1).getByRole('tab').nth(1).click(),
        ]),
    },
    {
      name: 'switch the sort ("最热")',
      run: (page) =>
        Promise.all([
          listAnswer(page, (q) => q.get('order_by') === '2'),
          page.getByRole('button', { name: '最热' }).click(),
        ]),
    },
    {
      name: 'scroll to the end and pull up for more',
      run: async (page) => {
        await scrollTo(page, 'end')
        await framesPassed(page, 2)
        const answer = listAnswer(page, (q) => q.get('page') === '2')
        await (await Finger.on(page)).pullUp(160, page.viewportSize()!.height - 110, 200)
        await answer
      },
    },
    {
      name: 'back to the top and pull down to refresh',
      run: async (page) => {
        await scrollTo(page, 0)
        await framesPassed(page, 2)
        const answer = listAnswer(page, (q) => q.get('page') === '1')
        await (await Finger.on(page)).pullDown(160, 280, 320)
        await answer
      },
    },
    {
      name: 'switch category (the second)',
      run: (page) =>
        Promise.all([
          listAnswer(page, () => true),
          page.getByRole('tablist').first().getByRole('tab').nth(1).click(),
        ]),
    },
  ]
}

async function walk(
  browser: Browser,
  demo: DemoServer,
  screen: (typeof kScreens)[number],
): Promise<string[]> {
  const mask = masker(demo)
  const ids = new IdMask()
  demo.log.clear()
  const context = await browser.newContext({
    viewport: screen,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  })
  const out: string[] = [`=== screen ${screen.width}x${screen.height}`]
  try {
    const page = await context.newPage()
    const texts: string[] = []
    const lines: string[] = []
    page.on('console', (m) => lines.push(m.type() === 'log' ? m.text() : `[${m.type()}] ${m.text()}`))
    page.on('pageerror', (e) => lines.push(`[pageerror] ${e.message}`))
    await installHost(page, new URL(demo.secondOrigin).host, texts)
    const traffic = new Traffic(page, mask)
    let seen = { sent: 0, texts: 0, lines: 0, log: 0 }
    for (const step of steps(`${demo.primaryOrigin}/module/index.html`)) {
      await step.run(page)
      const screenLines = await settle(page, traffic)
      const log = demo.log.list()
      // The module's own files in name order: when a picture of its own is asked for beside the
      // service's pictures depends on which of them arrives first.
      const sent = traffic.sent.slice(seen.sent)
      const own = (l: string) => l.includes('<primary>/module/')
      out.push(`--- step: ${step.name}`, "the module's own files the page asked for:")
      out.push(
        ...sent
          .filter(own)
          .sort()
          .map((l) => `  ${l}`),
      )
      out.push('requests to the service, in order:')
      out.push(...sent.filter((l) => !own(l)).map((l) => `  ${l}`))
      out.push('preflights the service saw:')
      out.push(
        ...log
          .slice(seen.log)
          .filter((r) => r.kind === 'preflight')
          .map((r) => {
            const query = new URLSearchParams(r.query.map(([k, v]) => [k, v])).toString()
            return `  OPTIONS ${r.origin} ${r.path}${query ? `?${query}` : ''} ${r.status}`
          })
          .sort(),
      )
      out.push('host messages:')
      out.push(...texts.slice(seen.texts).map((t) => `  ${ids.mask(mask(t.split(kToken).join('<token>')))}`))
      out.push('console:')
      out.push(
        ...lines
          .slice(seen.lines)
          .map((l) => `  ${maskTimes(ids.mask(mask(l.split(kToken).join('<token>'))))}`),
      )
      out.push('screen:', ...screenLines.map((l) => `  ${l}`))
      seen = { sent: traffic.sent.length, texts: texts.length, lines: lines.length, log: log.length }
    }
  } finally {
    await context.close()
  }
  return out
}

async function dump(dist: string): Promise<string> {
  const demo = await startBuiltDemo(dist, false)
  const browser = await launchChromium()
  try {
    const out = ['behaviour dump: requests, host messages, console lines and cards in view, step by step']
    for (const screen of kScreens) out.push(...(await walk(browser, demo, screen)))
    return `${out.join('\n')}\n`
  } finally {
    await browser.close()
    await demo.close()
  }
}

function compare(a: string, b: string): number {
  const [x, y] = [readFileSync(a, 'utf8').split('\n'), readFileSync(b, 'utf8').split('\n')]
  let shown = 0
  for (let i = 0; i < Math.max(x.length, y.length) && shown < 20; i++) {
    if (x[i] === y[i]) continue
    console.log(`line ${i + 1}:\n  - ${x[i] ?? '(none)'}\n  + ${y[i] ?? '(none)'}`)
    shown++
  }
  console.log(shown === 0 ? 'the dumps are the same' : 'the dumps differ')
  return shown === 0 ? 0 : 1
}

const compared = process.argv.indexOf('--compare')
if (compared > 0) {
  const [a, b] = process.argv.slice(compared + 1, compared + 3)
  if (!a || !b) throw new Error('--compare <a> <b> names two dumps')
  process.exitCode = compare(a, b)
} else {
  const text = await dump(resolve(option('--dist') ?? 'dist'))
  const out = option('--out')
  if (out) writeFileSync(out, text)
  else process.stdout.write(text)
}
