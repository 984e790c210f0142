/*
 * Drives the facade with real HTTP exchanges against a local test server and checks the order in
 * which a failure is reported as closely as the error itself. One server serves every test; each
 * test first points the API host at it, or at a closed port, and sets the route that will answer.
 * `run` makes one request and records prints, callbacks and the promise's end in a single list,
 * which the table of cases compares with the expected sequence. The facade is a single shared
 * instance, so a global callback stays installed until another replaces it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setTestSettings } from '../../../tests/support/api_settings'
import {
  closedPort,
  type HttpsTestServer,
  startHttpsTestServer,
  type TestRoute,
} from '../../../tests/support/https_test_server'
import { NetRequestTemplateList } from '../../net/api/net_request_template_list'
import { NetRequestTemplateTab } from '../../net/api/net_request_template_tab'
import { isLosslessNumber } from '../../platform/lossless_json'
import {
  Forbidden,
  NeedLogin,
  NoConnection,
  ReceiveTimeout,
  UndecodableResponse,
  ZtNetError,
} from './core/zt_error'
import type { AnswerLimits } from './transport/answer_limits'
import { ZtNet } from './zt_net'

/**
 * Shared by all the tests: its `seen` list keeps growing, so a test notes the length first and
 * looks only at what came after.
 */
let server: HttpsTestServer

function pointAt(host: string): void {
  setTestSettings({ appId: 'com.zt.test', apiHost: host })
}

// The shipped limits' proportions, in a tenth of the time.
const limits: AnswerLimits = { receiveTimeoutMs: 500, deadlineMs: 1500, maxBytes: 1024 * 1024 }

beforeAll(async () => {
  server = await startHttpsTestServer()
  ZtNet.resetForTest(limits)
})
afterAll(async () => {
  setTestSettings(null)
  ZtNet.resetForTest()
  await server.close()
})
// Puts the real console.log back, so that one test's recorder does not swallow the next test's
// output.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The body goes out exactly as given, never serialised, so a row can send broken JSON or nothing
 * at all under a JSON content type.
 */
const json =
  (status: number, body: string, type = 'application/json; charset=utf-8'): TestRoute =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': type }).end(body)
  }

/**
 * The first three are reports made along the way; 'done' and 'fail' tell how the promise ended, so
 * one of them closes each list.
 */
type Event = 'print' | 'caller' | 'global' | 'done' | 'fail'

interface Outcome {
  events: Event[]
  printed: string[]
  /** Every error a report was given, in order of the events. */
  errors: unknown[]
  /**
   * Undefined after a failure but also after an empty body; only `events` tells the two apart.
   */
  value: unknown
}

/**
 * Never rejects because of a failed exchange: the failure is caught and becomes the last event, so
 * a case can compare the whole sequence.
 */
async function run(options: { global: boolean }): Promise<Outcome> {
  const out: Outcome = { events: [], printed: [], errors: [], value: undefined }
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => {
    out.events.push('print')
    out.printed.push(String(text))
  })
  const net = ZtNet.getInstance()
  // The instance outlives a run, so a callback left by an earlier one would still be called and
  // would write into that run's outcome.
  net.errorInterceptor = null
  if (options.global)
    net.setErrorInterceptor((e) => {
      out.events.push('global')
      out.errors.push(e)
    })
  try {
    out.value = await net.execute(new NetRequestTemplateTab(), (e) => {
      out.events.push('caller')
      out.errors.push(e)
    })
    out.events.push('done')
  } catch (e) {
    out.events.push('fail')
    out.errors.push(e)
  }
  return out
}

const failedExchange: Event[] = ['print', 'caller', 'global', 'fail']

describe('ZtNet.execute against a real server', () => {
  // A row without `kind` expects success and compares `value`; a row with one expects that error
  // class and `status`. `global` counts as true unless the row says otherwise.
  it.each<{
    name: string
    route: TestRoute | 'refused'
    events: Event[]
    kind?: new (...args: never[]) => ZtNetError
    status?: number
    value?: unknown
    global?: boolean
  }>([
    {
      name: '200 with a JSON object',
      route: json(200, '{"status":0,"data":{"a":[1]}}'),
      events: ['done'],
      value: { status: 0, data: { a: [1] } },
    },
    { name: '200 with an empty body', route: json(200, ''), events: ['done'], value: undefined },
    {
      name: '200 with a text body, malformed bytes replaced',
      // 0x68 0x69 is "hi"; 0xff can never occur in UTF-8, so it decodes to U+FFFD instead of
      // failing the exchange.
      route: (_q, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' }).end(Buffer.from([0x68, 0x69, 0xff]))
      },
      events: ['done'],
      value: 'hi\uFFFD',
    },
    { name: '204', route: json(204, ''), events: ['global', 'fail'], kind: ZtNetError, status: 204 },
    {
      name: '401',
      route: json(401, '{"message":"login"}'),
      events: failedExchange,
      kind: NeedLogin,
      status: 401,
    },
    { name: '403', route: json(403, '{}'), events: failedExchange, kind: Forbidden, status: 403 },
    {
      name: '500',
      route: json(500, 'boom', 'text/plain'),
      events: failedExchange,
      kind: ZtNetError,
      status: 500,
    },
    {
      name: 'headers only a second after the receive time-out',
      // The answer is due at 500 + 1000 = 1500 ms. Once the client drops the connection, 'close'
      // cancels the timer, so nothing is written to a dead response.
      route: (_q, res) => {
        const timer = setTimeout(() => res.writeHead(200).end('{}'), limits.receiveTimeoutMs + 1000)
        res.on('close', () => clearTimeout(timer))
      },
      events: failedExchange,
      kind: ReceiveTimeout,
    },
    { name: 'a refused connection', route: 'refused', events: failedExchange, kind: NoConnection },
    {
      name: 'a redirect, followed',
      // One route serves both hops. The relative location keeps the second hop on the same origin,
      // which the adapter demands of the final answer.
      route: (_q, res, url) => {
        if (url.pathname === '/moved')
          res.writeHead(200, { 'content-type': 'application/json' }).end('{"to":"moved"}')
        else res.writeHead(302, { location: '/moved' }).end()
      },
      events: ['done'],
      value: { to: 'moved' },
    },
    {
      name: 'a JSON content type with a broken body',
      route: json(200, '{"a":'),
      events: failedExchange,
      kind: UndecodableResponse,
      status: 200,
    },
    {
      name: 'no global callback installed',
      route: json(500, ''),
      events: ['print', 'caller', 'fail'],
      kind: ZtNetError,
      status: 500,
      global: false,
    },
  ])('$name', async ({ route, events, kind, status, value, global = true }) => {
    // With nothing listening on the port, fetch itself fails, which is the only way to
    // NoConnection.
    if (route === 'refused') pointAt(`127.0.0.1:${await closedPort()}`)
    else {
      pointAt(server.host)
      server.route(route)
    }
    const out = await run({ global })
    expect(out.events).toEqual(events)
    if (kind === undefined) {
      expect(out.value).toEqual(value)
      return
    }
    const error = out.errors[0]
    expect(error).toBeInstanceOf(kind)
    // 401 and 403 are kinds of their own; the rest are not mistaken for them.
    if (kind === ZtNetError) expect(Object.getPrototypeOf(error)).toBe(ZtNetError.prototype)
    // Rows for a time-out or a refused connection give no status and so expect undefined: no
    // answer arrived to take one from.
    expect((error as ZtNetError).status).toBe(status)
    // Every report of one failure carries the very same error.
    for (const e of out.errors) expect(e).toBe(error)
    if (events.includes('print')) expect(out.printed).toEqual([String(error)])
  })

  it('sends a GET with the content type and the request headers, and keeps JSON numbers lossless', async () => {
    pointAt(server.host)
    server.route(json(200, '{"whole":12,"fraction":12.0,"big":1152921504606846976}'))
    const request = new NetRequestTemplateList().addParams('menu_id', 12)
    request.header = { Authorization: 'Bearer token-1' }
    const before = server.seen.length
    const value = (await ZtNet.getInstance().execute(request, () => {})) as Record<string, unknown>
    const seen = server.seen.slice(before)
    // Exactly one request: a retry would show up here as a second.
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({
      method: 'GET',
      url: '/newapp/v1_4_0/template/list?menu_id=12',
      headers: { 'content-type': 'application/json', authorization: 'Bearer token-1' },
    })
    // 12 arrives as a plain number; 12.0 keeps its own spelling, which a number would print as 12;
    // 2^60 lies beyond 2^53 − 1 and arrives as a bigint.
    expect(value.whole).toBe(12)
    expect(isLosslessNumber(value.fraction) && value.fraction.toString()).toBe('12.0')
    expect(value.big).toBe(1152921504606846976n)
  })

  // The first answer states its lifetime; the second leaves a cache free to work one out from the
  // old date.
  it.each([
    { name: 'a max-age', headers: { 'cache-control': 'max-age=600' } },
    { name: 'only Last-Modified', headers: { 'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT' } },
  ])(
    'asks past any cache: an answer with $name, asked twice, reaches the server twice',
    async ({ headers }) => {
      pointAt(server.host)
      server.route((_q, res) => {
        res.writeHead(200, { 'content-type': 'application/json', ...headers }).end('{"n":1}')
      })
      const before = server.seen.length
      // One after the other, so the first answer is complete, and could have been stored, before
      // the second request starts.
      for (let i = 0; i < 2; i++) await ZtNet.getInstance().execute(new NetRequestTemplateTab(), () => {})
      const seen = server.seen.slice(before)
      expect(seen).toHaveLength(2)
      // What a fetch with the cache switched off says on the wire; a browser's cache honours it too.
      for (const request of seen)
        expect(request.headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' })
    },
  )

  it('reports to the global callback installed last, also for an exchange already in flight', async () => {
    pointAt(server.host)
    let release = (): void => {}
    // The route holds the answer back and hands its sending to `release`, which keeps the exchange
    // open while the callback is swapped.
    server.route((_q, res) => {
      release = () => res.writeHead(500).end()
    })
    const seen: string[] = []
    const net = ZtNet.getInstance()
    net.setErrorInterceptor(() => seen.push('first'))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const before = server.seen.length
    const pending = net.execute(new NetRequestTemplateTab(), () => {})
    // Without this wait the swap could come before the request had left, and the test would say
    // nothing about an exchange in flight.
    await vi.waitFor(() => expect(server.seen.length).toBe(before + 1))
    net.setErrorInterceptor(() => seen.push('second'))
    release()
    await expect(pending).rejects.toBeInstanceOf(ZtNetError)
    // `execute` reads the callback when it reports, not when it starts, so the one replaced midway
    // hears nothing.
    expect(seen).toEqual(['second'])
  })
})
