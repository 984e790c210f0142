// The WebKit host's control port as a page on another origin, or another program, would meet it:
// it keeps listening after the host has let go of it, and it answers only a caller that names its
// address, carries the run's secret and is not a page. Runs the real server under GJS.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTROL_ROUTES } from '../hosts/webkit/control_routes.js'

const server = fileURLToPath(new URL('../hosts/webkit/control_server.js', import.meta.url))
const hostProgram = fileURLToPath(new URL('../hosts/webkit/zt-webkit-host.js', import.meta.url))
const hasGjs = spawnSync('gjs', ['--version']).status === 0

interface Answer {
  status: number
  body: string
}

function call(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '{"text":"hi"}',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let body = ''
      res.on('data', (d: Buffer) => {
        body += d.toString()
      })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end(method === 'POST' ? body : undefined)
  })
}

interface RawAnswer {
  /** The status line's code, or 0 when the connection ended without one. */
  status: number
  ms: number
  /** Body bytes written before the answer came. */
  sent: number
}

/**
 * A request written by hand: the head, then (when `chunks` is given) that many 64 KiB pieces of
 * body, chunked or (`plain`) as bytes, written only as long as no answer has come.
 */
function raw(port: number, head: string[], chunks = 0, plain = false): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const started = performance.now()
    const socket = connect(port, '127.0.0.1')
    let got = ''
    let sent = 0
    const done = () => {
      socket.destroy()
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? 0),
        ms: performance.now() - started,
        sent,
      })
    }
    socket.on('data', (d: Buffer) => {
      got += d.toString()
      if (got.includes('\r\n\r\n')) done()
    })
    socket.on('error', done)
    socket.on('close', done)
    socket.write(`${head.join('\r\n')}\r\n\r\n`)
    const piece = Buffer.alloc(0x10000, 'a')
    const frame = plain ? piece : Buffer.concat([Buffer.from('10000\r\n'), piece, Buffer.from('\r\n')])
    const pump = () => {
      while (sent < chunks * 0x10000 && got === '' && !socket.destroyed) {
        sent += 0x10000
        if (!socket.write(frame)) return void socket.once('drain', pump)
      }
      if (got === '' && !socket.destroyed && chunks > 0 && !plain) socket.write('0\r\n\r\n')
    }
    pump()
  })
}

const residentKiB = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? Number.NaN)

describe.skipIf(!hasGjs)("the WebKit host's control port", () => {
  const folder = mkdtempSync(join(tmpdir(), 'zt-control-'))
  let child: ChildProcess
  let port = 0
  let secret = ''

  beforeAll(async () => {
    const script = join(folder, 'serve.js')
    // The server is started and dropped at once, then the collector runs: what a host that kept
    // only the port would meet a few seconds in.
    writeFileSync(
      script,
      `import GLib from 'gi://GLib'
       import System from 'system'
       import { startControlServer } from '${pathToFileURL(server).href}'
       const started = startControlServer({
         'GET /state': () => ({ ok: true }),
         'POST /echo': ({ text }) => ({ text }),
       })
       System.gc()
       System.gc()
       print(JSON.stringify(started))
       new GLib.MainLoop(null, false).run()`,
    )
    child = spawn('gjs', ['-m', script], { stdio: ['ignore', 'pipe', 'inherit'] })
    const line = await new Promise<string>((resolve) => {
      let out = ''
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString()
        if (out.includes('\n')) resolve(out.split('\n')[0]!)
      })
    })
    ;({ port, secret } = JSON.parse(line) as { port: number; secret: string })
  })
  afterAll(() => {
    child?.kill()
    rmSync(folder, { recursive: true, force: true })
  })

  it('still listens after the collector ran, and answers its own caller', async () => {
    const own = { host: `127.0.0.1:${port}`, authorization: `Bearer ${secret}` }
    expect(await call(port, 'GET', '/state', own)).toEqual({ status: 200, body: '{"ok":true}' })
    expect(secret).toMatch(/^[0-9a-f]{64}$/)
    expect(await call(port, 'POST', '/echo', { ...own, host: `localhost:${port}` })).toEqual({
      status: 200,
      body: '{"text":"hi"}',
    })
  })

  type Headers = Record<string, string>
  const refused: Array<[string, (own: Headers) => Headers, number]> = [
    ['no secret', ({ host }) => ({ host: host! }), 401],
    ['a wrong secret', (own) => ({ ...own, authorization: 'Bearer 0123' }), 401],
    ['the bare secret', (own) => ({ ...own, authorization: secret }), 401],
    ['a page on another origin', (own) => ({ ...own, origin: 'https://elsewhere.example' }), 403],
    ['a page of an opaque origin', (own) => ({ ...own, origin: 'null' }), 403],
    ['a name rebound to 127.0.0.1', (own) => ({ ...own, host: `elsewhere.example:${port}` }), 403],
    ['the address with another port', (own) => ({ ...own, host: '127.0.0.1:1' }), 403],
  ]
  it.each(refused)('refuses a request with %s', async (_name, headers, status) => {
    const sent = headers({ host: `127.0.0.1:${port}`, authorization: `Bearer ${secret}` })
    for (const [method, path] of [
      ['POST', '/echo'],
      ['GET', '/state'],
      ['OPTIONS', '/echo'],
    ] as const) {
      const answer = await call(port, method, path, sent)
      expect(answer.status, `${method} ${path}`).toBe(status)
      expect(answer.body).not.toContain('hi')
    }
  })

  // A body of 1.5 GB announced: the answer comes on the headers, with nothing of the body sent.
  const huge = 'Content-Length: 1500000000'
  const onHeaders: Array<[string, (own: string[]) => string[], number]> = [
    ['no secret', ([host]) => [host!, huge], 401],
    ['a foreign Host', ([, auth]) => ['Host: elsewhere.example', auth!, huge], 403],
    ['an Origin', (own) => [...own, 'Origin: https://elsewhere.example', huge], 403],
    ['its own caller past the limit', (own) => [...own, huge], 413],
  ]
  it.each(onHeaders)('answers %s at once, on the headers', async (_name, headers, status) => {
    const own = [`Host: 127.0.0.1:${port}`, `Authorization: Bearer ${secret}`]
    const before = residentKiB(child.pid!)
    const answer = await raw(port, ['POST /echo HTTP/1.1', ...headers(own)])
    expect(answer.status).toBe(status)
    expect(answer.ms).toBeLessThan(2000)
    // A caller already sending the body (up to 64 MiB here) reads the same answer, not a reset.
    const sending = await raw(port, ['POST /echo HTTP/1.1', ...headers(own)], 1024, true)
    expect(sending.status).toBe(status)
    expect(sending.sent).toBeLessThan(64 * 0x100000)
    expect(residentKiB(child.pid!) - before).toBeLessThan(8 * 1024)
  })

  it('cuts off a chunked body past the limit while it is read, and keeps none of it', async () => {
    const before = residentKiB(child.pid!)
    // 256 MiB offered; the limit is 1 MiB.
    const answer = await raw(
      port,
      [
        'POST /echo HTTP/1.1',
        `Host: 127.0.0.1:${port}`,
        `Authorization: Bearer ${secret}`,
        'Transfer-Encoding: chunked',
      ],
      4096,
    )
    expect(answer.status).toBe(413)
    expect(answer.sent).toBeLessThan(64 * 0x100000)
    expect(residentKiB(child.pid!) - before).toBeLessThan(16 * 1024)
    // Up to the limit, announced or chunked, a body is read whole.
    const own = { host: `127.0.0.1:${port}`, authorization: `Bearer ${secret}` }
    const text = 'x'.repeat(1024 * 1024 - 11)
    for (const headers of [own, { ...own, 'transfer-encoding': 'chunked' }]) {
      const answer = await call(port, 'POST', '/echo', headers, JSON.stringify({ text }))
      expect(answer.status).toBe(200)
      expect((JSON.parse(answer.body) as { text: string }).text).toBe(text)
    }
  })
})

describe("the control port's routes", () => {
  const served = [...readFileSync(hostProgram, 'utf8').matchAll(/^ {2}'((?:GET|POST) \/\w+)':/gm)].map(
    (m) => m[1],
  )
  const listed = CONTROL_ROUTES.map(([route]) => route)

  it('each have their line in the list, and the guide lists them', () => {
    expect(served.length).toBeGreaterThan(0)
    expect([...listed].sort()).toEqual([...served].sort())
    const guide = readFileSync(new URL('../docs/host-integration.md', import.meta.url), 'utf8')
    for (const route of listed) expect(guide, route).toContain(`| \`${route}\` | `)
  })

  it.skipIf(!hasGjs)('are printed by --help, which needs no display', () => {
    const help = spawnSync('gjs', ['-m', hostProgram, '--help'], {
      encoding: 'utf8',
      env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
    })
    expect(help.status).toBe(0)
    const lines = help.stdout.split('\n').map((l) => l.trim())
    for (const [route, what] of CONTROL_ROUTES)
      expect(lines.find((l) => l.startsWith(`${route} `))?.endsWith(` ${what}`), route).toBe(true)
  })
})
