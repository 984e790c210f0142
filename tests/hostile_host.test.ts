// The bridge against a hostile host, with the module's real handlers and callers in place: random
// and malformed texts, wrong-typed answers to every channel method, huge and deep values. Nothing
// may throw into the host's call, nothing may change but what each message is specified to change,
// and memory must not grow with the number of bad messages.

import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ZtAppState } from '../src/app/zt_app'
import { ztServicesOf } from '../src/app/zt_services'
import { resetSettingsForTest } from '../src/config/zt_settings'
import { HostBridge, resetHostBridgeForTest } from '../src/host_bridge/host_bridge'
import { RecordingEndpoint } from '../src/host_bridge/test_endpoint'
import { collectionChannelName, mainChannelName, ZtMethodChannel } from '../src/host_bridge/zt_method_channel'
import { ZtNet } from '../src/lib/zt_net/zt_net'
import { Data2 } from '../src/models/template_list'
import { Menus } from '../src/models/template_tab'
import { templateCenterValues } from '../src/page/template_center_values'
import { _ImageTitleWidgetState } from '../src/page/templatecenter_content/image_title_widget_state'
import { _MasonryPageState } from '../src/page/templatecenter_content/masonry_page_state'
import { TemplateCenterContent } from '../src/page/templatecenter_content/templatecenter_content'
import { buildTemplateCenterPage } from '../src/page/templatecenter_page'
import { resetUnhandledSinkForTest } from '../src/platform/async_errors'
import {
  isJsonInteger,
  isJsonObject,
  type JsonInt,
  jsonGet,
  parseJson,
  stringifyJson,
} from '../src/platform/lossless_json'
import { FigureSheet, scaled } from './support/figures'

// The long run sends twenty times as many messages.
const long = scaled(60_000, 1_800_000)

import { flush } from './support/flush'
import { deepList, deepMap, HostileTexts, hugeReply } from './support/hostile_texts'

/**
 * Built once at load and shared by the worlds of all tests here; a world gets its own bridge,
 * endpoint, list and card, but not its own services.
 */
const services = ztServicesOf(ZtNet.getInstance())

const sheet = new FigureSheet('hostile host (node)')
afterAll(() => {
  sheet.report()
})

// V8 puts `gc` on the global object only of contexts created after the flag is set, so the flag
// comes first and the function is then fetched from a new context. The test's own global does not
// gain it.
setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

/**
 * Taken at load, before the first beforeEach replaces both functions, so afterEach can put them
 * back and the random run can still print its failures while console.log is silenced.
 */
const saved = { log: console.log, warn: console.warn }
/**
 * Fed from two sides, the module's own unhandled sink and the process event. Both callbacks read
 * this variable when they run, so a test may assign a new array in mid-run and later failures land
 * in the new one.
 */
let unhandled: unknown[]
let lineCount: number
// A callback's failure rejects a completion nobody waits for: in the browser the error guard takes
// it from the window's unhandledrejection; here the process's own event stands in for it.
const onRejection = (reason: unknown) => void unhandled.push(reason)
let runnerListeners: NodeJS.UnhandledRejectionListener[] = []

beforeEach(() => {
  resetSettingsForTest({ appId: 'com.example.host', apiHost: 'localhost' })
  unhandled = []
  lineCount = 0
  // Plain functions, not spies: a spy keeps every argument, which would itself grow the heap.
  console.log = () => {
    lineCount += 1
  }
  console.warn = () => {}
  resetUnhandledSinkForTest((e) => void unhandled.push(e))
  // `listeners` returns a copy, so the removal on the next line does not empty it. The runner's
  // listeners must be off during a test, or the rejections expected here would be counted against
  // the run.
  runnerListeners = process.listeners('unhandledRejection')
  process.removeAllListeners('unhandledRejection')
  process.on('unhandledRejection', onRejection)
  // A known starting text: a test that finds it again knows that no answer was stored as the
  // token.
  templateCenterValues.loginToken = 'before'
})
afterEach(() => {
  process.off('unhandledRejection', onRejection)
  // Put back in their saved order once this file's listener is off, so rejections outside these
  // tests reach the runner again.
  for (const l of runnerListeners) process.on('unhandledRejection', l)
  console.log = saved.log
  console.warn = saved.warn
  resetUnhandledSinkForTest()
  resetHostBridgeForTest()
  resetSettingsForTest()
})

/** The module as the host sees it: app root, template center page, one list with its filter, one card. */
function moduleWorld() {
  const endpoint = new RecordingEndpoint()
  const bridge = new HostBridge(endpoint)
  // Must come before the app root and the page are built: `ZtMethodChannel` is created without a
  // bridge, so it has to find this one installed for its calls to reach the recording endpoint.
  resetHostBridgeForTest(bridge)
  const app = new ZtAppState(services)
  app.widget = { route: '/' }
  app.initState()
  buildTemplateCenterPage(new ZtMethodChannel())
  const menu = new Menus({ menu_id: 4 })
  const content = new TemplateCenterContent(menu, services.page.bridges)
  const list = new _MasonryPageState(services.page.list)
  list.widget = { menu }
  let reloads = 0
  // Replaces the list's loading with a counter, so a reload shows up in the snapshot and adds no
  // content to the list.
  list.getTabList = async () => {
    reloads += 1
    return 'success'
  }
  // Nothing mounts widgets here, so the key is filled by hand. It is how a good filter answer gets
  // from the content to the list.
  content.masonryKey.currentState = list
  content.onMoreFilter()
  const record = new Data2({ id: 7, name: 'card', is_collect: 0 })
  const card = new _ImageTitleWidgetState(services.page.bridges)
  card.widget = { width: 110, height: 196, data2: record }
  // By now three calls wait for the host: get_token, show_more_filter and show_share_collect_more.
  // The tests answer them by id.
  card.onMoreTap()
  // Reads the values afresh at each call into new arrays, so a snapshot taken before a message is
  // not altered by what the message does.
  const snapshot = () => ({
    token: templateCenterValues.loginToken,
    collect: record.is_collect,
    filter: [content.styleTypeId, content.attributeId, content.stylePreIndexX, content.attributePreIndexX],
    list: [list.attribute, list.styleTypeId, list.page, list.contentList.length],
    reloads,
    pending: pendingIds(bridge),
  })
  return { bridge, endpoint, record, content, list, snapshot, reloads: () => reloads }
}

function pendingIds(bridge: HostBridge): number[] {
  // Goes past the type checker to the bridge's pending map. The spread copies the keys in
  // insertion order, so later settling does not change a list already taken.
  return [...(bridge as unknown as { pending: Map<number, unknown> }).pending.keys()]
}

function callIdOf(endpoint: RecordingEndpoint, method: string): number {
  // Takes the latest call of that method, which matters where a test makes the same call
  // repeatedly.
  return endpoint.lastCall(method).id as number
}

function repliesTo(endpoint: RecordingEndpoint, id: number) {
  // The kind is compared as well as the id because calls the module sends carry ids too, and one
  // of those may have the same number as a host call.
  return endpoint.sent.filter((m) => m.kind === 'reply' && m.id === id)
}

/** What a well-formed host call may change: `refresh` with an integer isCollect sets the card's flag. */
function expectedCollect(text: string, before: JsonInt): JsonInt {
  // Works out the permitted result from the text alone, apart from the bridge. For example, a
  // refresh call on the collection channel with args {"isCollect":1} gives 1, while
  // {"isCollect":1.0} or a missing key gives the value held before. A text that does not parse
  // changes nothing either.
  let message: unknown
  try {
    message = parseJson(text)
  } catch {
    return before
  }
  if (!isJsonObject(message) || jsonGet(message, 'method') !== 'refresh') return before
  if (jsonGet(message, 'channel') !== collectionChannelName()) return before
  const args = jsonGet(message, 'args')
  const flag = isJsonObject(args) ? jsonGet(args, 'isCollect') : undefined
  return isJsonInteger(flag) ? flag : before
}

describe('random hostile texts', () => {
  it(
    'never throw, change nothing they may not, and answer each well-formed call once',
    async () => {
      // One world takes the whole run, so collect may carry over from message to message; each
      // message is therefore judged against the snapshot taken just before it.
      const world = moduleWorld()
      const pending = pendingIds(world.bridge)
      expect(pending).toHaveLength(3)
      // ZT_SEED replaces the default seed. Failure lines name the seed and the message index, so
      // that a failing run can be repeated.
      const seed = Number(process.env.ZT_SEED ?? 0x5eed01)
      const texts = new HostileTexts(seed, {
        pendingIds: pending,
        channels: [mainChannelName(), collectionChannelName()],
        firstCallId: 1,
      })
      const count = scaled(3000, 60_000)
      let violations = 0
      // Counts instead of asserting, so one bad message does not end the run, and prints only the
      // first five. It uses the saved log because console.log is replaced during tests.
      const fail = (what: string) => {
        violations += 1
        if (violations <= 5) saved.log(`hostile host: ${what}`)
      }
      for (let i = 0; i < count; i++) {
        const { text, callId, shape } = texts.next()
        const before = world.snapshot()
        try {
          world.bridge.receive(text)
        } catch (e) {
          fail(`receive threw on ${shape}: ${String(e)}`)
        }
        // A message that expects an answer is flushed at once, since its reply may come
        // asynchronously. The others are flushed at every 50th index to save time, so a late
        // effect of message 51 can be reported under a later message whose flush let it through.
        if (callId !== undefined || i % 50 === 0) await flush(3)
        const after = world.snapshot()
        // Only collect may differ. The pending ids must stay as they were, so a text that settled
        // one of the three waiting calls would count as a violation.
        const expected = { ...before, collect: expectedCollect(text, before.collect) }
        // Compared as text through the lossless writer, because the flag may hold an integer too
        // large for a plain number to keep exactly.
        if (stringifyJson(after) !== stringifyJson(expected)) {
          fail(
            `seed ${seed} message ${i} (${shape}) changed ${stringifyJson(before)} to ${stringifyJson(after)}`,
          )
        }
        if (callId !== undefined && repliesTo(world.endpoint, callId).length !== 1) {
          fail(
            `seed ${seed} message ${i} (${shape}): call ${callId} got ${repliesTo(world.endpoint, callId).length} replies`,
          )
        }
      }
      sheet.add('hostMessages', count)
      // Failures that reached the guard are added to the violations, so the reported figure covers
      // both kinds.
      sheet.add('violations', violations + unhandled.length)
      expect(unhandled.map(String)).toEqual([])
      expect(violations).toBe(0)
      // The module still works: its pending calls take their real answers.
      world.bridge.receive(
        `{"kind":"reply","id":${callIdOf(world.endpoint, 'get_token')},"result":{"token":"t2"}}`,
      )
      await flush(3)
      expect(templateCenterValues.loginToken).toBe('t2')
    },
    long,
  )

  it(
    'keep the heap flat as their number grows',
    async () => {
      const world = moduleWorld()
      const texts = new HostileTexts(0xbad, {
        pendingIds: pendingIds(world.bridge),
        channels: [mainChannelName(), collectionChannelName()],
        firstCallId: 1,
      })
      // Returns the heap in use after n messages. The endpoint's recordings are emptied in place
      // and garbage is collected before the reading; otherwise the recorder's own arrays would
      // look like growth in the bridge.
      const batch = async (n: number) => {
        for (let i = 0; i < n; i++) {
          world.bridge.receive(texts.next().text)
          if (i % 100 === 0) await flush(3)
        }
        await flush(3)
        world.endpoint.sent.length = 0
        world.endpoint.texts.length = 0
        gc()
        return process.memoryUsage().heapUsed
      }
      const n = scaled(1500, 15_000)
      // A warm-up whose reading is dropped, so that one-time costs such as compiled code and
      // filled caches are not taken for growth.
      await batch(n)
      const first = await batch(n)
      // The first reading comes after 2n messages and this one after 5n. With n = 1500, 4500
      // messages lie between them, so the 4 MB limit below is reached at about 890 bytes kept per
      // message.
      const later = await batch(3 * n)
      sheet.add('hostMessages', 5 * n)
      sheet.note(
        'node heap after 1x / 3x bad messages (MB)',
        `${(first / 1e6).toFixed(1)} / ${(later / 1e6).toFixed(1)}`,
      )
      expect(later - first).toBeLessThan(4e6)
    },
    long,
  )
})

describe('edge messages', () => {
  it('a 5 MB reply, a reply deep as 100,000 lists and repeated or late replies settle only their own call', async () => {
    const world = moduleWorld()
    const tokenId = callIdOf(world.endpoint, 'get_token')
    const filterId = callIdOf(world.endpoint, 'show_more_filter')
    const collectId = callIdOf(world.endpoint, 'show_share_collect_more')
    // The assertion covers only what is thrown during the call itself; failures in the callbacks
    // come later and are caught in `unhandled`.
    const receive = (text: string) => expect(() => world.bridge.receive(text)).not.toThrow()
    // A huge token is still a token.
    receive(hugeReply(tokenId, 5_000_000))
    await flush(3)
    expect(templateCenterValues.loginToken).toHaveLength(5_000_000)
    // Already answered: dropped, the token stays.
    receive(`{"kind":"reply","id":${tokenId},"result":{"token":"again"}}`)
    // Deep answers are not a filter map nor a collect flag: the error guard's path, nothing stored.
    receive(`{"kind":"reply","id":${filterId},"result":${deepList(100_000)}}`)
    receive(`{"kind":"reply","id":${collectId},"result":${deepMap(100_000)}}`)
    await flush(3)
    // One failure each from the filter and the collect answer. The repeated token reply adds none,
    // since its call was already settled.
    expect(unhandled).toHaveLength(2)
    // Pending is empty although two answers were refused: a reply uses up its call even when its
    // value cannot be used. The filter still has its starting values.
    expect(world.snapshot()).toMatchObject({
      collect: 0,
      filter: [-1, -1, 0, 0],
      reloads: 0,
      pending: [],
    })
    expect(templateCenterValues.loginToken).toHaveLength(5_000_000)
    sheet.add('hostMessages', 4)
  })

  // Integers only, the text takes the platform's parser; with a fraction, the lossless one.
  it.each([
    ['integers only', '1'],
    ['a fraction', '1.5'],
  ])(
    'error replies whose details are nested 100,000 deep, with %s, print their PlatformException line',
    async (_name, inner) => {
      const world = moduleWorld()
      const printed: string[] = []
      // Takes the place of the counting function from beforeEach for this test, so the printed
      // text can be compared; afterEach restores the real one.
      console.log = (text: unknown) => void printed.push(String(text))
      for (const method of ['get_token', 'show_more_filter', 'show_share_collect_more']) {
        const id = callIdOf(world.endpoint, method)
        world.bridge.receive(
          `{"kind":"reply","id":${id},"error":{"code":"E","message":"deep","details":${deepList(100_000, inner)}}}`,
        )
      }
      await flush(3)
      // Other printed lines are filtered out. One line is expected for each of the three calls,
      // with a fixed phrase in place of the details that are too deep to print.
      expect(printed.filter((l) => l.startsWith('PlatformException('))).toEqual(
        Array(3).fill('PlatformException(E, deep, <nested too deep to print>)'),
      )
      // Error replies are handled where the calls were made, so unlike answers of a wrong type
      // they do not reach the guard.
      expect(unhandled).toEqual([])
      expect(world.snapshot()).toMatchObject({ token: 'before', collect: 0, pending: [] })
      sheet.add('hostMessages', 3)
    },
  )

  it('a host call with arguments nested 100,000 deep or of 5 MB is still answered once', async () => {
    const world = moduleWorld()
    // Each entry is id, channel, method and arguments as JSON text. The first two have arguments
    // their handlers refuse, the third names a method without a handler of its own, and the fourth
    // is a valid refresh made large by a key that is not used.
    const calls: Array<[number, string, string, string]> = [
      [101, collectionChannelName(), 'refresh', deepMap(100_000)],
      [102, mainChannelName(), 'setInitRoute', deepList(100_000)],
      [103, mainChannelName(), 'other', deepList(100_000)],
      [104, collectionChannelName(), 'refresh', `{"isCollect":1,"junk":"${'y'.repeat(5_000_000)}"}`],
    ]
    for (const [id, channel, method, args] of calls) {
      expect(() =>
        world.bridge.receive(
          `{"kind":"call","id":${id},"channel":"${channel}","method":"${method}","args":${args}}`,
        ),
      ).not.toThrow()
    }
    await flush(3)
    const outcome = (id: number) => {
      const replies = repliesTo(world.endpoint, id)
      expect(replies).toHaveLength(1)
      const reply = replies[0]!
      // A reply without a result is read as null, which is what the good refresh gives; the
      // unknown method is answered with an empty map.
      return 'error' in reply ? 'error' : JSON.stringify(reply.result ?? null)
    }
    expect(calls.map(([id]) => outcome(id))).toEqual(['error', 'error', '{}', 'null'])
    expect(world.record.is_collect).toBe(1)
    expect(unhandled).toEqual([])
    sheet.add('hostMessages', calls.length)
  })
})

/**
 * The JSON text of a result, not the value itself: as JavaScript numbers 1.0 and 1 would be the
 * same, yet only the second is an integer to the module.
 */
type Answer = string | undefined
// Every wrong shape an answer can take; `undefined` is a success reply without a value.
const wrongShapes: Answer[] = [
  undefined,
  'null',
  '"text"',
  '12',
  '1.0',
  '1152921504606846976',
  'true',
  '[]',
  '[{"token":"t","isCollect":1}]',
  '{}',
]
// An integer beyond 2^53 is a good integer now: it is wrong only where a text is wanted.
const wrongScalars = ['null', '"1"', '1.0', '1e0', 'true', '[]', '{}', '[1]']

describe('every channel method answered with every wrong type', () => {
  // Leaves the result key out for `undefined`, so that a missing result and an explicit null are
  // tested as two cases.
  const reply = (id: number, result: Answer) =>
    `{"kind":"reply","id":${id}${result === undefined ? '' : `,"result":${result}`}}`

  it('get_token and show_share_collect_more: the error guard, and the token and flag stay', async () => {
    // A text is a good token but a wrong flag, and an integer the other way round.
    const pairs = wrongScalars.map((v) => `{"token":${v === '"1"' ? '1' : v},"isCollect":${v}}`)
    // A new world for each answer, because a reply settles its call and the next answer needs one
    // still waiting.
    for (const answer of [...wrongShapes, ...pairs]) {
      const world = moduleWorld()
      unhandled = []
      world.bridge.receive(reply(callIdOf(world.endpoint, 'get_token'), answer))
      world.bridge.receive(reply(callIdOf(world.endpoint, 'show_share_collect_more'), answer))
      await flush(3)
      expect({ answer, token: templateCenterValues.loginToken, collect: world.record.is_collect }).toEqual({
        answer,
        token: 'before',
        collect: 0,
      })
      // One TypeError for each of the two replies, so neither wrong answer is passed over in
      // silence.
      expect(unhandled.map((e) => (e as Error).name)).toEqual(['TypeError', 'TypeError'])
      sheet.add('hostMessages', 2)
    }
  })

  it('show_more_filter: a bad entry stops the reading there and keeps the entries read before it', async () => {
    // The order matters: it is the order in which the entries are read, and the expected values
    // below are worked out from the position of the bad one.
    const keys = ['style_type_id', 'attribute_id', 'stylePreIndexX', 'attributePreIndexX'] as const
    const good = { style_type_id: 7, attribute_id: 3, stylePreIndexX: 2, attributePreIndexX: 1 }
    for (const answer of wrongShapes) {
      const world = moduleWorld()
      unhandled = []
      world.bridge.receive(reply(callIdOf(world.endpoint, 'show_more_filter'), answer))
      await flush(3)
      expect(world.snapshot().filter).toEqual([-1, -1, 0, 0])
      expect(unhandled).toHaveLength(1)
      sheet.add('hostMessages', 1)
    }
    for (const [badAt, key] of keys.entries()) {
      // The final `undefined` stands for a key that is left out, so absence is tested beside the
      // wrong values at each of the four positions.
      for (const wrong of [...wrongScalars, undefined]) {
        const world = moduleWorld()
        unhandled = []
        const fields = keys.map((k) =>
          k === key ? (wrong === undefined ? null : `"${k}":${wrong}`) : `"${k}":${good[k]}`,
        )
        // Put together as text because JSON.stringify would write 1.0 and 1e0 as 1 and lose the
        // very difference under test.
        const text = `{${fields.filter((f) => f !== null).join(',')}}`
        world.bridge.receive(reply(callIdOf(world.endpoint, 'show_more_filter'), text))
        await flush(3)
        // With the bad entry at position 2, the first two values are taken and the rest keep their
        // start, giving [7, 3, 0, 0]. The list is not reloaded in that case.
        const read = [good.style_type_id, good.attribute_id, good.stylePreIndexX, good.attributePreIndexX]
        const start = [-1, -1, 0, 0]
        expect({ text, filter: world.snapshot().filter, reloads: world.reloads() }).toEqual({
          text,
          filter: read.map((v, i) => (i < badAt ? v : start[i])),
          reloads: 0,
        })
        expect(world.list.page).toBe(1)
        expect(unhandled).toHaveLength(1)
        sheet.add('hostMessages', 1)
      }
    }
    // And the good answer is taken whole, once.
    const world = moduleWorld()
    world.bridge.receive(reply(callIdOf(world.endpoint, 'show_more_filter'), JSON.stringify(good)))
    await flush(3)
    // The list holds the attribute first and the style second, hence 3 before 7; then come page 1
    // and no content, as the replaced loader adds none.
    expect(world.snapshot()).toMatchObject({ filter: [7, 3, 2, 1], list: [3, 7, 1, 0], reloads: 1 })
  })

  it('setInitRoute and refresh: an error answer to the host, and nothing changes', async () => {
    // One world is enough here, since a host call settles none of the module's own calls. Ids rise
    // from 501 and are not reused, so each lookup finds only the replies to its own call.
    const world = moduleWorld()
    let id = 500
    for (const [channel, method, key] of [
      [mainChannelName(), 'setInitRoute', 'initRoute'],
      [collectionChannelName(), 'refresh', 'isCollect'],
    ] as const) {
      // refresh wants an integer: a text is wrong there, and an integer is wrong for initRoute.
      const wrongForKey =
        key === 'isCollect'
          ? [...wrongScalars, '"1"']
          : [...wrongScalars.filter((v) => v !== '"1"'), '1', '1152921504606846976']
      // The leading `undefined` sends a call with no args key at all; it is filtered out of the
      // shapes so that this case is not sent twice.
      const argsList = [
        undefined,
        ...wrongShapes.filter((s) => s !== undefined),
        ...wrongForKey.map((v) => `{"${key}":${v}}`),
      ]
      for (const args of argsList) {
        id += 1
        const before = world.snapshot()
        world.bridge.receive(
          `{"kind":"call","id":${id},"channel":"${channel}","method":"${method}"${args === undefined ? '' : `,"args":${args}`}}`,
        )
        await flush(3)
        const replies = repliesTo(world.endpoint, id)
        // Comparing the sorted key names proves two things at once: there is exactly one reply,
        // and it carries an error and no result.
        expect({ method, args, replies: replies.map((r) => Object.keys(r).sort().join()) }).toEqual({
          method,
          args,
          replies: ['error,id,kind'],
        })
        expect(world.snapshot()).toEqual(before)
        sheet.add('hostMessages', 1)
      }
    }
    // A handler's failure goes back to the host as the error reply and is not reported a second
    // time to the guard.
    expect(unhandled).toEqual([])
  })

  it('jump_edit and jump_search_entrance: any answer is ignored, an error is printed, not implemented reaches the guard', async () => {
    const world = moduleWorld()
    const channel = new ZtMethodChannel()
    // The added {"error":1} is sent as a result, so it is still a success reply despite its key.
    // Both calls are made anew in each round because the replies use them up.
    for (const answer of [...wrongShapes, '{"error":1}']) {
      channel.callNativeMethod('jump_edit', { templateId: 1, templateName: 'n' })
      channel.callNativeMethod('jump_search_entrance')
      // Pending is left out of the comparison because it must change: five ids wait at this point,
      // and only the world's own three remain after the two replies.
      const { pending: _p, ...before } = world.snapshot()
      world.bridge.receive(reply(callIdOf(world.endpoint, 'jump_edit'), answer))
      world.bridge.receive(reply(callIdOf(world.endpoint, 'jump_search_entrance'), answer))
      await flush(3)
      const { pending, ...after } = world.snapshot()
      expect(after).toEqual(before)
      expect(pending).toHaveLength(3)
      sheet.add('hostMessages', 2)
    }
    expect(unhandled).toEqual([])
    channel.callNativeMethod('jump_edit', { templateId: 1, templateName: 'n' })
    world.bridge.receive(
      `{"kind":"reply","id":${callIdOf(world.endpoint, 'jump_edit')},"notImplemented":true}`,
    )
    await flush(3)
    // Only the last call, answered as not implemented, fails; the list was checked to be empty
    // just before it was made.
    expect(unhandled.map((e) => (e as Error).name)).toEqual(['MissingPluginException'])
    expect(lineCount).toBeGreaterThan(0)
  })
})
