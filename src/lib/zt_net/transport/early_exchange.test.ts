/*
 * Sends early requests to a test HTTPS server and checks when a later exchange takes them over
 * instead of sending its own. Pending requests sit in a map shared by the whole module, so they
 * are cleared after each case together with the server's list of seen requests. The cases tell a
 * taken-over answer from a new one by the length of that list and by a running number in the body.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setTestSettings } from '../../../../tests/support/api_settings'
import { type HttpsTestServer, startHttpsTestServer } from '../../../../tests/support/https_test_server'
import { NetRequestTemplateList } from '../../../net/api/net_request_template_list'
import { NetRequestTemplateTab } from '../../../net/api/net_request_template_tab'
import { NoConnection, ReceiveTimeout } from '../core/zt_error'
import { ZtNet } from '../zt_net'
import { kEarlyMaxAgeMs, resetEarlyExchangeForTest } from './early_exchange'
import { ZtHttpAdapter } from './zt_http_adapter'

let server: HttpsTestServer
let answered = 0

beforeAll(async () => {
  server = await startHttpsTestServer()
  setTestSettings({ appId: 'com.zt.test', apiHost: server.host })
})
afterAll(async () => {
  setTestSettings(null)
  await server.close()
})
// A leftover entry could be taken by the next case, since several ask for the same URL; the reset
// also aborts its fetch.
afterEach(() => {
  resetEarlyExchangeForTest()
  vi.useRealTimers()
  vi.restoreAllMocks()
  server.seen.length = 0
})

/**
 * Restarts the count, so n in the body tells which request was answered: 1 for the early one, 2
 * for a second.
 */
function answerInOrder(): void {
  answered = 0
  server.route((_req, res) => {
    answered += 1
    res.writeHead(200, { 'content-type': 'application/json' }).end(`{"n":${answered}}`)
  })
}

const execute = (request = new NetRequestTemplateTab()) => ZtNet.getInstance().execute(request, () => {})

it('is taken over by the first exchange of the same request: one request, its answer', async () => {
  answerInOrder()
  ZtNet.getInstance().startEarly(new NetRequestTemplateTab())
  await vi.waitFor(() => expect(server.seen).toHaveLength(1))
  expect(await execute()).toEqual({ n: 1 })
  expect(server.seen).toHaveLength(1)
  expect(server.seen[0]!.headers['content-type']).toBe('application/json')
  // Taken once: the next exchange is a request of its own.
  expect(await execute()).toEqual({ n: 2 })
})

it('leaves another request to its own exchange', async () => {
  answerInOrder()
  ZtNet.getInstance().startEarly(new NetRequestTemplateTab())
  const list = new NetRequestTemplateList().addParams('menu_id', 1)
  await execute(list)
  // The early request and the list request travel independently, so the test waits for both and
  // sorts the paths before comparing them.
  await vi.waitFor(() => expect(server.seen).toHaveLength(2))
  expect(server.seen.map((r) => r.url.split('?')[0]).sort()).toEqual([
    '/newapp/v1_4_0/template/list',
    '/newapp/v1_4_0/template/nav',
  ])
})

it('hands its failure to the exchange that takes it, which asks no more', async () => {
  // The connection is dropped without an answer, before the exchange takes it over.
  server.route((req) => {
    // Later requests would be answered normally, so a rejection below can only come from the early
    // fetch.
    req.socket.destroy()
    answerInOrder()
  })
  ZtNet.getInstance().startEarly(new NetRequestTemplateTab())
  await vi.waitFor(() => expect(server.seen).toHaveLength(1))
  // Leaves time for the fetch to fail while nobody has taken it; startEarly's empty catch keeps
  // that from surfacing as an unhandled rejection.
  await new Promise((resolve) => setTimeout(resolve, 50))
  await expect(execute()).rejects.toBeInstanceOf(NoConnection)
  expect(server.seen).toHaveLength(1)
})

it('is not taken once it grew old: the exchange asks again', async () => {
  answerInOrder()
  const now = performance.now()
  const clock = vi.spyOn(performance, 'now').mockReturnValue(now)
  ZtNet.getInstance().startEarly(new NetRequestTemplateTab())
  await vi.waitFor(() => expect(server.seen).toHaveLength(1))
  // The age becomes 5001 ms. The comparison is strict, so at exactly 5000 ms the entry would still
  // be taken.
  clock.mockReturnValue(now + kEarlyMaxAgeMs + 1)
  expect(await execute()).toEqual({ n: 2 })
  expect(server.seen).toHaveLength(2)
})

it("carries the request's own headers, and sends none that cannot be a header", async () => {
  answerInOrder()
  const list = (token: string) => {
    const request = new NetRequestTemplateList().addParams('menu_id', 1)
    request.header = { Authorization: `Bearer ${token}` }
    return request
  }
  // A line feed inside the value is not trimmed, so it cannot be a header; the list of seen
  // requests shows that nothing was sent for it.
  ZtNet.getInstance().startEarly(list('bad\nvalue'))
  ZtNet.getInstance().startEarly(list('t1'))
  expect(await execute(list('t1'))).toEqual({ n: 1 })
  expect(server.seen.map((r) => r.headers.authorization)).toEqual(['Bearer t1'])
  // Another token is another request.
  ZtNet.getInstance().startEarly(list('t1'))
  await vi.waitFor(() => expect(server.seen).toHaveLength(2))
  // The second early t1 request used up answer 2. Headers are part of the key, so t2 finds no
  // match and its own request gets answer 3.
  expect(await execute(list('t2'))).toEqual({ n: 3 })
})

describe("the limits count from the early request's own start", () => {
  // Both cases would pass if the limits counted from the take-over at 600 ms: headers at 1200 ms
  // are then 600 ms away, under 1000, and a body done at 2800 ms is 2200 ms away, under 2500.
  // Counted from the early start, both are too late.
  const limits = { receiveTimeoutMs: 1000, deadlineMs: 2500, maxBytes: 4096 }
  it.each([
    ['headers 1.2 s after it left', 1200, 1300],
    ['a body complete 2.8 s after it left', 100, 2800],
  ])('%s, taken over at 0.6 s: a time-out', async (_name, headersAt, doneAt) => {
    server.route((_req, res) => {
      // Then a space every 300 ms, so that only the deadline can end the body early.
      let drip: ReturnType<typeof setInterval> | undefined
      const head = setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json' }).write('{"a":')
        drip = setInterval(() => res.write(' '), 300)
      }, headersAt)
      const done = setTimeout(() => res.end('1}'), doneAt)
      // Also runs when the client aborts, so no timer goes on writing to a closed response.
      res.on('close', () => {
        clearTimeout(head)
        clearTimeout(done)
        clearInterval(drip)
      })
    })
    ZtNet.getInstance().startEarly(new NetRequestTemplateTab())
    await new Promise((resolve) => setTimeout(resolve, 600))
    const taken = performance.now()
    const out = new ZtHttpAdapter(undefined, limits).call(new NetRequestTemplateTab())
    await expect(out).rejects.toBeInstanceOf(ReceiveTimeout)
    // At the early request's limit, not a full limit after the take-over.
    const limit = headersAt > limits.receiveTimeoutMs ? limits.receiveTimeoutMs : limits.deadlineMs
    // Allows 300 ms of slack: under 700 ms for late headers (1000 - 600 + 300) and under 2200 ms
    // for the slow body (2500 - 600 + 300).
    expect(performance.now() - taken).toBeLessThan(limit - 600 + 300)
    expect(server.seen).toHaveLength(1)
  })
})
