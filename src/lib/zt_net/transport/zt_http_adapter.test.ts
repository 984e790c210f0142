// The limits every answer is held to, against real servers: a deadline for the whole answer, a size
// cap, apiHost's origin only; and a request header the browser would refuse never leaves, nor is
// its value ever part of an error's text.
import type { ServerResponse } from 'node:http'
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setTestSettings } from '../../../../tests/support/api_settings'
import { type HttpsTestServer, startHttpsTestServer } from '../../../../tests/support/https_test_server'
import { NetRequestTemplateList } from '../../../net/api/net_request_template_list'
import {
  AnswerTooLarge,
  ForeignAnswer,
  ReceiveTimeout,
  UndecodableResponse,
  ZtNetError,
} from '../core/zt_error'
import { isValidHeaderValue } from '../request/header_value'
import { type AnswerLimits, answerLimits } from './answer_limits'
import { failureText } from './failure_text'
import { LoggingInterceptor, type LogWriter } from './logging_interceptor'
import { ZtHttpAdapter } from './zt_http_adapter'

let api: HttpsTestServer
let elsewhere: HttpsTestServer

beforeAll(async () => {
  api = await startHttpsTestServer()
  elsewhere = await startHttpsTestServer()
  setTestSettings({ appId: 'com.zt.test', apiHost: api.host })
})
afterAll(async () => {
  setTestSettings(null)
  await Promise.all([api.close(), elsewhere.close()])
})
afterEach(() => {
  vi.unstubAllEnvs()
})

// Short enough that a case waits little, long enough that a busy machine keeps to the gaps below.
const small: AnswerLimits = { receiveTimeoutMs: 500, deadlineMs: 1250, maxBytes: 4096 }
/** Well within the idle time: a body written at this pace never stalls. */
const trickle = small.receiveTimeoutMs * 0.3
const jsonHead = { 'content-type': 'application/json; charset=utf-8' }

/** One exchange; what the interceptor wrote is kept, development build or not. */
async function exchange(limits: AnswerLimits, header: Record<string, string> = {}) {
  vi.stubEnv('DEV', true)
  const logged: string[] = []
  const writer: LogWriter = { info: (m) => logged.push(m), debug: (m) => logged.push(m) }
  const request = new NetRequestTemplateList().addParams('page', 1)
  request.header = header
  const started = Date.now()
  const interceptors: LoggingInterceptor[] = []
  const newInterceptor = () => {
    const interceptor = new LoggingInterceptor(writer, limits)
    interceptors.push(interceptor)
    return interceptor
  }
  const outcome = await new ZtHttpAdapter(newInterceptor, limits).call(request).then(
    (response): { data?: unknown; error?: unknown } => ({ data: response.data }),
    (error: unknown): { data?: unknown; error?: unknown } => ({ error }),
  )
  const took = Date.now() - started
  // The answer's text is written after the answer has gone on: what it logs is in once it is done.
  await Promise.all(interceptors.map((i) => i.written))
  return { ...outcome, took, logged }
}

describe('an answer is held to its limits', () => {
  it('a body that trickles a byte at a time, each within the idle time, ends at the deadline', async () => {
    api.route((_q, res) => {
      res.writeHead(200, jsonHead)
      const timer = setInterval(() => res.write(' '), trickle)
      res.on('close', () => clearInterval(timer))
    })
    const out = await exchange(small)
    expect(out.error).toBeInstanceOf(ReceiveTimeout)
    expect(out.took).toBeGreaterThanOrEqual(small.deadlineMs - 50)
    expect(out.took).toBeLessThan(small.deadlineMs + 1000)
  }, 10_000)

  it('a body that is slow but complete before the deadline is the answer', async () => {
    api.route((_q, res) => {
      res.writeHead(200, jsonHead)
      res.write('{"a":')
      setTimeout(() => res.end('1}'), small.receiveTimeoutMs * 0.5)
    })
    const out = await exchange(small)
    expect(out.data).toEqual({ a: 1 })
    expect(out.logged.filter((t) => t.includes('返回的response'))).toHaveLength(1)
  })

  const big = JSON.stringify({ status: 200, data: { data: [], pad: 'x'.repeat(small.maxBytes) } })
  it.each([
    ['declared by its length', { ...jsonHead, 'content-length': String(Buffer.byteLength(big)) }],
    ['sent without a length', jsonHead],
  ])('an answer past the size cap, %s, fails before it is logged or decoded', async (_name, head) => {
    api.route((_q, res) => {
      res.writeHead(200, head)
      // In parts, so that the cap is met while the body is still arriving.
      res.write(big.slice(0, 1000))
      setTimeout(() => res.end(big.slice(1000)), 50)
    })
    const out = await exchange(small)
    expect(out.error).toBeInstanceOf(AnswerTooLarge)
    expect(out.logged.filter((t) => t.includes('返回的response')).map((t) => t.slice(0, 300))).toEqual([])
  })

  it('the shipped limits: 5 s to begin, 15 s for the whole, 1 MiB', () => {
    expect(answerLimits).toEqual({ receiveTimeoutMs: 5000, deadlineMs: 15_000, maxBytes: 1024 * 1024 })
  })
})

describe('every way an exchange ends lets go of its connection', () => {
  // The server never ends these bodies: only the client can close their connections.
  const stalled = (res: ServerResponse, head: Record<string, string> = jsonHead, first = '{"a":') => {
    res.writeHead(200, head)
    res.write(first)
  }
  const cases: Array<[string, (res: ServerResponse) => void, abstract new (...args: never) => unknown]> = [
    ['a body that stalls', (res) => stalled(res), ReceiveTimeout],
    [
      'a body that trickles past the deadline',
      (res) => {
        stalled(res)
        const timer = setInterval(() => res.write(' '), trickle)
        res.on('close', () => clearInterval(timer))
      },
      ReceiveTimeout,
    ],
    [
      'a body past the size cap',
      (res) => stalled(res, jsonHead, ' '.repeat(small.maxBytes + 1)),
      AnswerTooLarge,
    ],
    ['a 500 whose body stalls', (res) => void res.writeHead(500, jsonHead).write('{"a":'), ZtNetError],
    ['an answer read whole', (res) => void res.writeHead(200, jsonHead).end('{"a":1}'), Object],
    ['an undecodable answer', (res) => void res.writeHead(200, jsonHead).end('{"a":'), UndecodableResponse],
  ]
  it.each(cases)('%s', async (_name, answer, kind) => {
    await api.dropConnections()
    let answered: Promise<unknown> = Promise.resolve()
    api.route((_q, res) => {
      answered = new Promise((resolve) => res.on('close', resolve))
      answer(res)
    })
    const out = await exchange(small)
    // The server has seen the answer end. The client's pool learns of a closed connection a moment
    // later, and nothing outside it says when: asked at once, it opens a spare connection, which the
    // count below would wait seconds to see closed.
    await answered
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(out.error ?? out.data).toBeInstanceOf(kind)
    api.route((_q, res) => void res.writeHead(200, jsonHead).end('{"next":1}'))
    expect((await exchange(small)).data).toEqual({ next: 1 })
    // The next exchange's connection, kept for reuse; one still held would be open beside it. A
    // busy machine may take a few seconds to see a closed socket; a held one never closes.
    await vi.waitFor(() => expect(api.openSockets()).toBeLessThanOrEqual(1), { timeout: 8000 })
  })
})

describe('only apiHost answers', () => {
  it.each([200, 500])(
    'a redirect to another origin answering %i is refused, never logged or decoded',
    async (status) => {
      elsewhere.route((_q, res) => {
        res.writeHead(status, jsonHead).end('{"foreign":true}')
      })
      api.route((_q, res) => {
        res.writeHead(302, { location: `https://${elsewhere.host}/newapp/v1_4_0/template/list?page=1` }).end()
      })
      const out = await exchange(answerLimits)
      expect(out.error).toBeInstanceOf(ForeignAnswer)
      expect((out.error as ZtNetError).response).toBeUndefined()
      expect(String(out.error)).toContain(`https://${elsewhere.host}`)
      expect(out.logged.filter((t) => t.includes('foreign'))).toEqual([])
    },
  )

  it('a redirect on the same origin is followed', async () => {
    api.route((_q, res, url) => {
      if (url.pathname === '/moved') res.writeHead(200, jsonHead).end('{"moved":1}')
      else res.writeHead(302, { location: '/moved' }).end()
    })
    expect((await exchange(answerLimits)).data).toEqual({ moved: 1 })
  })
})

describe('a header value the browser would refuse', () => {
  const token = 'tok-SECRET-1'
  it.each(['\n', '\r', '\0', '\u2028', '字'])(
    'holding %j is never sent, and its error names no value',
    async (bad) => {
      api.route((_q, res) => {
        res.writeHead(200, jsonHead).end('{}')
      })
      const before = api.seen.length
      const out = await exchange(answerLimits, { Authorization: `Bearer ${token}${bad}x` })
      expect(out.error).toBeInstanceOf(ZtNetError)
      expect(api.seen.length).toBe(before)
      expect(String(out.error)).not.toContain(token)
      expect(String(out.error)).toContain('Authorization')
    },
  )

  it('is exactly what the platform’s own Headers refuses', () => {
    const unit = fc.oneof(
      fc.constantFrom('\0', '\t', '\n', '\r', ' ', 'a', '\u007f', '\u00ff', '\u0100', '字', '\ud83d'),
      fc.string({ maxLength: 2 }),
    )
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 6 }), (parts) => {
        const value = parts.join('')
        let accepted = true
        try {
          new Headers().set('authorization', value)
        } catch {
          accepted = false
        }
        expect(isValidHeaderValue(value)).toBe(accepted)
      }),
      { numRuns: 2000 },
    )
  })

  it('is taken out of an engine’s error text that quotes it', () => {
    // The text one engine's Headers throws with.
    const quoted = new TypeError(`Header 'Authorization' has invalid value: 'Bearer ${token}\nx'`)
    const text = failureText(quoted, { Authorization: `Bearer ${token}\nx` })
    expect(text).not.toContain(token)
    expect(text).toContain("Header 'Authorization' has invalid value")
    // A quote of the credentials alone, or of a value trimmed by the engine, is taken out too.
    expect(failureText(new TypeError(`bad: ${token}`), { Authorization: ` Bearer ${token} ` })).toBe(
      'bad: ***',
    )
  })
})
