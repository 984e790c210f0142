// The WebKit host's control port as a page on another origin, or another program, would meet it:
// it keeps listening after the host has let go of it, and it answers only a caller that names its
// address, carries the run's secret and is not a page. Runs the real server under GJS.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const server = fileURLToPath(new URL('../hosts/webkit/control_server.js', import.meta.url))
const hasGjs = spawnSync('gjs', ['--version']).status === 0

interface Answer {
  status: number
  body: string
}

function call(port: number, method: string, path: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let body = ''
      res.on('data', (d: Buffer) => {
        body += d.toString()
      })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end(method === 'POST' ? '{"text":"hi"}' : undefined)
  })
}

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
})
