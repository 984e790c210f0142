import type { ServerResponse } from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTestSettings } from '../../../tests/support/api_settings'
import { type HttpsTestServer, startHttpsTestServer } from '../../../tests/support/https_test_server'
import { Menus } from '../../models/template_tab'
import { ztAnnouncer } from '../../widget/zt_announcer'
import { templateCenterValues } from '../template_center_values'
import { _MasonryPageState } from './masonry_page_state'

interface Held {
  readonly query: URLSearchParams
  readonly headers: Record<string, unknown>
  answer(status?: number, body?: unknown): void
}

let server: HttpsTestServer
let held: Held[]

function listDocument(page: number, count = 2, total = 100) {
  const data = Array.from({ length: count }, (_, i) => ({
    id: page * 100 + i,
    name: `t${page}-${i}`,
    width: '1080',
    height: '1920',
  }))
  return { status: 200, message: 'ok', data: { current_page: page, data, total, per_page: '18' } }
}

function reply(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body))
}

beforeAll(async () => {
  server = await startHttpsTestServer((req, res, url) => {
    held.push({
      query: url.searchParams,
      headers: req.headers,
      answer: (status = 200, body = listDocument(Number(url.searchParams.get('page')))) =>
        reply(res, status, body),
    })
  })
})
afterAll(() => server.close())

beforeEach(() => {
  held = []
  setTestSettings({ appId: 'com.example.host', apiHost: server.host })
  templateCenterValues.loginToken = ''
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Answer what a test left waiting, so no exchange outlives it.
  for (const h of held) {
    try {
      h.answer()
    } catch {}
  }
  vi.restoreAllMocks()
  setTestSettings(null)
})

async function waitForRequests(n: number) {
  await vi.waitFor(() => expect(held.length).toBeGreaterThanOrEqual(n), { timeout: 3000, interval: 5 })
}
async function settle(state: _MasonryPageState) {
  await vi.waitFor(() => expect(state.requestsInFlight).toBe(0), { timeout: 3000, interval: 5 })
}

function makeState(): { state: _MasonryPageState; jumps: number[] } {
  const jumps: number[] = []
  const state = new _MasonryPageState()
  state.widget = { menu: new Menus({ menu_id: 12 }) }
  vi.spyOn(state.scrollController, 'jumpTo').mockImplementation((offset) => void jumps.push(offset))
  state.initState()
  return { state, jumps }
}

const ids = (state: _MasonryPageState) => state.contentList.map((d) => d.id)
const pages = () => held.map((h) => h.query.get('page'))

describe('list requests', () => {
  it('asks page 1 of 18 with the default order and filters, and no Authorization without a token', async () => {
    makeState()
    await waitForRequests(1)
    expect([...held[0]!.query]).toEqual([
      ['menu_id', '12'],
      ['page', '1'],
      ['page_size', '18'],
      ['style_type_id', '0'],
      ['order_by', '5'],
      ['attribute', '2'],
    ])
    expect(held[0]!.headers.authorization).toBeUndefined()
  })

  it('sends exactly "Bearer <token>" once a token is known', async () => {
    templateCenterValues.loginToken = 'tok-1'
    makeState()
    await waitForRequests(1)
    expect(held[0]!.headers.authorization).toBe('Bearer tok-1')
  })
})

describe('paging', () => {
  it('appends pages 2 and 3 on pull-up, and a pull-down shows only page 1 from the top', async () => {
    const { state, jumps } = makeState()
    await waitForRequests(1)
    held[0]!.answer()
    await settle(state)
    for (const n of [2, 3]) {
      state.onLoad()
      await waitForRequests(n)
      held[n - 1]!.answer()
      await settle(state)
    }
    expect(pages()).toEqual(['1', '2', '3'])
    expect(ids(state)).toEqual([100, 101, 200, 201, 300, 301])
    state.onRefresh()
    await waitForRequests(4)
    held[3]!.answer()
    await settle(state)
    expect(held[3]!.query.get('page')).toBe('1')
    expect(ids(state)).toEqual([100, 101])
    expect(jumps).toEqual([0, 0])
  })

  it('a failed pull-up keeps the cards, shows no tip state change of the list, and the next asks the same page', async () => {
    const { state } = makeState()
    await waitForRequests(1)
    held[0]!.answer()
    await settle(state)
    state.onLoad()
    await waitForRequests(2)
    held[1]!.answer(500, { message: 'down' })
    await settle(state)
    expect(ids(state)).toEqual([100, 101])
    state.onLoad()
    await waitForRequests(3)
    held[2]!.answer()
    await settle(state)
    expect(pages()).toEqual(['1', '2', '2'])
    expect(ids(state)).toEqual([100, 101, 200, 201])
  })

  it('after a failed first request the error shows, and a pull-up asks page 1', async () => {
    const { state } = makeState()
    await waitForRequests(1)
    held[0]!.answer(500, {})
    await settle(state)
    expect(state.isShowNetError).toBe(true)
    expect(state.isLoaded).toBe(false)
    state.onLoad()
    await waitForRequests(2)
    expect(held[1]!.query.get('page')).toBe('1')
  })

  it('after a failed pull-down has emptied the list, a pull-up starts again from page 1', async () => {
    const { state } = makeState()
    await waitForRequests(1)
    held[0]!.answer()
    await settle(state)
    state.onLoad()
    await waitForRequests(2)
    held[1]!.answer()
    await settle(state)
    state.onRefresh()
    await waitForRequests(3)
    held[2]!.answer(500, {})
    await settle(state)
    expect(ids(state)).toEqual([])
    state.onLoad()
    await waitForRequests(4)
    expect(pages()).toEqual(['1', '2', '1', '1'])
  })
})

describe('overlapping requests', () => {
  it('a pull-up while a reload is out starts nothing', async () => {
    const { state } = makeState()
    await waitForRequests(1)
    state.onLoad()
    await new Promise((r) => setTimeout(r, 50))
    expect(held).toHaveLength(1)
    held[0]!.answer()
    await settle(state)
    expect(ids(state)).toEqual([100, 101])
  })

  it('a slow answer for an earlier sort order does not replace the newer one', async () => {
    const { state } = makeState()
    await waitForRequests(1)
    held[0]!.answer()
    await settle(state)
    for (const order of [2, 4]) void state.reload({ orderBy: order })
    await waitForRequests(3)
    const [, older, newer] = held
    newer!.answer(200, listDocument(1, 1))
    await vi.waitFor(() => expect(state.requestsInFlight).toBe(1))
    older!.answer(200, { status: 200, data: { data: [{ id: 999 }], total: 1 } })
    await settle(state)
    expect(held.map((h) => h.query.get('order_by'))).toEqual(['5', '2', '4'])
    expect(ids(state)).toEqual([100])
  })

  it('a superseded request still out does not hold back a pull-up', async () => {
    const { state } = makeState()
    await waitForRequests(1)
    held[0]!.answer()
    await settle(state)
    void state.reload({ orderBy: 2 })
    await waitForRequests(2)
    void state.reload({ orderBy: 4 })
    await waitForRequests(3)
    held[2]!.answer()
    await vi.waitFor(() => expect(state.requestsInFlight).toBe(1))
    state.onLoad()
    await waitForRequests(4)
    expect(held.map((h) => [h.query.get('order_by'), h.query.get('page')])).toEqual([
      ['5', '1'],
      ['2', '1'],
      ['4', '1'],
      ['4', '2'],
    ])
    held[3]!.answer()
    held[1]!.answer(200, listDocument(1, 1))
    await settle(state)
    expect(ids(state)).toEqual([100, 101, 200, 201])
  })

  it('the error of a superseded request changes nothing', async () => {
    const { state } = makeState()
    await waitForRequests(1)
    state.onRefresh()
    await waitForRequests(2)
    held[1]!.answer()
    await vi.waitFor(() => expect(ids(state)).toEqual([100, 101]))
    held[0]!.answer(500, {})
    await settle(state)
    expect(state.isShowNetError).toBe(false)
    expect(state.isLoaded).toBe(true)
    expect(ids(state)).toEqual([100, 101])
  })
})

describe('what the live region is told', () => {
  type Answer = [status: number, body?: unknown]
  it.each<[string, Answer[], string[]]>([
    ['a pull-up that adds cards says how many', [[200], [200, listDocument(2, 18)]], ['又加载了 18 个模版']],
    ['a pull-up that adds none says nothing', [[200], [200, listDocument(2, 0)]], []],
    ['a failed first list says the failure tip', [[500, {}]], ['加载失败，请检查网络或下拉刷新']],
    ['a failed pull-up under the cards shows no tip and says nothing', [[200], [500, {}]], []],
    ['an empty first list says the empty tip', [[200, listDocument(1, 0, 0)]], ['当前列表为空哦']],
    [
      'a first list without records that claims more says the empty tip',
      [[200, listDocument(1, 0, 40)]],
      ['当前列表为空哦'],
    ],
  ])('%s', async (_, answers, said) => {
    const heard: string[] = []
    const off = ztAnnouncer.subscribe(() => heard.push(ztAnnouncer.getText().trim()))
    const { state } = makeState()
    for (const [i, [status, body]] of answers.entries()) {
      if (i > 0) state.onLoad()
      await waitForRequests(i + 1)
      held[i]!.answer(status, body)
      await settle(state)
    }
    off()
    expect(heard).toEqual(said)
  })
})

describe("what a pull's spinner is told", () => {
  /** The pull's promise, and whether it has settled with what. */
  function watch(pull: Promise<unknown>) {
    const seen: { value?: unknown } = {}
    void pull.then((value) => {
      seen.value = value
    })
    return seen
  }

  it.each<[string, 'onRefresh' | 'onLoad', number, string]>([
    ['a pull-down whose answer is applied', 'onRefresh', 200, 'success'],
    ['a pull-down that fails', 'onRefresh', 500, 'fail'],
    ['a pull-up whose answer is applied', 'onLoad', 200, 'success'],
    ['a pull-up that fails', 'onLoad', 500, 'fail'],
  ])('%s: settles only once the answer has been applied or has failed', async (_, pull, status, outcome) => {
    const { state } = makeState()
    await waitForRequests(1)
    held[0]!.answer()
    await settle(state)
    const seen = watch(state[pull]())
    await waitForRequests(2)
    await new Promise((r) => setTimeout(r, 30))
    expect(seen).toEqual({})
    held[1]!.answer(status, status === 200 ? undefined : {})
    await vi.waitFor(() => expect(seen.value).toBe(outcome))
    expect(state.requestsInFlight).toBe(0)
    if (pull === 'onLoad' && status === 200) expect(ids(state)).toEqual([100, 101, 200, 201])
  })

  it('a pull-down superseded by a sort settles when its dropped answer arrives', async () => {
    const { state } = makeState()
    await waitForRequests(1)
    held[0]!.answer()
    await settle(state)
    const seen = watch(state.onRefresh())
    await waitForRequests(2)
    void state.reload({ orderBy: 2 })
    await waitForRequests(3)
    held[2]!.answer(200, listDocument(1, 1))
    await vi.waitFor(() => expect(ids(state)).toEqual([100]))
    expect(seen).toEqual({})
    held[1]!.answer()
    await vi.waitFor(() => expect(seen.value).toBe('success'))
    expect(ids(state)).toEqual([100])
  })

  it('a grid with no room for another page ends the list: a pull-up asks nothing until a reload', async () => {
    const { state } = makeState()
    await waitForRequests(1)
    held[0]!.answer()
    await settle(state)
    // Room for one more page of the tallest cards, then for less.
    state.setGridRoom(18 * (8192 + 8))
    expect(state.gridFull).toBe(false)
    state.setGridRoom(18 * (8192 + 8) - 1)
    expect(state.gridFull).toBe(true)
    expect(await state.onLoad()).toBe('noMore')
    await new Promise((r) => setTimeout(r, 30))
    expect(pages()).toEqual(['1'])
    void state.onRefresh()
    await waitForRequests(2)
    held[1]!.answer(500, {})
    await settle(state)
    // An emptied list has no grid to be full.
    expect(state.gridFull).toBe(false)
    void state.onLoad()
    await waitForRequests(3)
    expect(pages()).toEqual(['1', '1', '1'])
  })
})
