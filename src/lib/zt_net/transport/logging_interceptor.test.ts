import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setTestSettings } from '../../../../tests/support/api_settings'
import {
  closedPort,
  type HttpsTestServer,
  startHttpsTestServer,
} from '../../../../tests/support/https_test_server'
import { NetRequestTemplateList } from '../../../net/api/net_request_template_list'
import { NetRequestTemplateTab } from '../../../net/api/net_request_template_tab'
import { NoConnection, UndecodableResponse, ZtNetError } from '../core/zt_error'
import type { ZtBaseRequest } from '../request/zt_base_request'
import { LoggingInterceptor, type LogWriter } from './logging_interceptor'
import { ZtHttpAdapter } from './zt_http_adapter'

let server: HttpsTestServer

function pointAt(host: string): void {
  setTestSettings({ appId: 'com.zt.test', apiHost: host })
}

beforeAll(async () => {
  server = await startHttpsTestServer()
})
afterAll(async () => {
  setTestSettings(null)
  await server.close()
})
afterEach(() => {
  vi.unstubAllEnvs()
})

interface Logged {
  info: string[]
  debug: string[]
}

/** One exchange through the real adapter, with an interceptor that records what it writes. */
async function exchange(
  request: ZtBaseRequest,
): Promise<{ logged: Logged; data?: unknown; error?: unknown }> {
  const logged: Logged = { info: [], debug: [] }
  const writer: LogWriter = {
    info: (m) => logged.info.push(m),
    debug: (m) => logged.debug.push(m),
  }
  try {
    const response = await new ZtHttpAdapter(() => new LoggingInterceptor(writer)).call(request)
    // The answer's log is written on the side, without holding the caller back: give it its moment.
    await vi
      .waitFor(() => {
        if (logged.debug.length === 0) throw new Error('no answer logged yet')
      }, 1000)
      .catch(() => {})
    return { logged, data: response.data }
  } catch (error) {
    return { logged, error }
  }
}

describe('request log', () => {
  it('logs the navigation request and its answer, one message each', async () => {
    pointAt(server.host)
    server.route((_q, res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end('{ "a" : [1, 2.50] }'),
    )
    const { logged } = await exchange(new NetRequestTemplateTab())
    const url = `https://${server.host}/newapp/v1_4_0/template/nav?`
    expect(logged.info).toEqual([
      `request-->:\n${url}\nheders-->:\n{content-type: application/json}\nparams--->:\n{}`,
    ])
    expect(logged.debug).toEqual([`${url}  返回的response-->:\n{"a":[1,2.50]}`])
  })

  it('shows the Authorization header redacted, never the token', async () => {
    pointAt(server.host)
    server.route((_q, res) => res.writeHead(200).end('plain'))
    const request = new NetRequestTemplateList().addParams('menu_id', 12)
    request.header = { Authorization: 'Bearer s3cr3t-token' }
    const { logged } = await exchange(request)
    expect(logged.info[0]).toContain('{authorization: Bearer ***, content-type: application/json}')
    expect([...logged.info, ...logged.debug].join('\n')).not.toContain('s3cr3t')
    expect(logged.debug[0]).toMatch(/\?menu_id=12 {2}返回的response-->:\nplain$/)
    // The server still got the real header.
    expect(server.seen.at(-1)?.headers.authorization).toBe('Bearer s3cr3t-token')
  })

  it('logs the target of the last redirect as the answer URL', async () => {
    pointAt(server.host)
    server.route((_q, res, url) => {
      if (url.pathname === '/final') res.writeHead(200, { 'content-type': 'application/json' }).end('{}')
      else res.writeHead(301, { location: '/final' }).end()
    })
    const { logged } = await exchange(new NetRequestTemplateTab())
    expect(logged.debug).toEqual([`https://${server.host}/final  返回的response-->:\n{}`])
  })

  it('writes a very long answer as one message', async () => {
    pointAt(server.host)
    const body = 'x'.repeat(1_000_000)
    server.route((_q, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end(body))
    const { logged, data } = await exchange(new NetRequestTemplateTab())
    expect(data).toBe(body)
    expect(logged.debug).toHaveLength(1)
    expect(logged.debug[0]?.endsWith(`\n${body}`)).toBe(true)
  })

  it.each([
    ['a bad status', 500, ZtNetError],
    ['an undecodable body', 200, UndecodableResponse],
    ['no connection', 0, NoConnection],
  ] as const)('logs the request but no answer for %s', async (_name, status, kind) => {
    if (status === 0) pointAt(`127.0.0.1:${await closedPort()}`)
    else {
      pointAt(server.host)
      server.route((_q, res) => res.writeHead(status, { 'content-type': 'application/json' }).end('{"a":'))
    }
    const { logged, error } = await exchange(new NetRequestTemplateTab())
    expect(error).toBeInstanceOf(kind)
    expect(logged.info).toHaveLength(1)
    expect(logged.debug).toEqual([])
  })

  it('writes nothing in a release build, and the exchange goes on unchanged', async () => {
    vi.stubEnv('DEV', false)
    pointAt(server.host)
    server.route((_q, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":1}'))
    const { logged, data } = await exchange(new NetRequestTemplateTab())
    expect(data).toEqual({ ok: 1 })
    expect(logged).toEqual({ info: [], debug: [] })
  })
})
