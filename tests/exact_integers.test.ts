// Integers of any size go through the module exactly: from an API document or a host message,
// through the records and states, into the texts the host reads and the lines the console prints.

import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ztServicesOf } from '../src/app/zt_services'
import { resetSettingsForTest } from '../src/config/zt_settings'
import { resetHostBridgeForTest } from '../src/host_bridge/host_bridge'
import { useRecordingBridge } from '../src/host_bridge/test_endpoint'
import { ZtNet } from '../src/lib/zt_net/zt_net'
import { TemplateList } from '../src/models/template_list'
import { Menus } from '../src/models/template_tab'
import { _ImageTitleWidgetState } from '../src/page/templatecenter_content/image_title_widget_state'
import { _MasonryPageState } from '../src/page/templatecenter_content/masonry_page_state'
import { TemplateCenterContent } from '../src/page/templatecenter_content/templatecenter_content'
import {
  isJsonObject,
  type JsonInt,
  type JsonValue,
  jsonGet,
  parseJson,
  parseJsonLossless,
  stringifyJson,
} from '../src/platform/lossless_json'
import { setTestSettings } from './support/api_settings'
import { exactInt } from './support/document_schema'
import { flush } from './support/flush'
import { startHttpsTestServer } from './support/https_test_server'

const services = ztServicesOf(ZtNet.getInstance())

// A fresh bridge for each case of a loop (the name keeps the hook rule out of it).
const freshBridge = useRecordingBridge
/**
 * The console lines of the current case. The spy below pushes into whatever array this names, so a
 * case can start afresh by assigning a new one.
 */
let lines: string[]

// Runs once for each `it`, not once for each sample of a property or each round of a loop, so
// those cases renew the bridge and `lines` themselves.
beforeEach(() => {
  resetSettingsForTest({ appId: 'com.example.host', apiHost: 'api.example.test' })
  lines = []
  vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(text))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// Undoes the spies first, then the module-wide bridge and settings, which would otherwise carry
// over into the next case.
afterEach(() => {
  vi.restoreAllMocks()
  resetHostBridgeForTest()
  resetSettingsForTest()
})

/** What a host reading the text with 64-bit integers gets for `key` in the args of the last `method` call. */
function argOf(texts: readonly string[], method: string, key: string): JsonValue | undefined {
  // The texts are read with the lossless parser, since `JSON.parse` would round the very digits
  // under test.
  const calls = texts.map((t) => parseJsonLossless(t)).filter((m) => isJsonObject(m) && m.method === method)
  const args = isJsonObject(calls.at(-1)) ? jsonGet(calls.at(-1) as never, 'args') : undefined
  return isJsonObject(args) ? jsonGet(args, key) : undefined
}

/**
 * Builds a record from document text instead of an object literal, so that the integers pass
 * through the parser. A bigint in a template prints its plain digits, so 2n ** 63n becomes
 * 9223372036854775808 in the JSON, with no `n` after it. The state then gets the record as its
 * widget's data, ready for the taps.
 */
function card(id: JsonInt, isCollect: JsonInt) {
  const text = `{"data":{"data":[{"id":${id},"name":"n","cover_url":"https://img.example/c.png","is_collect":${isCollect},"width":"3","height":"4"}],"total":1}}`
  const record = TemplateList.fromJson(parseJson(text)).data.data[0]!
  const state = new _ImageTitleWidgetState(services.page.bridges)
  state.widget = { width: 110, height: 147, data2: record }
  return { record, state }
}

describe('integers around ±2^53 and ±2^63', () => {
  it('go from a list document to jump_edit and show_share_collect_more with their exact digits', () => {
    fc.assert(
      fc.property(exactInt, exactInt, (id, isCollect) => {
        // The property runs many times within one case. A new bridge and a new `lines` keep the
        // texts of an earlier sample from satisfying this one.
        const { endpoint } = freshBridge()
        lines = []
        const { record, state } = card(id, isCollect)
        expect([record.id, record.is_collect]).toEqual([id, isCollect])
        state.onCoverTap()
        state.onMoreTap()
        // Relies on the order of the two taps: the cover tap sends the first call and the more tap
        // the second.
        const [jumpEdit, share] = endpoint.texts.filter((t) => t.includes('"kind":"call"'))
        // The character after the digits matters in these checks: without the comma or brace, an
        // id of 12 would also be found in a text that holds 123.
        expect(jumpEdit).toContain(`"args":{"templateId":${id},"templateName":"n"}`)
        expect(share).toContain(`"id":${id},`)
        expect(share).toContain(`"isCollect":${isCollect}}`)
        // `toBe` tells 5n from 5, so this also fixes whether the value reads back as a number or a
        // bigint, which the text checks above can't show.
        expect(argOf(endpoint.texts, 'jump_edit', 'templateId')).toBe(id)
        expect(argOf(endpoint.texts, 'show_share_collect_more', 'isCollect')).toBe(isCollect)
        // `lines` is an array, so `toContain` wants a whole line equal to this one, not a part of
        // it.
        expect(lines).toContain(`widget.data2.id${id}`)
        expect(lines).toContain(`_channelName:  jump_edit====={templateId: ${id}, templateName: n}`)
      }),
    )
  })

  it('come back from the host (collect flag, filter answer) and go out again unchanged', async () => {
    // A fixed seed gives the same twenty values on every run. The loop takes the first twelve,
    // four to a round: a is the collect flag and the style index, b the attribute index, c and d
    // the two filter ids.
    const values = fc.sample(exactInt, { seed: 53, numRuns: 20 })
    for (const [a, b, c, d] of [values.slice(0, 4), values.slice(4, 8), values.slice(8, 12)]) {
      const { bridge, endpoint } = freshBridge()
      const { record, state } = card(1, 0)
      state.onMoreTap()
      // The message is written as text because its id, 2^63 - 1, has no exact JavaScript number:
      // as one it would print as 9223372036854776000. The reply checked below has to repeat all
      // nineteen digits.
      bridge.receive(
        `{"kind":"call","id":9223372036854775807,"channel":"com.example.host/method_channel_collection","method":"refresh","args":{"isCollect":${a}}}`,
      )
      await flush()
      expect(record.is_collect).toBe(a)
      expect(endpoint.texts.at(-1)).toBe('{"kind":"reply","id":9223372036854775807}')
      state.onMoreTap()
      expect(argOf(endpoint.texts, 'show_share_collect_more', 'isCollect')).toBe(a)

      const menu = new Menus({ menu_id: 2n ** 63n - 1n })
      const content = new TemplateCenterContent(menu, services.page.bridges)
      const list = new _MasonryPageState(services.page.list)
      list.widget = { menu }
      const urls: string[] = []
      // Stands in for the request: it notes the menu and filter values the list holds at the
      // moment it is told to load, so nothing goes over the network in this case.
      list.getTabList = async () => {
        urls.push(`${list.menu.menu_id} ${list.styleTypeId} ${list.attribute}`)
        return 'success'
      }
      // Sets by hand the state that the content reaches through its key, as no page is mounted
      // here.
      content.masonryKey.currentState = list
      content.onMoreFilter()
      // The reply must carry the id of the call it answers, so the id is read from the text just
      // sent.
      const filterCall = parseJsonLossless(endpoint.texts.at(-1)!) as { id: number }
      bridge.receive(
        `{"kind":"reply","id":${filterCall.id},"result":{"stylePreIndexX":${a},"attributePreIndexX":${b},"style_type_id":${c},"attribute_id":${d}}}`,
      )
      await flush()
      // One entry exactly: the filter answer has to cause a single load, and c and d must already
      // be in place when it starts.
      expect(urls).toEqual([`9223372036854775807 ${c} ${d}`])
      // Opening the filter a second time sends the host its own last answer, which shows that the
      // four values were kept as they came.
      content.onMoreFilter()
      expect(endpoint.texts.at(-1)).toContain(
        `"args":{"stylePreIndexX":${a},"attributePreIndexX":${b},"style_type_id":${c},"attribute_id":${d}}`,
      )
    }
  })

  it('go to the service in the list request and come back from it, over HTTPS', async () => {
    const server = await startHttpsTestServer((_req, res) =>
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(
          `{"data":{"data":[{"id":${2n ** 63n - 1n},"width":"3","height":"4"},{"id":-${2n ** 63n}}],"total":2}}`,
        ),
    )
    try {
      setTestSettings({ appId: 'com.example.host', apiHost: server.host })
      // 2^53 + 1 is the first positive integer that a double can't hold; rounded, it would go out
      // as 9007199254740992.
      const menu = new Menus({ menu_id: 2n ** 53n + 1n })
      const list = new _MasonryPageState(services.page.list)
      list.widget = { menu }
      // 2^64 does fit a double, but a number of that size prints as 18446744073709552000, so the
      // digits in the query show that the bigint was kept.
      await list.reload({ styleTypeId: 2n ** 64n })
      expect(server.seen.at(-1)?.url).toBe(
        '/newapp/v1_4_0/template/list?menu_id=9007199254740993&page=1&page_size=18' +
          '&style_type_id=18446744073709551616&order_by=5&attribute=2',
      )
      expect(list.contentList.map((d) => d.id)).toEqual([2n ** 63n - 1n, -(2n ** 63n)])
    } finally {
      // In `finally`, so that a failed expectation leaves neither the settings nor the open server
      // behind.
      setTestSettings(null)
      await server.close()
    }
  })

  it('read the same on the fast path and the lossless one', () => {
    // Mixes integers near the limits with ordinary ones and fractions. NaN and the infinities are
    // left out because JSON has no text for them.
    const around = fc.oneof(exactInt, fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))
    const documents = fc.letrec<{ value: JsonValue }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        around as fc.Arbitrary<JsonValue>,
        fc.string({ maxLength: 6 }),
        fc.constantFrom<JsonValue>(null, true, false),
        fc.array(tie('value'), { maxLength: 4 }),
        fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 4 }),
      ),
    })).value
    fc.assert(
      fc.property(documents, (doc) => {
        // Both parsers get the same text and are compared with each other, not with `doc`.
        const text = stringifyJson(doc)
        const fast = parseJson(text)
        const lossless = parseJsonLossless(text)
        expect(fast).toEqual(lossless)
        // `toEqual` ignores the order of keys; comparing the written texts covers that order and
        // the digits too.
        expect(stringifyJson(fast)).toBe(stringifyJson(lossless))
      }),
      { numRuns: 500 },
    )
  })
})
