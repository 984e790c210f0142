// A Chromium driven over its DevTools pipe with only the protocol domains the bench asks for. An
// automation library enables the console and network domains on every page, and with them the
// engine records a full stack, with source positions, for every error object created, console line
// and request: work a phone's web view without a debugger never does, and which grows with the
// size of the page's script, so it would weigh on the module and not on the bare page.
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'

type Params = Record<string, unknown>
type Listener = (params: Params, sessionId: string | undefined) => void

interface Pending {
  resolve(result: Params): void
  reject(error: Error): void
  method: string
}

export class CdpPipe {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private readonly listeners = new Map<string, Set<Listener>>()
  private buffer = ''
  private closed = false

  private constructor(
    private readonly child: ChildProcess,
    private readonly profileDir: string,
    private readonly input: Writable,
    output: Readable,
  ) {
    output.setEncoding('utf8')
    output.on('data', (chunk: string) => this.take(chunk))
    child.once('exit', () => this.fail(new Error('chromium exited')))
  }

  static launch(executable: string, args: readonly string[]): CdpPipe {
    const profileDir = mkdtempSync(join(tmpdir(), 'zt-bench-chromium-'))
    const child = spawn(
      executable,
      [
        ...args,
        '--headless',
        '--remote-debugging-pipe',
        `--user-data-dir=${profileDir}`,
        '--no-default-browser-check',
        // As an automation launch: a page in the background is not slowed down, the first paint is
        // not held back, and the browser's own pages and services stay quiet while a page starts.
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        '--disable-back-forward-cache',
        '--disable-features=PaintHolding,AimEnabled,WebUIOmniboxPopup,PreloadTopChromeWebUI,OptimizationHints,Translate,MediaRouter,DialMediaRouteProvider,GlobalMediaControls,LensOverlay,NetworkTimeServiceQuerying',
        '--disable-field-trial-config',
        '--disable-extensions',
        '--disable-default-apps',
        '--disable-component-extensions-with-background-pages',
        '--disable-client-side-phishing-detection',
        '--disable-hang-monitor',
        '--disable-ipc-flooding-protection',
        '--disable-breakpad',
        '--disable-dev-shm-usage',
        '--no-service-autorun',
        '--password-store=basic',
        '--force-color-profile=srgb',
        '--hide-scrollbars',
        '--mute-audio',
        '--ignore-certificate-errors',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
    )
    child.stderr?.resume()
    const input = child.stdio[3] as Writable
    const output = child.stdio[4] as Readable
    return new CdpPipe(child, profileDir, input, output)
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`${method}: chromium is closed`))
    const id = this.nextId++
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (r: Params) => void, reject, method })
      this.input.write(`${message}\0`)
    })
  }

  on(event: string, listener: Listener): () => void {
    const set = this.listeners.get(event) ?? new Set<Listener>()
    this.listeners.set(event, set)
    set.add(listener)
    return () => set.delete(listener)
  }

  /** The next `event` on `sessionId` that `predicate` accepts. */
  waitFor(
    event: string,
    sessionId: string | undefined,
    predicate: (p: Params) => boolean,
    timeoutMs: number,
  ) {
    return new Promise<Params>((resolve, reject) => {
      const timer = setTimeout(() => {
        off()
        reject(new Error(`no ${event} within ${timeoutMs} ms`))
      }, timeoutMs)
      const off = this.on(event, (params, from) => {
        if (from !== sessionId || !predicate(params)) return
        clearTimeout(timer)
        off()
        resolve(params)
      })
    })
  }

  async close(): Promise<void> {
    if (!this.closed) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve))
      await this.send('Browser.close').catch(() => undefined)
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))])
      this.child.kill('SIGKILL')
    }
    rmSync(this.profileDir, { recursive: true, force: true })
  }

  private take(chunk: string): void {
    this.buffer += chunk
    let end = this.buffer.indexOf('\0')
    while (end >= 0) {
      const text = this.buffer.slice(0, end)
      this.buffer = this.buffer.slice(end + 1)
      this.dispatch(JSON.parse(text) as Message)
      end = this.buffer.indexOf('\0')
    }
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const call = this.pending.get(message.id)
      if (!call) return
      this.pending.delete(message.id)
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`))
      else call.resolve(message.result ?? {})
      return
    }
    if (message.method) {
      for (const listener of [...(this.listeners.get(message.method) ?? [])]) {
        listener(message.params ?? {}, message.sessionId)
      }
    }
  }

  private fail(error: Error): void {
    this.closed = true
    for (const call of this.pending.values()) call.reject(error)
    this.pending.clear()
  }
}

interface Message {
  id?: number
  method?: string
  params?: Params
  sessionId?: string
  result?: Params
  error?: { message: string }
}
