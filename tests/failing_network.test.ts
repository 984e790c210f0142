// A failing network under the facade and the list page: bodies that stall or stop midway, resets,
// bursts of error statuses, redirect loops, and answers in any order. Every failure is reported
// once, in the facade's order, within the receive time-out; the list never shows a card twice that
// the server sent once, and never skips a page.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Prng } from '../demo/prng'
import { type ZtServices, ztServicesOf } from '../src/app/zt_services'
import {
  Forbidden,
  NeedLogin,
  NoConnection,
  ReceiveTimeout,
  UndecodableResponse,
  ZtNetError,
} from '../src/lib/zt_net/core/zt_error'
import type { AnswerLimits } from '../src/lib/zt_net/transport/answer_limits'
import { ZtNet } from '../src/lib/zt_net/zt_net'
import { Menus } from '../src/models/template_tab'
import { NetRequestTemplateTab } from '../src/net/api/net_request_template_tab'
import { templateCenterValues } from '../src/page/template_center_values'
import { _MasonryPageState } from '../src/page/templatecenter_content/masonry_page_state'
import { setTestSettings } from './support/api_settings'
import { FigureSheet, scaled } from './support/figures'
import { type HttpsTestServer, startHttpsTestServer } from './support/https_test_server'

/**
 * Collects the counts of this file's cases. They are added after a case's expectations, so a
 * failed case adds nothing, and reported once at the end.
 */
const sheet = new FigureSheet('failing network (node)')
afterAll(() => {
  sheet.report()
})

// The shipped limits' proportions, in a tenth of the time.
const limits: AnswerLimits = { receiveTimeoutMs: 500, deadlineMs: 1500, maxBytes: 1024 * 1024 }

let server: HttpsTestServer
let services: ZtServices
// The net has to be replaced before the services are built from it, so that the list page's
// requests run under the short limits too.
beforeAll(async () => {
  server = await startHttpsTestServer()
  services = ztServicesOf(ZtNet.resetForTest(limits))
})
// Puts a net with the default limits back, so that the half-second time-out doesn't outlive this
// file.
afterAll(() => {
  ZtNet.resetForTest()
  return server.close()
})
// The settings name the test server as the API host, so this has to come after `beforeAll` has
// started it.
beforeEach(() => {
  setTestSettings({ appId: 'com.example.host', apiHost: server.host })
  templateCenterValues.loginToken = ''
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  setTestSettings(null)
})

/**
 * What the server does with one request. A route may leave the response open, which is how the
 * stalls below are made.
 */
type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => void
const jsonHead = { 'content-type': 'application/json; charset=utf-8' }

/**
 * Each fault is a route and the error class it must end in. The check is `instanceof`, so the last
 * entry, with the base class, also accepts a more special kind.
 */
const faults: Array<{ name: string; route: Route; kind: new (...a: never[]) => ZtNetError }> = [
  {
    name: 'headers, then a body that stalls after half a document',
    // No `end()` follows, so the connection stays open and it is the client's own time limit that
    // ends the wait.
    route: (_q, res) => {
      res.writeHead(200, jsonHead)
      res.write('{"status":200,"data":{"categ')
    },
    kind: ReceiveTimeout,
  },
  {
    name: 'headers with a length, then nothing',
    route: (_q, res) => {
      res.writeHead(200, { ...jsonHead, 'content-length': '400' })
      // Node holds the headers back until the first body bytes or the end. Without this flush the
      // client would get no answer at all, which is another fault than a body that doesn't come.
      res.flushHeaders()
    },
    kind: ReceiveTimeout,
  },
  {
    name: 'a body that stops midway: the connection is closed',
    route: (_q, res) => {
      res.writeHead(200, { ...jsonHead, 'content-length': '400' })
      res.write('{"status":200,')
      // The header promises 400 bytes and 14 are written. The pause gives them time to leave, so
      // the client has a begun answer when the connection goes; closing at once could look like
      // the reset in the next entry.
      setTimeout(() => res.socket?.destroy(), 50)
    },
    kind: UndecodableResponse,
  },
  {
    name: 'a reset before any answer',
    route: (req) => req.socket.destroy(),
    kind: NoConnection,
  },
  {
    name: 'a redirect loop',
    // Any path but /a goes to /a, and /a goes to /b, so the first request enters the loop whatever
    // its path: /a, /b, /a and so on.
    route: (_q, res, url) => {
      res.writeHead(302, { location: url.pathname === '/a' ? '/b' : '/a' }).end()
    },
    kind: NoConnection,
  },
  {
    name: 'an error status whose body stalls',
    route: (_q, res) => {
      res.writeHead(500, jsonHead)
      res.write('{"message":')
    },
    kind: ZtNetError,
  },
]

describe('each failure is reported once, in order, within the time-out', () => {
  it.each(faults)(
    '$name',
    async ({ route, kind }) => {
      server.route(route)
      const events: string[] = []
      const net = ZtNet.getInstance()
      // Both handlers write to the one `events` array, which is what makes their order visible.
      net.setErrorInterceptor((e) => void events.push(`global ${e.name}`))
      const started = Date.now()
      // A success becomes the text 'done' and a failure becomes its error, so a request that
      // wrongly succeeds fails at the `instanceof` check below.
      const result = await net
        .execute(new NetRequestTemplateTab(), (e) => void events.push(`caller ${e.name}`))
        .then(
          () => 'done',
          (e: unknown) => e,
        )
      const took = Date.now() - started
      expect(result).toBeInstanceOf(kind)
      const name = (result as ZtNetError).name
      // Comparing the whole array proves three things: the caller's handler ran first, the global
      // one second, and neither ran twice.
      expect(events).toEqual([`caller ${name}`, `global ${name}`])
      // 500 ms of waiting with 2 s to spare for a busy machine, 2500 ms in all.
      expect(took).toBeLessThan(limits.receiveTimeoutMs + 2000)
      sheet.add('networkFaults')
    },
    15_000,
  )

  it('a burst of 500, 401 and 403 gives each its own kind, once each, in order', async () => {
    const statuses = [500, 401, 403, 500, 500, 403, 401, 503, 401, 403]
    let i = 0
    // The status goes by the order of arrival, and requests sent together may arrive in any order.
    // Which request gets which status is therefore unknown, and the lists below are compared
    // sorted.
    server.route((_q, res) => {
      const status = statuses[i++ % statuses.length]!
      res.writeHead(status, jsonHead).end(`{"status":${status}}`)
    })
    const net = ZtNet.getInstance()
    const global: string[] = []
    const caller: string[] = []
    net.setErrorInterceptor((e) => void global.push(`${e.name} ${e.status}`))
    const results = await Promise.all(
      statuses.map(() =>
        net
          .execute(new NetRequestTemplateTab(), (e) => void caller.push(`${e.name} ${e.status}`))
          .catch((e: unknown) => e),
      ),
    )
    const kinds = (results as ZtNetError[]).map((e) => `${e.name} ${e.status}`).sort()
    // The ten statuses give three NeedLogin, three Forbidden and four plain ZtNetError, three of
    // those with 500 and one with 503.
    const want = statuses
      .map((s) => `${s === 401 ? NeedLogin.name : s === 403 ? Forbidden.name : 'ZtNetError'} ${s}`)
      .sort()
    expect(kinds).toEqual(want)
    // Equal sorted lists mean that no error was reported twice and none was lost, for either
    // handler.
    expect([...caller].sort()).toEqual(want)
    expect([...global].sort()).toEqual(want)
    sheet.add('networkFaults', statuses.length)
  })
})

describe('the list page under answers in any order', () => {
  const perPage = 3
  /** Ids tell the order, the page and the place: the same id twice means the server sent it twice. */
  const idOf = (order: number, page: number, i: number) => order * 100_000 + page * 100 + i
  // A request that has reached the server and waits for its answer. `answer` ends the response, so
  // it may be called once; the tests take an entry out of `held` as they answer it.
  interface Held {
    readonly order: number
    readonly page: number
    answer(outcome: 'ok' | 'fail' | 'broken'): void
  }
  let held: Held[]

  // A new array for each case, so that requests left over from the one before can't be answered by
  // mistake.
  beforeEach(() => {
    held = []
    server.route((_q, res, url) => {
      const order = Number(url.searchParams.get('order_by'))
      const page = Number(url.searchParams.get('page'))
      held.push({
        order,
        page,
        answer: (outcome) => {
          if (outcome === 'fail') res.writeHead(500, jsonHead).end('{}')
          else if (outcome === 'broken') res.writeHead(200, jsonHead).end('{"data":{"data":[{"id":1},')
          else {
            // The id encodes where a record came from: order 5, page 1, place 0 is 500100, and
            // order 2, page 3, place 1 is 200301.
            const data = Array.from({ length: perPage }, (_, i) => ({
              id: idOf(order, page, i),
              width: '10',
              height: '20',
            }))
            res.writeHead(200, jsonHead).end(JSON.stringify({ data: { data, total: 99 } }))
          }
        },
      })
    })
  })

  // Waits, for about a second at most, until no request is held or in flight. It answers nothing
  // and returns quietly when the time is up, so the expectations after it have to notice an
  // unfinished list.
  const settle = async (list: _MasonryPageState) => {
    for (let i = 0; i < 200 && (held.length > 0 || list.requestsInFlight > 0); i++) {
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
  }

  it(
    'a seeded walk of pulls and sorts with answers released in random order and outcomes',
    async () => {
      // ZT_SEED repeats a failed run; the seed is in every failure message. All walks draw from
      // one generator, so walk 7 can't be repeated without the walks before it.
      const seed = Number(process.env.ZT_SEED ?? 0x0dd)
      const rng = new Prng(seed)
      const walks = scaled(25, 400)
      let steps = 0
      for (let w = 0; w < walks; w++) {
        const list = new _MasonryPageState(services.page.list)
        list.widget = { menu: new Menus({ menu_id: 9 }) }
        // Not awaited, because the request gets its answer further down, from this same test.
        void list.getTabList()
        for (let s = 0; s < 12; s++) {
          // The repeated names are weights: a pull-up and a release come up twice as often as a
          // pull-down or a sort.
          const action = rng.pick(['down', 'up', 'up', 'sort', 'release', 'release'] as const)
          if (action === 'down') list.onRefresh()
          else if (action === 'up') list.onLoad()
          else if (action === 'sort') void list.reload({ orderBy: rng.pick([5, 2, 4]) })
          // Let the requests reach the server, then answer a random one of those waiting.
          await new Promise((resolve) => setTimeout(resolve, 15))
          if (action === 'release' && held.length > 0) {
            // Taken out before it is answered, so no response is ended twice. Picking from
            // anywhere in the array lets a later request be answered before an earlier one.
            const [h] = held.splice(rng.int(0, held.length - 1), 1)
            h!.answer(
              rng.weighted([
                ['ok', 6],
                ['fail', 2],
                ['broken', 1],
              ] as const),
            )
          }
          steps += 1
        }
        // Answer the rest in a random order.
        while (held.length > 0 || list.requestsInFlight > 0) {
          // An answer can make the list send another request, so both counts are looked at again
          // after each pause.
          await new Promise((resolve) => setTimeout(resolve, 15))
          // Nothing is held but something is in flight: the request hasn't arrived yet, or its
          // answer is still being read.
          if (held.length === 0) continue
          const [h] = held.splice(rng.int(0, held.length - 1), 1)
          h!.answer(
            rng.weighted([
              ['ok', 6],
              ['fail', 1],
            ] as const),
          )
        }
        await settle(list)
        const ids = list.contentList.map((d) => Number(d.id))
        expect(new Set(ids).size, `walk ${w} seed ${seed}: ${ids}`).toBe(ids.length)
        // One order only, pages 1, 2, … with none skipped, each whole.
        const orders = new Set(ids.map((id) => Math.floor(id / 100_000)))
        // None is allowed as well as one, since a walk may end with a failed load and an empty
        // list.
        expect(orders.size, `walk ${w} seed ${seed}: ${ids}`).toBeLessThanOrEqual(1)
        const pages = [...new Set(ids.map((id) => Math.floor((id % 100_000) / 100)))]
        // Compares the pages in list order with 1, 2, 3: [1, 3] is checked against [1, 2] and
        // fails for the gap, and [2, 1] fails for the order.
        expect(pages, `walk ${w} seed ${seed}: ${ids}`).toEqual(pages.map((_, i) => i + 1))
        // With the ids already known to differ, three for each page means that every page present
        // is whole.
        expect(ids.length).toBe(pages.length * perPage)
      }
      sheet.add('networkFaults', walks)
      sheet.note('list walk steps', steps)
    },
    scaled(120_000, 1_800_000),
  )

  it('after a failed pull-down emptied the list, the next pull-up starts again at page 1', async () => {
    const list = new _MasonryPageState(services.page.list)
    list.widget = { menu: new Menus({ menu_id: 9 }) }
    // Waits up to half a second for a request to arrive, answers the oldest, then lets the list
    // take the answer in. If none arrives, `shift()` gives undefined and the test fails there.
    const answerNext = async (outcome: 'ok' | 'fail') => {
      for (let i = 0; i < 100 && held.length === 0; i++) await new Promise((r) => setTimeout(r, 5))
      held.shift()!.answer(outcome)
      await settle(list)
    }
    void list.getTabList()
    await answerNext('ok')
    list.onLoad()
    await answerNext('ok')
    expect(list.contentList).toHaveLength(2 * perPage)
    list.onRefresh()
    await answerNext('fail')
    expect([list.contentList.length, list.isShowNetError]).toEqual([0, true])
    list.onLoad()
    // The same wait as in `answerNext`, but without answering, so that the page asked for can be
    // looked at first.
    for (let i = 0; i < 100 && held.length === 0; i++) await new Promise((r) => setTimeout(r, 5))
    // One request, for page 1. Two pages had been loaded, so a page counter that survived the
    // failure would show here as a higher number.
    expect(held.map((h) => h.page)).toEqual([1])
    await answerNext('ok')
    expect(list.contentList.map((d) => d.id)).toEqual([0, 1, 2].map((i) => idOf(5, 1, i)))
    sheet.add('networkFaults')
  })
})
