// The module on screen in either engine, behind one face, so that one table of scenarios runs in
// Chromium (Playwright and the in-page test host) and in WebKit (the GJS host and WebKitWebDriver).
import { expect, type Page } from '@playwright/test'
import { type HostConfig, hostConfigOf } from '../../src/config/zt_settings'
import { faultsInPage, layoutFaultsOf, sizeTableOf, watchListAnswers } from './layout_oracle'
import {
  type CallMessage,
  COLLECTION_CHANNEL,
  type HostAnswer,
  MAIN_CHANNEL,
  type WireMessage,
} from './test_host'
import { Finger } from './touch'
import type { WebKitHost } from './webkit_host'
import type { World } from './world'

export type EngineName = 'chromium' | 'webkit'
export type Channel = 'main' | 'collection'

/** What a tap aims at: a control by role and exact name, or the nth match of a selector. */
export type TapTarget = { role: 'button' | 'tab'; name: string; nth?: number } | { css: string; nth?: number }

/**
 * The settings are Chromium's: its host injects them (apiHost when it is not the world's). The
 * WebKit host takes its API's authority at launch and the other settings from the build it serves.
 */
export interface OpenModuleOptions extends HostConfig {
  entry?: 'main' | 'home'
  /** The token `get_token` is answered with. */
  token?: string
  /** WebKit: how `get_token` is answered, in place of the token. */
  tokenAnswer?: HostAnswer
}

export interface ModuleOnScreen {
  readonly engine: EngineName
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>
  tap(target: TapTarget): Promise<void>
  /** A finger (or, where the engine's driver has none, the mouse) from `from` to `to`. */
  drag(from: [number, number], to: [number, number], steps?: number, hold?: number): Promise<void>
  screenshot(path: string): Promise<void>
  /** The page loaded again, as when the host reloads its web view. */
  reload(): Promise<void>
  /** The web view's size in CSS pixels, as when the phone turns or the app's layout changes. */
  resize(width: number, height: number): Promise<void>
  /** Every text the module sent, parsed, in order. */
  messages(): Promise<WireMessage[]>
  /** The page's console.log lines, in order. */
  lines(): Promise<string[]>
  /** Every console text of the page, of any level, with uncaught errors where the engine says. */
  consoleTexts(): Promise<string[]>
  /** How the host answers every later call of `method` (null: as it would by itself). */
  answer(method: string, answer: HostAnswer | null): Promise<void>
  call(channel: Channel, method: string, args?: unknown): Promise<WireMessage>
  /** One raw text to the module, as the host's bridge would deliver it. */
  send(text: string): Promise<void>
  /** The back action: popRoute and its reply. */
  back(): Promise<WireMessage>
  /** What is wrong with the cards as drawn, against the list answers the page received. */
  layoutFaults(): Promise<string[]>
}

/** The list on screen is laid out right at this moment; `step` names what was just done. */
export async function expectCardsLaidOut(screen: ModuleOnScreen, step: string): Promise<void> {
  expect(await screen.layoutFaults(), `${screen.engine}: the cards as drawn after ${step}`).toEqual([])
}

/**
 * Runs in the page: the element a tap aims at, among those a person can see; with `probe`, only
 * whether there is one.
 */
export function findTarget(target: TapTarget & { probe?: boolean }): Element | boolean {
  const shown = (el: Element) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0
  const nameOf = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()
  const all =
    'css' in target
      ? [...document.querySelectorAll(target.css)]
      : [
          ...document.querySelectorAll(target.role === 'button' ? 'button, [role="button"]' : '[role="tab"]'),
        ].filter((el) => nameOf(el) === target.name)
  const found = all.filter(shown)[target.nth ?? 0]
  if (target.probe) return found !== undefined
  if (!found) throw new Error(`nothing on screen to tap: ${JSON.stringify(target)}`)
  return found
}

export function isShown(screen: ModuleOnScreen, target: TapTarget): Promise<boolean> {
  return screen.evaluate(findTarget, { ...target, probe: true }) as Promise<boolean>
}

export async function callsOf(screen: ModuleOnScreen, method: string): Promise<CallMessage[]> {
  return (await screen.messages()).filter(
    (m): m is CallMessage => m.kind === 'call' && m.method === method,
  ) as CallMessage[]
}

export async function waitForCall(screen: ModuleOnScreen, method: string, nth = 1): Promise<CallMessage> {
  const end = Date.now() + 10_000
  for (;;) {
    const found = (await callsOf(screen, method))[nth - 1]
    if (found) return found
    if (Date.now() > end) throw new Error(`${screen.engine}: no call ${nth} of ${method} from the module`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

export async function openInChromium(
  page: Page,
  world: World,
  options: OpenModuleOptions,
): Promise<ModuleOnScreen> {
  watchListAnswers(page)
  const texts: string[] = []
  page.on('console', (m) => texts.push(`${m.type()} ${m.text()}`))
  page.on('pageerror', (e) => texts.push(`pageerror ${String(e)} ${e.stack ?? ''}`))
  const { host, lines } = await world.open(page, {
    ...(options.entry ? { entry: options.entry } : {}),
    ...hostConfigOf(options),
    token: options.token ?? 'tok-e2e',
  })
  const finger = await Finger.on(page)
  return {
    engine: 'chromium',
    evaluate: (fn, arg) => page.evaluate(fn as (a: unknown) => never, arg),
    async tap(target) {
      const handle = (await page.evaluateHandle(findTarget, target)).asElement()
      if (!handle) throw new Error(`nothing on screen to tap: ${JSON.stringify(target)}`)
      await handle.click()
    },
    drag: (from, to, steps = 12, hold = 0) => finger.drag(from, to, steps, true, hold),
    screenshot: async (path) => void (await page.screenshot({ path })),
    resize: (width, height) => page.setViewportSize({ width, height }),
    reload: async () => void (await page.reload()),
    messages: async () => [...host.fromModule],
    lines: async () => [...lines],
    consoleTexts: async () => [...texts],
    async answer(method, answer) {
      if (answer === null) host.answerByDefault(method)
      else host.answer(method, () => answer)
    },
    call: (channel, method, args) =>
      host.call(channel === 'main' ? MAIN_CHANNEL : COLLECTION_CHANNEL, method, args),
    send: (text) => host.send(text),
    back: () => host.popRoute(),
    layoutFaults: () => layoutFaultsOf(page),
  }
}

export async function openInWebKit(host: WebKitHost, options: OpenModuleOptions): Promise<ModuleOnScreen> {
  await host.request('POST', '/answer', {
    method: 'get_token',
    answer: options.tokenAnswer ?? { result: { token: options.token ?? 'tok-e2e' } },
  })
  await host.request('POST', '/open', { entry: options.entry ?? 'main' })
  const session = host.session
  return {
    engine: 'webkit',
    evaluate: (fn, arg) => session.evaluate(fn, arg),
    async tap(target) {
      await session.click(await session.evaluate(findTarget as never, target))
    },
    async drag(from, to, steps = 12, hold = 0) {
      const path = Array.from({ length: steps + 1 }, (_, i): [number, number] => [
        from[0] + ((to[0] - from[0]) * i) / steps,
        from[1] + ((to[1] - from[1]) * i) / steps,
      ])
      await session.drag(path, 'mouse', hold)
    },
    screenshot: (path) => host.screenshot(path),
    resize: (width, height) => session.setWindowSize(width, height),
    reload: async () => void (await host.request('POST', '/reload')),
    messages: async () =>
      (await host.record()).received.map((text) => {
        try {
          return JSON.parse(text) as WireMessage
        } catch {
          return { kind: '<unparsable>', text }
        }
      }),
    lines: async () => (await host.record()).console.filter((l) => l.level === 'log').map((l) => l.text),
    consoleTexts: async () => (await host.record()).console.map((l) => `${l.level} ${l.text}`),
    answer: async (method, answer) => void (await host.request('POST', '/answer', { method, answer })),
    call: async (channel, method, args) =>
      (await host.request<{ reply: WireMessage }>('POST', '/call', { channel, method, args })).reply,
    send: async (text) => void (await host.request('POST', '/send', { text })),
    back: async () => (await host.request<{ reply: WireMessage }>('POST', '/back')).reply,
    async layoutFaults() {
      const { answers } = await host.request<{ answers: Array<{ uri: string; body: string }> }>(
        'GET',
        '/answers',
      )
      const docs = answers
        .filter((a) => a.uri.includes('/template/list?'))
        .map((a) => {
          try {
            return JSON.parse(a.body) as unknown
          } catch {
            return null
          }
        })
      // Without the answers the oracle could not check a card's size at all.
      if (docs.length === 0) throw new Error('webkit: the host recorded no list answer')
      return faultsInPage((fn, arg) => session.evaluate(fn, arg), sizeTableOf(docs))
    },
  }
}
