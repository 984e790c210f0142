import { describe, expect, it } from 'vitest'
import { hostMethodTable } from '../../src/host_bridge/host_contract'
import { type Answer, calledMethods, HostBridge, type ModuleCall, tableAnswer } from './host_bridge'

function setup(onCall: (call: ModuleCall) => Answer | Promise<Answer | null> | null = () => ({})) {
  const posted: string[] = []
  const bridge = new HostBridge(
    (t) => posted.push(t),
    onCall,
    () => {},
  )
  return { bridge, posted, sent: () => posted.map((t) => JSON.parse(t)) }
}

describe('HostBridge', () => {
  it('queues host calls until ready, numbers them, and resolves each with its own reply', async () => {
    const { bridge, posted, sent } = setup()
    const first = bridge.send({
      kind: 'call',
      channel: 'a/method_channel',
      method: 'setInitRoute',
      args: { initRoute: 'home' },
    })
    const back = bridge.send({ kind: 'popRoute' })
    expect(posted).toEqual([])
    bridge.receive('{"kind":"ready"}')
    expect(sent()).toEqual([
      {
        kind: 'call',
        channel: 'a/method_channel',
        method: 'setInitRoute',
        args: { initRoute: 'home' },
        id: 1,
      },
      { kind: 'popRoute', id: 2 },
    ])
    bridge.receive('{"kind":"reply","id":2,"result":false}')
    bridge.receive('{"kind":"reply","id":1}')
    expect(await back).toEqual({ kind: 'reply', id: 2, result: false })
    expect(await first).toEqual({ kind: 'reply', id: 1 })
    expect(bridge.log.find((e) => e.method === 'setInitRoute' && e.direction === 'to-module')?.answer).toBe(
      'result (no value)',
    )
  })

  it.each([
    ['an answer now', () => ({ result: { token: 't' } }), { kind: 'reply', id: 4, result: { token: 't' } }],
    [
      'an error',
      () => ({ error: { code: 'E', message: 'm', details: null } }),
      { kind: 'reply', id: 4, error: { code: 'E', message: 'm', details: null } },
    ],
    [
      'an answer later',
      () => Promise.resolve({ result: { isCollect: 1 } }),
      { kind: 'reply', id: 4, result: { isCollect: 1 } },
    ],
    [
      'a handler that throws',
      () => {
        throw new Error('boom')
      },
      { kind: 'reply', id: 4, error: { code: 'HOST_ERROR', message: 'Error: boom', details: null } },
    ],
  ])('answers a module call with %s', async (_name, onCall, expected) => {
    const { bridge, sent } = setup(onCall as () => Answer)
    bridge.receive('{"kind":"ready"}')
    bridge.receive('{"kind":"call","id":4,"channel":"a/method_channel","method":"get_token","args":""}')
    await Promise.resolve()
    expect(sent()).toEqual([expected])
  })

  it('sends nothing for a call left unanswered, or answered after the module reloaded', async () => {
    let later: (a: Answer | null) => void = () => {}
    const { bridge, posted } = setup((call) =>
      call.method === 'jump_edit'
        ? null
        : new Promise<Answer | null>((r) => {
            later = r
          }),
    )
    bridge.receive('{"kind":"ready"}')
    bridge.receive('{"kind":"call","id":1,"channel":"c","method":"jump_edit","args":{}}')
    bridge.receive('{"kind":"call","id":2,"channel":"c","method":"show_more_filter","args":{}}')
    bridge.reset()
    later({ result: {} })
    await Promise.resolve()
    expect(posted).toEqual([])
  })

  it('logs malformed texts and stray replies without failing', () => {
    const { bridge, posted } = setup()
    bridge.receive('not json')
    bridge.receive('[1]')
    bridge.receive('{"kind":"reply","id":77,"result":1}')
    bridge.receive('{"kind":"nonsense"}')
    expect(posted).toEqual([])
    expect(bridge.log.map((e) => e.kind)).toEqual(['unparsable', 'unparsable', 'reply', 'unknown (nonsense)'])
    expect(bridge.log[2]!.answer).toContain('no pending call')
  })
})

describe('HostBridge raw texts', () => {
  it("resolves with the reply to the raw text's own id, and numbers its own calls past it", async () => {
    const { bridge, sent } = setup()
    bridge.receive('{"kind":"ready"}')
    const raw = bridge.sendRaw(
      '{"kind":"call","id":40,"channel":"a/method_channel","method":"setInitRoute","args":{}}',
    )
    const own = bridge.send({ kind: 'popRoute' })
    expect(sent()[1]).toEqual({ kind: 'popRoute', id: 41 })
    bridge.receive('{"kind":"reply","id":41,"result":false}')
    bridge.receive('{"kind":"reply","id":40,"error":{"code":"error","message":"m","details":null}}')
    expect(await raw).toEqual({
      kind: 'reply',
      id: 40,
      error: { code: 'error', message: 'm', details: null },
    })
    expect(await own).toEqual({ kind: 'reply', id: 41, result: false })
    expect(bridge.log.find((e) => e.kind === 'raw')).toMatchObject({
      method: 'setInitRoute',
      answer: 'error {"code":"error","message":"m","details":null}',
    })
  })

  it.each([
    ['not json', /^not JSON/],
    ['[1]', /^not an object/],
    ['{"kind":"reply","id":1}', /^kind "reply": the module answers only a call or popRoute/],
    ['{"kind":"popRoute"}', /^popRoute without a positive integer id/],
    ['{"kind":"popRoute","id":1.0}', /^popRoute without a positive integer id/],
    ['{"kind":"call","id":-2,"channel":"c","method":"m"}', /^call without a positive integer id/],
    ['{"kind":"call","id":3,"method":"m"}', /^call without channel or method/],
  ])('says at once why %s gets no answer, and still sends it', (text, reason) => {
    const { bridge, posted } = setup()
    bridge.receive('{"kind":"ready"}')
    const outcome = bridge.sendRaw(text)
    expect(outcome).toMatch(reason)
    expect(posted).toEqual([text])
    expect(bridge.log.at(-1)!.answer).toBe(outcome)
  })

  it('leaves an id that a host call is waiting on to that call', async () => {
    const { bridge } = setup()
    bridge.receive('{"kind":"ready"}')
    const own = bridge.send({ kind: 'popRoute' })
    expect(bridge.sendRaw('{"kind":"popRoute","id":1}')).toMatch(/^id 1 is already waiting/)
    bridge.receive('{"kind":"reply","id":1,"result":true}')
    expect(await own).toEqual({ kind: 'reply', id: 1, result: true })
  })
})

describe("the contract's table of methods", () => {
  const table = hostMethodTable()
  const args = { stylePreIndexX: 1, attributePreIndexX: 0, style_type_id: 7, attribute_id: 3 }

  it("lists the module's methods, not the host's, and answers each as the table says", () => {
    expect(calledMethods(table)).not.toContain('refresh')
    expect(tableAnswer(table, { method: 'jump_edit', args: { templateId: 1 } })).toEqual({})
    expect(tableAnswer(table, { method: 'show_more_filter', args })).toEqual({ result: args })
    expect(tableAnswer(table, { method: 'get_token', args: '' })).toEqual({
      result: { token: expect.any(String) },
    })
  })

  it.each(['no_such_method', 'refresh', 'toString', '__proto__'])('answers %s not implemented', (method) => {
    expect(tableAnswer(table, { method, args: undefined })).toEqual({ notImplemented: true })
  })
})
