// A native host for browser tests: injects the settings and a `window.ZtHost` endpoint before the
// module's script runs, records every message, and answers calls from Node.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { type HostConfig, hostConfigOf } from '../../src/config/zt_settings'
import { type HostMethodTable, tableReply } from '../../src/host_bridge/host_answer'

/** The contract's methods, channels and host answers, as `npm run schema` wrote them. */
const table = JSON.parse(
  readFileSync(new URL('../../hosts/webkit/host_methods.json', import.meta.url), 'utf8'),
) as HostMethodTable

export const TEST_APP_ID = 'com.zt.testhost'
export const MAIN_CHANNEL = `${TEST_APP_ID}/${table.channels.main}`
export const COLLECTION_CHANNEL = `${TEST_APP_ID}/${table.channels.collection}`

export type WireMessage = { kind?: unknown; id?: unknown; [key: string]: unknown }
export type CallMessage = { kind: 'call'; id: number; channel: string; method: string; args?: unknown }
/** What a handler returns: a reply body (`{result}`, `{error}`, `{notImplemented}`) or 'none' for no answer. */
export type HostAnswer =
  | { result?: unknown }
  | { error: { code: string; message: string; details?: unknown } }
  | { notImplemented: true }
  | 'none'
type Handler = (call: CallMessage) => HostAnswer | Promise<HostAnswer>

/** The settings it injects (a setting left out is not in the injected object; appId is the test app's). */
export interface TestHostOptions extends HostConfig {
  /** Endpoint to inject: the Android-style object (default) or the iOS message handler. */
  endpoint?: 'ztHost' | 'webkit' | 'none'
}

export class TestHost {
  /** Every text the module sent, parsed, in order. */
  readonly fromModule: WireMessage[] = []
  /** The same texts as sent: parsing rounds integers past 2^53. */
  readonly texts: string[] = []
  private readonly handlers = new Map<string, Handler>()
  private readonly replyWaiters = new Map<number, (reply: WireMessage) => void>()
  private readonly listeners: Array<() => void> = []
  private nextId = 1

  constructor(readonly page: Page) {}

  static async install(page: Page, options: TestHostOptions = {}): Promise<TestHost> {
    const host = new TestHost(page)
    await page.exposeFunction('__ztTestHostReceive', (text: string) => host.onText(text))
    await page.addInitScript(
      ({ config, endpoint }) => {
        const w = window as unknown as Record<string, unknown>
        w.ZT_HOST_CONFIG = config
        const forward = (text: unknown) => {
          ;(w.__ztTestHostReceive as (t: unknown) => void)(text)
        }
        if (endpoint === 'ztHost') {
          const target = new EventTarget() as EventTarget & { postMessage?: (t: unknown) => void }
          target.postMessage = forward
          w.ZtHost = target
        } else if (endpoint === 'webkit') {
          w.webkit = { messageHandlers: { ZtHost: { postMessage: forward } } }
        }
      },
      {
        config: { appId: TEST_APP_ID, ...hostConfigOf(options) },
        endpoint: options.endpoint ?? 'ztHost',
      },
    )
    return host
  }

  private onText(text: string): void {
    this.texts.push(text)
    let message: WireMessage
    try {
      message = JSON.parse(text) as WireMessage
    } catch {
      message = { kind: '<unparsable>', text }
    }
    this.fromModule.push(message)
    for (const listener of this.listeners.splice(0)) listener()
    if (message.kind === 'reply' && typeof message.id === 'number') {
      this.replyWaiters.get(message.id)?.(message)
      this.replyWaiters.delete(message.id)
    }
    if (message.kind === 'call') {
      const call = message as unknown as CallMessage
      const handler = this.handlers.get(call.method)
      if (!handler) return
      void Promise.resolve(handler(call))
        .then((answer) => {
          if (answer === 'none') return
          return this.send(JSON.stringify({ kind: 'reply', id: call.id, ...answer }))
        })
        .catch((error: unknown) => {
          // A late answer for a page that has closed since has nobody to reach.
          if (this.page.isClosed()) return
          throw error
        })
    }
  }

  /** Answers every later call of `method`. */
  answer(method: string, handler: Handler): void {
    this.handlers.set(method, handler)
  }

  /** Answers every later call of `method` as the contract's host answer says; one it lacks, never. */
  answerByDefault(method: string): void {
    this.answer(method, (call) => tableReply(table, method, call.args) ?? 'none')
  }

  calls(method?: string): CallMessage[] {
    return this.fromModule.filter(
      (m): m is CallMessage => m.kind === 'call' && (method === undefined || m.method === method),
    ) as CallMessage[]
  }

  async waitFor<T>(find: () => T | undefined, timeoutMs = 10_000): Promise<T> {
    const end = Date.now() + timeoutMs
    for (;;) {
      const found = find()
      if (found !== undefined) return found
      if (Date.now() > end) throw new Error('timed out waiting for a message from the module')
      await new Promise<void>((resolve) => {
        this.listeners.push(resolve)
        setTimeout(resolve, 100)
      })
    }
  }

  waitForCall(method: string, nth = 1): Promise<CallMessage> {
    return this.waitFor(() => this.calls(method)[nth - 1])
  }

  /** Delivers one raw text to the module through `ZtModuleBridge.receive`. */
  async send(text: string): Promise<void> {
    await this.page.evaluate((t) => {
      const bridge = (window as unknown as { ZtModuleBridge?: { receive(t: string): void } }).ZtModuleBridge
      bridge?.receive(t)
    }, text)
  }

  /** Calls a method of the module and waits for its reply. */
  async call(channel: string, method: string, args?: unknown): Promise<WireMessage> {
    const id = this.nextId++
    const reply = new Promise<WireMessage>((resolve) => this.replyWaiters.set(id, resolve))
    const message = { kind: 'call', id, channel, method, ...(args === undefined ? {} : { args }) }
    await this.send(JSON.stringify(message))
    return reply
  }

  async popRoute(): Promise<WireMessage> {
    const id = this.nextId++
    const reply = new Promise<WireMessage>((resolve) => this.replyWaiters.set(id, resolve))
    await this.send(JSON.stringify({ kind: 'popRoute', id }))
    return reply
  }
}

/** Collects console.log lines of a page in order. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'log') lines.push(msg.text())
  })
  return lines
}
