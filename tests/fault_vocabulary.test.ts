// One vocabulary of faults, one way to answer each: the demo service (a rule on its board) and the
// browser tests' misbehaving API (a planned answer) give the same answer for a fault of the same name.
import { request } from 'node:https'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DemoServer } from '../demo/demo_server'
import type { FaultShape } from '../demo/faults'
import { FaultApi } from '../e2e/support/fault_api'
import { makeCert } from '../scripts/make-cert.mjs'

/**
 * What is compared of an answer. `ms` runs from sending the request to the end of the body.
 */
interface Answer {
  status: number
  type: string
  body: string
  ms: number
}

let demo: DemoServer
let api: FaultApi
let ca: string

/**
 * Reads a whole answer over HTTPS. The certificate made for this run is given as the authority, so
 * the connection is verified without turning the check off. An error status still resolves, since
 * it is part of what is compared; a connection error rejects.
 */
function get(url: string): Promise<Answer> {
  const start = Date.now()
  return new Promise((resolve, reject) => {
    const req = request(url, { ca }, (res) => {
      let body = ''
      // Decodes across chunk borders, so a character split between two chunks comes out whole.
      res.setEncoding('utf8')
      res.on('data', (text: string) => {
        body += text
      })
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body,
          ms: Date.now() - start,
        }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

const listQuery = '?menu_id=1001&page=1&page_size=18&style_type_id=0&order_by=5&attribute=2'

/** Each server's answer to the same list request under `fault`, its own origin named alike. */
async function bothAnswers(fault: FaultShape): Promise<[Answer, Answer]> {
  // The demo service takes the fault as a rule for one list request, the other server as the next
  // answer in its queue. Each is then asked once, so neither should carry the fault into the next
  // case.
  demo.faults.add({ ...fault, target: 'list', match: {}, times: 1 })
  api.queue('list', fault)
  const fromDemo = await get(`${demo.secondOrigin}/newapp/v1_4_0/template/list${listQuery}`)
  const fromApi = await get(`${api.origin}/newapp/v1_4_0/template/list${listQuery}`)
  // The two servers have different origins, so links in the bodies would differ. Both become the
  // same placeholder before the comparison.
  fromDemo.body = fromDemo.body.split(demo.secondOrigin).join('<origin>')
  fromApi.body = fromApi.body.split(api.origin).join('<origin>')
  return [fromDemo, fromApi]
}

// The order matters: the certificate comes first as both servers use it, and the demo server
// starts before the API, which takes its catalogue and origins from it. Port 0 lets the system
// choose free ports, so runs side by side don't collide.
beforeAll(async () => {
  const pems = await makeCert()
  ca = pems.cert
  demo = await DemoServer.start({ ...pems, port: 0, apiPort: 0, module: { kind: 'none' } })
  api = await FaultApi.start({
    ...pems,
    catalogue: demo.catalogue,
    moduleOrigin: demo.primaryOrigin,
    imageOrigin: demo.imageOrigin,
  })
})

afterAll(async () => {
  await api.close()
  await demo.close()
})

describe('a fault of the one vocabulary, from either server', () => {
  it.each<[string, FaultShape]>([
    ['an error status', { kind: 'status', status: 500 }],
    ['401', { kind: 'status', status: 401 }],
    ['a broken document', { kind: 'broken_json' }],
    ['an empty list', { kind: 'empty_list' }],
    ['a width of zero', { kind: 'zero_width' }],
    ['another order', { kind: 'reordered' }],
    ['a sign-in page', { kind: 'captive_portal' }],
    ['a slow answer', { kind: 'slow', delayMs: 300 }],
  ])('%s is the same answer', async (_name, fault) => {
    const [fromDemo, fromApi] = await bothAnswers(fault)
    // The time is set to 0 on both sides because two runs never take exactly as long; for the slow
    // fault it is checked on its own below.
    expect({ ...fromApi, ms: 0 }).toEqual({ ...fromDemo, ms: 0 })
    if (fault.kind === 'slow') {
      // 10 ms under the delay of 300, for timers and clocks that round.
      expect(fromDemo.ms).toBeGreaterThanOrEqual(290)
      expect(fromApi.ms).toBeGreaterThanOrEqual(290)
    }
  })

  it('a drip is the same bytes at the same pace', async () => {
    // Takes the first five chunks with their arrival times, then drops the connection, as there is
    // no need to wait for a whole document at this pace.
    const first = (url: string) =>
      new Promise<Array<{ at: number; text: string }>>((resolve, reject) => {
        const got: Array<{ at: number; text: string }> = []
        const req = request(url, { ca }, (res) => {
          res.setEncoding('utf8')
          res.on('data', (text: string) => {
            got.push({ at: Date.now(), text })
            if (got.length < 5) return
            req.destroy()
            resolve(got)
          })
        })
        // Destroying the request can raise an error of its own. Once five chunks are in, it is
        // ignored; before that it is a real failure.
        req.on('error', (e) => (got.length >= 5 ? undefined : reject(e)))
        req.end()
      })
    const fault = { kind: 'drip', intervalMs: 60 } as const
    demo.faults.add({ ...fault, target: 'list', match: {}, times: 1 })
    api.queue('list', fault)
    for (const parts of [
      await first(`${demo.secondOrigin}/newapp/v1_4_0/template/list${listQuery}`),
      await first(`${api.origin}/newapp/v1_4_0/template/list${listQuery}`),
    ]) {
      // Five chunks make five characters, so each chunk carried exactly one. The gaps are then
      // checked at 50 ms or more for an interval of 60.
      expect(parts.map((p) => p.text).join('')).toBe('{"sta')
      for (let i = 1; i < parts.length; i++)
        expect(parts[i]!.at - parts[i - 1]!.at).toBeGreaterThanOrEqual(50)
    }
  })
})
