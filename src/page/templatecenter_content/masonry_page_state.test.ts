import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setTestSettings } from '../../../tests/support/api_settings'
import { flush } from '../../../tests/support/flush'
import { ZtNetError } from '../../lib/zt_net/core/zt_error'
import { Menus } from '../../models/template_tab'
import type { NetRequestTemplateList } from '../../net/api/net_request_template_list'
import { parseJson } from '../../platform/lossless_json'
import { ztAnnouncer } from '../../widget/zt_announcer'
import { _MasonryPageState, type ListExchange, type ListTokenSource } from './masonry_page_state'

function listDocument(page: number, count = 2, total = 100) {
  const data = Array.from({ length: count }, (_, i) => ({
    id: page * 100 + i,
    name: `t${page}-${i}`,
    width: '1080',
    height: '1920',
  }))
  return { status: 200, message: 'ok', data: { current_page: page, data, total, per_page: '18' } }
}

interface Asked {
  readonly request: NetRequestTemplateList
  /** The answer for status 200: the body as the transport decodes it. */
  answer(body?: unknown): void
  /** A failed exchange, told as the facade tells it: to onError, then the promise fails. */
  fail(): void
}

/** Holds every request until the script answers it. */
class ScriptedExchange implements ListExchange {
  readonly asked: Asked[] = []

  execute(request: NetRequestTemplateList, onError: (error: ZtNetError) => void): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.asked.push({
        request,
        answer: (body = listDocument(Number(request.params.get('page')))) =>
          resolve(parseJson(JSON.stringify(body))),
        fail: () => {
          const error = new ZtNetError('{"message":"down"}', { status: 500 })
          onError(error)
          reject(error)
        },
      })
    })
  }
}

const noWait = (token = ''): ListTokenSource => ({ ready: () => null, token: () => token })

beforeEach(() => {
  setTestSettings({ appId: 'com.example.host', apiHost: 'localhost:1' })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  setTestSettings(null)
})

function makeState(tokens: ListTokenSource = noWait()) {
  const exchange = new ScriptedExchange()
  const state = new _MasonryPageState({ exchange, tokens })
  state.widget = { menu: new Menus({ menu_id: 12 }) }
  return { state, exchange }
}

describe('list requests', () => {
  it.each([
    ['no token: no Authorization', '', undefined],
    ['a token: exactly "Bearer <token>"', 'tok-1', 'Bearer tok-1'],
  ])('asks page 1 of 18 with the default order and filters; %s', async (_, token, authorization) => {
    const { state, exchange } = makeState(noWait(token))
    state.initState()
    await flush()
    expect(exchange.asked).toHaveLength(1)
    const { request } = exchange.asked[0]!
    expect([...new URL(request.url()).searchParams]).toEqual([
      ['menu_id', '12'],
      ['page', '1'],
      ['page_size', '18'],
      ['style_type_id', '0'],
      ['order_by', '5'],
      ['attribute', '2'],
    ])
    expect(request.header.Authorization).toBe(authorization)
  })

  it("waits for the token source before the list's first request only, and reads the token after the wait", async () => {
    let release = () => {}
    let token = ''
    const firsts: boolean[] = []
    const { state, exchange } = makeState({
      ready: (first) => {
        firsts.push(first)
        if (!first) return null
        return new Promise<void>((resolve) => {
          release = resolve
        })
      },
      token: () => token,
    })
    state.initState()
    await flush()
    expect(exchange.asked).toHaveLength(0)
    token = 'late'
    release()
    await flush()
    expect(exchange.asked.map((a) => a.request.header.Authorization)).toEqual(['Bearer late'])
    exchange.asked[0]!.answer()
    await flush()
    void state.onLoad()
    await flush()
    expect(exchange.asked.map((a) => a.request.params.get('page'))).toEqual(['1', '2'])
    expect(firsts).toEqual([true, false])
  })
})

/**
 * One step of a script: a pull-up or pull-down, a sort, the answer or failure of the nth request
 * (0-based, in the order they left), the grid's room, or a look at what the list shows (`look`)
 * and at how its pulls have settled so far (`pulls`).
 */
type Step =
  | 'up'
  | 'down'
  | 'look'
  | 'pulls'
  | { sort: number }
  | { ok: number; body?: unknown }
  | { fail: number }
  | { room: number }

interface Trace {
  /** Every request in the order it left, as order_by/page. */
  asked: string[]
  /** At each look: the cards' ids, then the flags that are set (error, loaded, full, out:<requests in flight>). */
  looks: string[]
  /** Each pull's outcome at each `pulls` step, "…" while it has not settled. */
  pulls: string[][]
  /** What the live region was told. */
  said: string[]
  /** Every jump of the grid's scroll position. */
  jumps: number[]
}

function look(state: _MasonryPageState): string {
  return [
    ...state.contentList.map((d) => String(d.id)),
    ...(state.isShowNetError ? ['error'] : []),
    ...(state.isLoaded ? ['loaded'] : []),
    ...(state.gridFull ? ['full'] : []),
    ...(state.requestsInFlight > 0 ? [`out:${state.requestsInFlight}`] : []),
  ].join(' ')
}

/** Builds a list page, runs the script against it, and says what was seen. */
async function run(steps: readonly Step[]): Promise<Trace> {
  const { state, exchange } = makeState()
  const trace: Trace = { asked: [], looks: [], pulls: [], said: [], jumps: [] }
  vi.spyOn(state.scrollController, 'jumpTo').mockImplementation((offset) => void trace.jumps.push(offset))
  const off = ztAnnouncer.subscribe(() => trace.said.push(ztAnnouncer.getText().trim()))
  const outcomes: string[] = []
  const pull = (started: Promise<string>) => {
    const at = outcomes.push('…') - 1
    void started.then((outcome) => {
      outcomes[at] = outcome
    })
  }
  try {
    state.initState()
    await flush()
    for (const step of steps) {
      if (step === 'up') pull(state.onLoad())
      else if (step === 'down') pull(state.onRefresh())
      else if (step === 'look') trace.looks.push(look(state))
      else if (step === 'pulls') trace.pulls.push([...outcomes])
      else if ('sort' in step) void state.reload({ orderBy: step.sort })
      else if ('ok' in step) exchange.asked[step.ok]!.answer(step.body)
      else if ('fail' in step) exchange.asked[step.fail]!.fail()
      else state.setGridRoom(step.room)
      await flush()
    }
  } finally {
    off()
  }
  trace.asked = exchange.asked.map(
    ({ request }) => `${request.params.get('order_by')}/${request.params.get('page')}`,
  )
  return trace
}

type Row = [name: string, steps: Step[], seen: Partial<Trace>]

/** Checks only the parts of the trace a row names. */
async function check(steps: Step[], seen: Partial<Trace>) {
  const trace = await run(steps)
  const keys = Object.keys(seen) as (keyof Trace)[]
  expect(Object.fromEntries(keys.map((key) => [key, trace[key]]))).toEqual(seen)
}

describe('paging', () => {
  it.each<Row>([
    [
      'pull-ups append pages 2 and 3, and a pull-down shows only page 1 from the top',
      [{ ok: 0 }, 'up', { ok: 1 }, 'up', { ok: 2 }, 'look', 'down', { ok: 3 }, 'look'],
      {
        asked: ['5/1', '5/2', '5/3', '5/1'],
        looks: ['100 101 200 201 300 301 loaded', '100 101 loaded'],
        jumps: [0, 0],
      },
    ],
    [
      'a failed pull-up keeps the cards, and the next asks the same page',
      [{ ok: 0 }, 'up', { fail: 1 }, 'look', 'up', { ok: 2 }, 'look'],
      { asked: ['5/1', '5/2', '5/2'], looks: ['100 101 error', '100 101 200 201 loaded'] },
    ],
    [
      'after a failed first request the error shows, and a pull-up asks page 1',
      [{ fail: 0 }, 'look', 'up'],
      { asked: ['5/1', '5/1'], looks: ['error'] },
    ],
    [
      'after a failed pull-down has emptied the list, a pull-up starts again from page 1',
      [{ ok: 0 }, 'up', { ok: 1 }, 'down', { fail: 2 }, 'look', 'up'],
      { asked: ['5/1', '5/2', '5/1', '5/1'], looks: ['error'] },
    ],
  ])('%s', async (_, steps, seen) => check(steps, seen))
})

describe('overlapping requests', () => {
  it.each<Row>([
    [
      'a pull-up while a reload is out starts nothing',
      ['up', 'look', { ok: 0 }, 'look'],
      { asked: ['5/1'], looks: ['out:1', '100 101 loaded'] },
    ],
    [
      'a slow answer for an earlier sort order does not replace the newer one',
      [
        { ok: 0 },
        { sort: 2 },
        { sort: 4 },
        { ok: 2, body: listDocument(1, 1) },
        'look',
        { ok: 1, body: { status: 200, data: { data: [{ id: 999 }], total: 1 } } },
        'look',
      ],
      { asked: ['5/1', '2/1', '4/1'], looks: ['100 loaded out:1', '100 loaded'] },
    ],
    [
      'a superseded request still out does not hold back a pull-up',
      [
        { ok: 0 },
        { sort: 2 },
        { sort: 4 },
        { ok: 2 },
        'up',
        { ok: 3 },
        { ok: 1, body: listDocument(1, 1) },
        'look',
      ],
      { asked: ['5/1', '2/1', '4/1', '4/2'], looks: ['100 101 200 201 loaded'] },
    ],
    [
      'the error of a superseded request changes nothing',
      ['down', { ok: 1 }, 'look', { fail: 0 }, 'look'],
      { asked: ['5/1', '5/1'], looks: ['100 101 loaded out:1', '100 101 loaded'] },
    ],
  ])('%s', async (_, steps, seen) => check(steps, seen))
})

describe('what the live region is told', () => {
  it.each<Row>([
    [
      'a pull-up that adds cards says how many',
      [{ ok: 0 }, 'up', { ok: 1, body: listDocument(2, 18) }],
      { said: ['又加载了 18 个模版'] },
    ],
    [
      'a pull-up that adds none says nothing',
      [{ ok: 0 }, 'up', { ok: 1, body: listDocument(2, 0) }],
      { said: [] },
    ],
    ['a failed first list says the failure tip', [{ fail: 0 }], { said: ['加载失败，请检查网络或下拉刷新'] }],
    [
      'a failed pull-up under the cards shows no tip and says nothing',
      [{ ok: 0 }, 'up', { fail: 1 }],
      { said: [] },
    ],
    [
      'an empty first list says the empty tip',
      [{ ok: 0, body: listDocument(1, 0, 0) }],
      { said: ['当前列表为空哦'] },
    ],
    [
      'a first list without records that claims more says the empty tip',
      [{ ok: 0, body: listDocument(1, 0, 40) }],
      { said: ['当前列表为空哦'] },
    ],
  ])('%s', async (_, steps, seen) => check(steps, seen))
})

describe("what a pull's spinner is told", () => {
  it.each<[string, 'down' | 'up', 'ok' | 'fail', string]>([
    ['a pull-down whose answer is applied', 'down', 'ok', '100 101 loaded'],
    ['a pull-down that fails', 'down', 'fail', 'error'],
    ['a pull-up whose answer is applied', 'up', 'ok', '100 101 200 201 loaded'],
    ['a pull-up that fails', 'up', 'fail', '100 101 error'],
  ])('%s: settles only once the answer has been applied or has failed', async (_, pull, end, shown) =>
    check([{ ok: 0 }, pull, 'pulls', end === 'ok' ? { ok: 1 } : { fail: 1 }, 'pulls', 'look'], {
      pulls: [['…'], [end === 'ok' ? 'success' : 'fail']],
      looks: [shown],
    }),
  )

  it.each<Row>([
    [
      'a pull-down superseded by a sort settles when its dropped answer arrives',
      [
        { ok: 0 },
        'down',
        { sort: 2 },
        { ok: 2, body: listDocument(1, 1) },
        'look',
        'pulls',
        { ok: 1 },
        'pulls',
        'look',
      ],
      { pulls: [['…'], ['success']], looks: ['100 loaded out:1', '100 loaded'] },
    ],
    [
      'a grid with no room for another page ends the list: a pull-up asks nothing until a reload',
      // Room for one more page of the tallest cards, then for less; an emptied list has no grid to be full.
      [
        { ok: 0 },
        { room: 18 * (8192 + 8) },
        'look',
        { room: 18 * (8192 + 8) - 1 },
        'look',
        'up',
        'pulls',
        'down',
        { fail: 1 },
        'look',
        'up',
      ],
      {
        asked: ['5/1', '5/1', '5/1'],
        looks: ['100 101 loaded', '100 101 loaded full', 'error'],
        pulls: [['noMore']],
      },
    ],
  ])('%s', async (_, steps, seen) => check(steps, seen))
})
