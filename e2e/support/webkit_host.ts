// Runs the GJS WebKit host for a test: an Xvfb display and a WebKitWebDriver per worker, and per
// test a driver session whose browser is the host, started with the test's API and certificate.
// The host's control port answers what a person does around the module and what the app answers.
import { type ChildProcess, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { WebDriverSession } from './webdriver'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
export const HOST_PROGRAM = join(repoRoot, 'hosts', 'webkit', 'zt-webkit-host.js')
export const WEBKIT_APP_ID = 'com.zt.webkithost'
/** What an iPhone's WKWebView sends, so the module takes its iOS paths in the WebKit host. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

async function until<T>(what: string, find: () => T | undefined | Promise<T | undefined>, ms = 15_000) {
  const end = Date.now() + ms
  for (;;) {
    const found = await find()
    if (found !== undefined) return found
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** A virtual display and a WebDriver on it. */
export class WebKitDisplay {
  private constructor(
    private readonly xvfb: ChildProcess,
    private readonly driver: ChildProcess,
    readonly driverUrl: string,
    readonly display: string,
  ) {}

  static async start(): Promise<WebKitDisplay> {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x2560x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    })
    let chosen = ''
    xvfb.stdio[3]!.on('data', (d: Buffer) => {
      chosen += d.toString()
    })
    const display = `:${await until('Xvfb to choose a display', () => (chosen.includes('\n') ? chosen.trim() : undefined))}`
    const port = await freePort()
    const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
      stdio: ['ignore', 'ignore', 'inherit'],
      // Three device pixels to the CSS pixel, as on most iPhones; the driver's browser inherits it.
      env: { ...process.env, DISPLAY: display, GDK_SCALE: '3' },
    })
    const driverUrl = `http://127.0.0.1:${port}`
    await until('WebKitWebDriver', () =>
      fetch(`${driverUrl}/status`).then(
        (r) => (r.ok ? true : undefined),
        () => undefined,
      ),
    )
    return new WebKitDisplay(xvfb, driver, driverUrl, display)
  }

  close(): void {
    this.driver.kill()
    this.xvfb.kill()
  }
}

export interface HostLaunch {
  dist: string
  apiHost: string
  cert: string
}

export interface ConsoleLine {
  level: string
  text: string
}

export interface HostRecord {
  received: string[]
  console: ConsoleLine[]
  served: Array<{ uri: string; status: number }>
  leftModule: number
}

/** One running host: its driver session and its control port. */
export class WebKitHost {
  private constructor(
    readonly session: WebDriverSession,
    private readonly control: string,
    readonly webkitVersion: string,
    private readonly scratch: string,
  ) {}

  static async launch(display: WebKitDisplay, launch: HostLaunch): Promise<WebKitHost> {
    const scratch = mkdtempSync(join(tmpdir(), 'zt-webkit-'))
    const readyFile = join(scratch, 'ready.json')
    const session = await WebDriverSession.create(display.driverUrl, {
      'webkitgtk:browserOptions': {
        binary: HOST_PROGRAM,
        args: [
          '--automation',
          `--dist=${launch.dist}`,
          `--api-host=${launch.apiHost}`,
          `--app-id=${WEBKIT_APP_ID}`,
          `--cert=${launch.cert}`,
          `--user-agent=${IPHONE_USER_AGENT}`,
          '--record-console',
          `--ready-file=${readyFile}`,
        ],
      },
    })
    const ready = await until('the host to listen', () =>
      existsSync(readyFile)
        ? (JSON.parse(readFileSync(readyFile, 'utf8')) as { port: number; webkit: string })
        : undefined,
    )
    return new WebKitHost(session, `http://127.0.0.1:${ready.port}`, ready.webkit, scratch)
  }

  async request<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.control}${path}`, {
      method,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
    const parsed = (await response.json()) as T & { error?: string }
    if (!response.ok) throw new Error(`host ${path}: ${parsed.error}`)
    return parsed
  }

  record(): Promise<HostRecord> {
    return this.request<HostRecord>('GET', '/messages')
  }

  async close(): Promise<void> {
    await this.session.close()
    rmSync(this.scratch, { recursive: true, force: true })
  }
}
