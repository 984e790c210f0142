// Runs the GJS WebKit host for a test: an Xvfb display and a WebKitWebDriver per worker, and per
// test a driver session whose browser is the host, started with the test's API and certificate.
// The host's control port answers what a person does around the module and what the app answers,
// to this caller only (the run's secret from the host's ready file).
//
// Each step waits for the signal that the next one can start, never for a time: Xvfb writes its
// display number once it accepts clients, the driver answers its status once it takes sessions,
// and the host writes its ready file once its control port listens. A step whose process ends
// first fails at once with what it printed.
import { type ChildProcess, spawn } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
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

/** The last lines a process wrote to a pipe, for the error when it ends too early. */
function tail(stream: NodeJS.ReadableStream | null): () => string {
  let text = ''
  stream?.on('data', (d: Buffer) => {
    text = (text + d.toString()).slice(-2000)
  })
  return () => text.trim()
}

/** Rejects when the process ends: the step it was to take will never come. */
function exitOf(child: ChildProcess, what: string, said: () => string): Promise<never> {
  const ended = new Promise<never>((_, reject) => {
    const fail = (how: string) => reject(new Error(`${what} ${how}: ${said() || '(it printed nothing)'}`))
    child.once('exit', (code, signal) => fail(`ended (${signal ?? code})`))
    child.once('error', (error) => fail(`could not start (${error.message})`))
  })
  // Ending after its step is done is what closing it does: only a step still waiting hears of it.
  ended.catch(() => {})
  return ended
}

/** Resolves with what `find` gives once it gives something; it is asked again each 50 ms. */
async function until<T>(
  find: () => T | undefined | Promise<T | undefined>,
  stop: Promise<never>,
): Promise<T> {
  let stopped = false
  stop.catch(() => {
    stopped = true
  })
  for (;;) {
    const found = await Promise.race([find(), stop])
    if (found !== undefined) return found
    if (stopped) return stop
    await Promise.race([new Promise((r) => setTimeout(r, 50)), stop])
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
    // -noreset: by default the server resets when its last client leaves, and a client that
    // connects during the reset is refused ("cannot open display"). Each test's host is the only
    // client, and the next test's host connects just as the last one has gone.
    const xvfb = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '1280x2560x24', '-nolisten', 'tcp', '-noreset'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    )
    const xvfbSaid = tail(xvfb.stderr)
    const xvfbEnded = exitOf(xvfb, 'Xvfb', xvfbSaid)
    try {
      // Written once the server has set up its screens and listens: clients may connect from here.
      const number = await Promise.race([
        new Promise<string>((resolve) => {
          let chosen = ''
          xvfb.stdio[3]!.on('data', (d: Buffer) => {
            chosen += d.toString()
            if (chosen.includes('\n')) resolve(chosen.trim())
          })
        }),
        xvfbEnded,
      ])
      const display = `:${number}`
      const { driver, driverUrl } = await WebKitDisplay.startDriver(display, xvfb, xvfbEnded)
      return new WebKitDisplay(xvfb, driver, driverUrl, display)
    } catch (error) {
      xvfb.kill()
      throw error
    }
  }

  // The driver takes the port it is given; one that another process took in the meantime ends it,
  // and another port is tried.
  private static async startDriver(display: string, xvfb: ChildProcess, xvfbEnded: Promise<never>) {
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
        stdio: ['ignore', 'pipe', 'pipe'],
        // Three device pixels to the CSS pixel, as on most iPhones; the driver's browser inherits it.
        env: { ...process.env, DISPLAY: display, GDK_SCALE: '3' },
      })
      const said = tail(driver.stderr)
      driver.stdout!.resume()
      driver.stderr!.pipe(process.stderr)
      const driverUrl = `http://127.0.0.1:${port}`
      const ended = exitOf(driver, 'WebKitWebDriver', said)
      try {
        await until(
          () =>
            fetch(`${driverUrl}/status`).then(
              async (r) =>
                r.ok && ((await r.json()) as { value?: { ready?: boolean } }).value?.ready ? true : undefined,
              () => undefined,
            ),
          Promise.race([ended, xvfbEnded]),
        )
        return { driver, driverUrl }
      } catch (error) {
        driver.kill()
        if (attempt === 3 || xvfb.exitCode !== null || xvfb.signalCode !== null) throw error
      }
    }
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
  /** 'none': the driver's scripts run while the page is still loading, not once it has loaded. */
  pageLoadStrategy?: 'none'
}

export interface ConsoleLine {
  level: string
  text: string
}

interface HostReady {
  port: number
  secret: string
  webkit: string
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
    readonly control: string,
    private readonly secret: string,
    readonly webkitVersion: string,
    /** The host's scratch folder: its ready file and its screenshots. */
    readonly scratch: string,
  ) {}

  static async launch(display: WebKitDisplay, launch: HostLaunch): Promise<WebKitHost> {
    const scratch = mkdtempSync(join(tmpdir(), 'zt-webkit-'))
    const readyFile = join(scratch, 'ready.json')
    const session = await WebDriverSession.create(display.driverUrl, {
      ...(launch.pageLoadStrategy ? { pageLoadStrategy: launch.pageLoadStrategy } : {}),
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
          `--scratch=${scratch}`,
        ],
      },
    })
    // The driver's session exists once the host's window does; the ready file follows as soon as
    // the control port listens (it is written whole, by a rename).
    const ready = await until(
      () => (existsSync(readyFile) ? (JSON.parse(readFileSync(readyFile, 'utf8')) as HostReady) : undefined),
      new Promise<never>(() => {}),
    )
    return new WebKitHost(session, `http://127.0.0.1:${ready.port}`, ready.secret, ready.webkit, scratch)
  }

  async request<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.control}${path}`, {
      method,
      headers: { authorization: `Bearer ${this.secret}` },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
    const parsed = (await response.json()) as T & { error?: string }
    if (!response.ok) throw new Error(`host ${path}: ${parsed.error}`)
    return parsed
  }

  /** The visible page as a PNG at `path`: the host writes it into its scratch folder, and it is copied. */
  async screenshot(path: string): Promise<void> {
    // The host takes plain names only; the copy keeps the caller's.
    const name = basename(path).replace(/[^A-Za-z0-9._-]/g, '_')
    const shot = await this.request<{ path: string }>('POST', '/screenshot', { name })
    copyFileSync(shot.path, path)
  }

  record(): Promise<HostRecord> {
    return this.request<HostRecord>('GET', '/messages')
  }

  async close(): Promise<void> {
    await this.session.close()
    rmSync(this.scratch, { recursive: true, force: true })
  }
}
