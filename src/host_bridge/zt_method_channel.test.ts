/*
 * Drives `ZtMethodChannel` over a real `HostBridge` whose endpoint only records, with each test
 * playing the host: it hands JSON text to `receive` and reads the module's side from
 * `endpoint.sent`. In the first group the module calls and the test replies by id; in the second
 * the host calls and the module's reply is checked. Answers travel through promises, so outcomes
 * are looked at after `flush`. The process bridge, the settings and the unhandled sink are shared
 * by all tests, so they are set up anew and put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../tests/support/flush'
import { resetSettingsForTest } from '../config/zt_settings'
import { resetUnhandledSinkForTest } from '../platform/async_errors'
import { isLosslessNumber } from '../platform/lossless_json'
import { HostBridge, MissingPluginException, resetHostBridgeForTest } from './host_bridge'
import type { ArgsOf } from './host_contract'
import { RecordingEndpoint, useRecordingBridge } from './test_endpoint'
import { collectionChannelName, mainChannelName, ZtMethodChannel } from './zt_method_channel'

/**
 * What `print` wrote through console.log, and the failures that reached the unhandled sink or that
 * a test put there itself.
 */
let lines: string[]
let unhandled: unknown[]

// The settings come first because channel names are built from `appId` whenever a name is asked
// for.
beforeEach(() => {
  resetSettingsForTest({ appId: 'com.example.host', apiHost: 'localhost' })
  lines = []
  unhandled = []
  vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(text))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  resetUnhandledSinkForTest((e) => void unhandled.push(e))
})
afterEach(() => {
  vi.restoreAllMocks()
  resetUnhandledSinkForTest()
  resetHostBridgeForTest()
  resetSettingsForTest()
})

describe('module to host', () => {
  it('names the channels from the app id and prints the construction line', () => {
    useRecordingBridge()
    new ZtMethodChannel()
    new ZtMethodChannel(collectionChannelName())
    expect(mainChannelName()).toBe('com.example.host/method_channel')
    // The whole list is compared, so each constructor prints its one line and nothing else is
    // printed.
    expect(lines).toEqual([
      '_channelName:  com.example.host/method_channel',
      '_channelName:  com.example.host/method_channel_collection',
    ])
  })

  it('writes calls with increasing ids; absent args are left out, the empty string is kept', () => {
    const { endpoint } = useRecordingBridge()
    const channel = new ZtMethodChannel()
    channel.callNativeMethod('jump_search_entrance')
    void channel.callNativeCallBack('get_token', '', () => {})
    // `sent` holds the parsed text, so call 1 really went out without an `args` key, not with a
    // null one.
    expect(endpoint.sent).toEqual([
      { kind: 'call', id: 1, channel: 'com.example.host/method_channel', method: 'jump_search_entrance' },
      { kind: 'call', id: 2, channel: 'com.example.host/method_channel', method: 'get_token', args: '' },
    ])
    // `get_token` is still unanswered and prints its line only after an answer, so the last line
    // belongs to the first call. Absent arguments print as null.
    expect(lines.at(-1)).toBe('_channelName:  jump_search_entrance=====null')
  })

  // A row is the test's name, the reply's text after its id, and the outcome. `callback` lists the
  // answers received: `[undefined]` means called once without a value, null means never called.
  type Row = [
    string,
    string,
    { callback: unknown[] | null; printed: string | null; unhandled: string | null },
  ]
  const rows: Row[] = [
    [
      'success with a map',
      '"result":{"token":"abc"}',
      { callback: [{ token: 'abc' }], printed: null, unhandled: null },
    ],
    ['success without a value', '', { callback: [undefined], printed: null, unhandled: null }],
    [
      'nested maps',
      '"result":{"a":{"b":[1,{"c":null}]}}',
      { callback: [{ a: { b: [1, { c: null }] } }], printed: null, unhandled: null },
    ],
    [
      'an error',
      '"error":{"code":"E1","message":"boom","details":null}',
      { callback: null, printed: 'PlatformException(E1, boom, null)', unhandled: null },
    ],
    [
      'not implemented',
      '"notImplemented":true',
      { callback: null, printed: null, unhandled: 'MissingPluginException' },
    ],
  ]
  // The reply answers id 1 because the fresh bridge numbers from 1 and this is its first call.
  it.each(rows)('a reply with %s', async (_name, body, expected) => {
    const { bridge } = useRecordingBridge()
    const got: unknown[] = []
    const channel = new ZtMethodChannel()
    // A part of the selection only: the types would refuse it, the bridge sends what it is given.
    const done = channel.callNativeCallBack(
      'show_more_filter',
      { stylePreIndexX: 0 } as ArgsOf<'show_more_filter'>,
      (a) => void got.push(a),
    )
    // A failure other than a PlatformException rejects the completion instead of reaching the
    // sink, so it is collected here; left alone it would be an unhandled rejection.
    done.catch((e: unknown) => void unhandled.push(e))
    // The comma goes with the body: an empty body must give `{"kind":"reply","id":1}` to stay
    // valid JSON.
    bridge.receive(`{"kind":"reply","id":1${body ? `,${body}` : ''}}`)
    await flush()
    expect(expected.callback === null ? got.length : got).toEqual(
      expected.callback === null ? 0 : expected.callback,
    )
    // The call line is printed after the awaited answer, so it appears exactly in the rows where
    // the callback runs.
    const callLine = '_channelName:  show_more_filter====={stylePreIndexX: 0}'
    expect(lines.includes(callLine)).toBe(expected.callback !== null)
    if (expected.printed) expect(lines).toContain(expected.printed)
    expect(unhandled.map((e) => (e as Error).name)).toEqual(expected.unhandled ? [expected.unhandled] : [])
  })

  it('reads 1 and 2^53+1 as integers, exactly, and 1.0 as something else', async () => {
    const { bridge } = useRecordingBridge()
    const got: unknown[] = []
    const channel = new ZtMethodChannel()
    for (let i = 0; i < 3; i++) void channel.callNativeCallBack('get_token', '', (a) => void got.push(a))
    // The replies are written by hand since JSON.stringify would turn 1.0 into 1. As a double,
    // 9007199254740993 would round to 9007199254740992, so it must arrive as a bigint.
    bridge.receive('{"kind":"reply","id":1,"result":{"v":1}}')
    bridge.receive('{"kind":"reply","id":2,"result":{"v":1.0}}')
    bridge.receive('{"kind":"reply","id":3,"result":{"v":9007199254740993}}')
    await flush()
    const values = got.map((a) => (a as { v: unknown }).v)
    expect(values[0]).toBe(1)
    expect(isLosslessNumber(values[1]) && values[1].toString()).toBe('1.0')
    expect(values[2]).toBe(9007199254740993n)
  })

  it('drops malformed texts, unknown kinds and replies to no pending call without throwing', async () => {
    const { bridge, endpoint } = useRecordingBridge()
    const got: unknown[] = []
    void new ZtMethodChannel().callNativeCallBack('get_token', '', (a) => void got.push(a))
    // The pending call has the number 1, so neither 99 nor the string "1" may settle it.
    for (const bad of [
      'nope',
      '',
      42,
      null,
      '[1]',
      '{"kind":"what"}',
      '{"kind":"reply","id":99}',
      '{"kind":"reply","id":"1"}',
    ])
      expect(() => bridge.receive(bad)).not.toThrow()
    // The bad texts left the call pending, so its true reply still arrives. That settles id 1, and
    // the second reply finds nothing waiting.
    bridge.receive('{"kind":"reply","id":1,"result":"late but fine"}')
    bridge.receive('{"kind":"reply","id":1,"result":"duplicate"}')
    await flush()
    expect(got).toEqual(['late but fine'])
    expect(endpoint.sent).toHaveLength(1)
  })

  it("numbers each page load's calls afresh: a reply meant for the load before is dropped", async () => {
    const endpoint = new RecordingEndpoint()
    // Built without a first id, unlike the helper's bridge that starts at 1. Both write to one
    // endpoint, so `sent` holds the first call of each.
    const loads = [new HostBridge(endpoint), new HostBridge(endpoint)]
    const got: unknown[] = []
    for (const load of loads) {
      resetHostBridgeForTest(load)
      void new ZtMethodChannel().callNativeCallBack('get_token', '', (a) => void got.push(a))
    }
    const [earlier, own] = endpoint.sent.map((m) => m.id as number)
    expect(earlier).not.toBe(own)
    for (const id of [earlier, own]) expect(Number.isSafeInteger(id) && id! > 0).toBe(true)
    // The later load gets both replies, and the one carrying the earlier load's id must not settle
    // its own pending call.
    loads[1]!.receive(JSON.stringify({ kind: 'reply', id: earlier, result: { token: 'old' } }))
    loads[1]!.receive(JSON.stringify({ kind: 'reply', id: own, result: { token: 'new' } }))
    await flush()
    expect(got).toEqual([{ token: 'new' }])
    void new ZtMethodChannel().callNativeMethod('jump_search_entrance')
    expect(endpoint.sent.at(-1)!.id).toBe(own! + 1)
  })

  it('fails as not implemented when there is no host endpoint', async () => {
    const { endpoint } = useRecordingBridge()
    // `send` now returns false. `callNativeMethod` prints only a PlatformException, so this
    // failure goes on to the unhandled sink.
    endpoint.connected = false
    new ZtMethodChannel().callNativeMethod('jump_edit', { templateId: 1, templateName: 'a' })
    await flush()
    expect(unhandled[0]).toBeInstanceOf(MissingPluginException)
  })

  // The callback runs outside the `try` around the call, so its error is not printed as a host
  // error but rejects the completion.
  it('lets a throwing callback escape as an unhandled failure', async () => {
    const { bridge } = useRecordingBridge()
    const done = new ZtMethodChannel().callNativeCallBack('get_token', '', () => {
      throw new TypeError('token is not a string')
    })
    bridge.receive('{"kind":"reply","id":1,"result":{"token":5}}')
    await expect(done).rejects.toThrow('token is not a string')
  })
})

describe('host to module', () => {
  // No channel object is made here, which is why `lines` stays empty as well.
  it('answers not implemented on a channel with no handler', async () => {
    const { bridge, endpoint } = useRecordingBridge()
    bridge.receive(
      `{"kind":"call","id":5,"channel":"${collectionChannelName()}","method":"refresh","args":{"isCollect":1}}`,
    )
    await flush()
    expect(endpoint.sent).toEqual([{ kind: 'reply', id: 5, notImplemented: true }])
    expect(lines).toEqual([])
  })

  it('answers an unknown method with an empty map after the two refresh lines', async () => {
    const { bridge, endpoint } = useRecordingBridge()
    new ZtMethodChannel().callHandler('setInitRoute', () => {})
    // Drops the construction line, leaving only what the incoming call prints.
    lines.length = 0
    bridge.receive(`{"kind":"call","id":3,"channel":"${mainChannelName()}","method":"other","args":{"a":1}}`)
    await flush()
    expect(lines).toEqual(['refresh==============={a: 1}', 'refresh===============other'])
    // A channel that has a handler answers a method it was not registered for with an empty map,
    // not with `notImplemented`.
    expect(endpoint.sent).toEqual([{ kind: 'reply', id: 3, result: {} }])
  })

  // The two objects share nothing but the channel name, and that name is what selects the slot.
  // The callback returns undefined, so the reply has no `result`.
  it('keeps one handler slot per channel name: the last registration wins', async () => {
    const { bridge, endpoint } = useRecordingBridge()
    const seen: string[] = []
    new ZtMethodChannel(collectionChannelName()).callHandler('refresh', () => void seen.push('A'))
    new ZtMethodChannel(collectionChannelName()).callHandler('refresh', () => void seen.push('B'))
    bridge.receive(
      `{"kind":"call","id":1,"channel":"${collectionChannelName()}","method":"refresh","args":{"isCollect":1}}`,
    )
    await flush()
    expect(seen).toEqual(['B'])
    expect(endpoint.sent).toEqual([{ kind: 'reply', id: 1 }])
  })

  it('answers a throwing handler with an error carrying its text, after its async body', async () => {
    const { bridge, endpoint } = useRecordingBridge()
    new ZtMethodChannel().callHandler('setInitRoute', async () => {
      await flush()
      throw new TypeError('initRoute is not a string')
    })
    bridge.receive(
      `{"kind":"call","id":2,"channel":"${mainChannelName()}","method":"setInitRoute","args":{"initRoute":1}}`,
    )
    // The handler waits for a flush of its own before it throws, so one flush here is not enough
    // to see the reply.
    await flush()
    await flush()
    expect(endpoint.sent).toEqual([
      {
        kind: 'reply',
        id: 2,
        error: { code: 'error', message: 'TypeError: initRoute is not a string', details: null },
      },
    ])
  })

  // The first action arrives before a handler is set and must stay false although one is set
  // before the flush.
  it('answers the back action with what the back handler decides, false without one', async () => {
    const { bridge, endpoint } = useRecordingBridge()
    bridge.receive('{"kind":"popRoute","id":1}')
    bridge.setBackHandler(async () => true)
    bridge.receive('{"kind":"popRoute","id":2}')
    await flush()
    expect(endpoint.sent).toEqual([
      { kind: 'reply', id: 1, result: false },
      { kind: 'reply', id: 2, result: true },
    ])
  })
})
