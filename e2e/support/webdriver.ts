// The few W3C WebDriver commands the WebKit tests use, over the driver's own HTTP port.
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

/**
 * WebDriver passes a DOM element as an object with this one fixed key, so a function run by
 * `evaluate` that returns an element resolves to this shape.
 */
export interface ElementRef {
  [ELEMENT]: string
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(driverUrl: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = (await command(`${driverUrl}/session`, 'POST', {
      capabilities: { alwaysMatch: capabilities },
    })) as {
      sessionId: string
    }
    return new WebDriverSession(`${driverUrl}/session/${value.sessionId}`, value.sessionId)
  }

  /**
   * Runs `fn(arg)` in the page and resolves with what it returns (promises are awaited). The
   * function is sent as text, so it must use nothing from outside its body.
   */
  async evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    // The async script endpoint appends its callback after the given args, hence `[arg, done]`.
    // Calling `fn` inside `then` turns a synchronous throw into a rejection too, so both kinds of
    // failure come back as `error` with the page's stack.
    const script = `const [arg, done] = arguments;
      Promise.resolve().then(() => (${fn.toString()})(arg)).then(
        (value) => done({ value }),
        (error) => done({ error: String(error && error.stack || error) }))`
    // JSON arrays cannot carry undefined, so a missing `arg` reaches `fn` as null.
    const out = (await command(`${this.base}/execute/async`, 'POST', { script, args: [arg ?? null] })) as {
      value?: R
      error?: string
    }
    if (out.error !== undefined) throw new Error(`in the page: ${out.error}`)
    return out.value as R
  }

  async click(element: ElementRef): Promise<void> {
    await command(`${this.base}/element/${element[ELEMENT]}/click`, 'POST', {})
  }

  /** A pointer pressed at `path[0]`, moved through the rest one frame apart, and lifted. */
  async drag(
    path: Array<[number, number]>,
    pointerType: 'mouse' | 'touch' = 'mouse',
    hold = 0,
  ): Promise<void> {
    const point = ([x, y]: [number, number]) => ({ x: Math.round(x), y: Math.round(y) })
    // `path` needs at least one point. Three points give a move, a press, two 16 ms moves and a
    // release; a `hold` adds a pause before the release, while the pointer is still down.
    const actions = [
      { type: 'pointerMove', duration: 0, ...point(path[0]!) },
      { type: 'pointerDown', button: 0 },
      ...path.slice(1).map((p) => ({ type: 'pointerMove', duration: 16, ...point(p) })),
      ...(hold > 0 ? [{ type: 'pause', duration: hold }] : []),
      { type: 'pointerUp', button: 0 },
    ]
    await command(`${this.base}/actions`, 'POST', {
      actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType }, actions }],
    })
    // Clears the session's input state, so the next drag does not start from this one's pointer.
    await command(`${this.base}/actions`, 'DELETE')
  }

  /** One key pressed and let go, as the keyboard sends it (`\uE00F`: Page Down). */
  async press(key: string): Promise<void> {
    await command(`${this.base}/actions`, 'POST', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value: key },
            { type: 'keyUp', value: key },
          ],
        },
      ],
    })
    await command(`${this.base}/actions`, 'DELETE')
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await command(`${this.base}/window/rect`, 'POST', { width, height })
  }

  async close(): Promise<void> {
    // A failed delete is swallowed, so a caller's own cleanup after this still runs when the
    // browser or driver is already gone.
    await command(this.base, 'DELETE').catch(() => undefined)
  }
}

async function command(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  // Read before the status check because the driver reports failures as JSON as well, with `error`
  // and `message` inside the same `value` wrapper that holds a result.
  const parsed = (await response.json()) as { value: unknown }
  if (!response.ok) {
    const error = parsed.value as { error?: string; message?: string }
    throw new Error(`WebDriver ${method} ${url}: ${error.error} ${error.message ?? ''}`)
  }
  return parsed.value
}
