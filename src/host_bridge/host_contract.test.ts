/*
 * Holds the host contract to what surrounds it: the committed JSON files, the integration guide's
 * examples, the calls a template card really sends and the texts of the answer decoders. The
 * schema is built once from the contract and compiled by one Ajv instance, and `validate` looks
 * definitions up in it by name. `guideExamples` feeds two tests, one borrowing call arguments from
 * the guide and one checking the guide itself. Settings and the current bridge are module state,
 * so they are reset around each test.
 */
import { readFileSync } from 'node:fs'
import Ajv from 'ajv'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  hostMethodsFile,
  hostMethodsText,
  hostSchemaFile,
  hostSchemaText,
} from '../../scripts/host_schema_file'
import { ztBridges } from '../app/zt_services'
import { resetSettingsForTest } from '../config/zt_settings'
import { Data2 } from '../models/template_list'
import { _ImageTitleWidgetState } from '../page/templatecenter_content/image_title_widget_state'
import { type JsonValue, parseJson } from '../platform/lossless_json'
import { hostReply } from './host_answer'
import { resetHostBridgeForTest } from './host_bridge'
import { decoders, hostProtocolSchema, methods } from './host_contract'
import { useRecordingBridge } from './test_endpoint'
import { READY } from './wire_protocol'

const packageVersion = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

beforeEach(() => {
  resetSettingsForTest({ appId: 'com.example.host', apiHost: 'localhost' })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  resetHostBridgeForTest()
  resetSettingsForTest()
})

const schema = hostProtocolSchema()
/**
 * Strict mode makes Ajv throw on a keyword it does not know instead of ignoring it, so a malformed
 * schema fails here rather than accepting too much.
 */
const ajv = new Ajv({ allErrors: true, strict: true })
ajv.addSchema(schema, 'host')
/**
 * Gives null for a valid message and the error text otherwise; a null definition means the root,
 * which takes any one message. An unknown name must throw: returned as a text, it would satisfy
 * the cases below that expect a refusal.
 */
const validate = (definition: string | null, message: unknown): string | null => {
  const check = ajv.getSchema(definition === null ? 'host' : `host#/definitions/${definition}`)
  if (!check) throw new Error(`no definition ${definition}`)
  return check(message) ? null : ajv.errorsText(check.errors)
}

interface Example {
  readonly line: number
  readonly text: string
  /** → host to module, ← module to host, null when the guide does not say. */
  readonly arrow: string | null
}

/** Every message text in the guide: the lines of its exchange blocks and its inline code. */
function guideExamples(): Example[] {
  const lines = readFileSync(new URL('../../docs/host-integration.md', import.meta.url), 'utf8').split('\n')
  const out: Example[] = []
  lines.forEach((line, i) => {
    // The arrow form must fill the whole line, so an indented example is found only if it also
    // stands in backquotes and starts with `{"kind":`. A line matched here is not searched for
    // inline code again.
    const arrowed = /^([→←]) (\{.*\})$/.exec(line)
    if (arrowed) out.push({ line: i + 1, text: arrowed[2]!, arrow: arrowed[1]! })
    else
      for (const m of line.matchAll(/`(\{"kind":[^`]*\})`/g))
        out.push({ line: i + 1, text: m[1]!, arrow: null })
  })
  return out
}

describe('the host protocol schema', () => {
  it('is the one the contract gives now (npm run schema writes it)', () => {
    expect(readFileSync(hostSchemaFile, 'utf8'), 'docs/host-protocol.schema.json is out of date').toBe(
      hostSchemaText(),
    )
  })

  it("and the hosts' table of methods are the ones the contract gives now (npm run schema writes them)", () => {
    expect(readFileSync(hostMethodsFile, 'utf8'), 'hosts/webkit/host_methods.json is out of date').toBe(
      hostMethodsText(),
    )
  })

  it("gives each of the module's calls a host answer that its reply takes, and the host's calls none", () => {
    // Keyed by method, so the last example of a method wins. Its arguments go to `hostReply`,
    // because some methods declare "args" as their host answer and need a call to answer.
    const exampleCalls = new Map<string, { args?: unknown }>()
    for (const example of guideExamples()) {
      // Examples with placeholders are not JSON and are skipped silently here; the guide test
      // below is the one that judges them.
      try {
        const message = JSON.parse(example.text) as { kind?: unknown; method?: unknown; args?: unknown }
        if (message.kind === 'call' && typeof message.method === 'string')
          exampleCalls.set(message.method, message)
      } catch {}
    }
    for (const [name, m] of Object.entries(methods)) {
      // Host-to-module entries have no `hostAnswer` key in their types, so the `in` test is needed
      // before the property can be read.
      const answer = 'hostAnswer' in m ? m.hostAnswer : undefined
      if (m.direction === 'host to module') {
        expect(answer, name).toBeUndefined()
        continue
      }
      expect(answer, name).toBeDefined()
      const reply = { kind: 'reply', id: 1, ...hostReply(answer!, exampleCalls.get(name)?.args) }
      expect(validate(`${name}.reply`, reply), `${name}: ${JSON.stringify(reply)}`).toBeNull()
    }
  })

  it('takes every example of the guide, each call and reply also as its method says', () => {
    const calls: Array<Example & { message: { id: unknown; method: string } }> = []
    const methodsShown = new Set<string>()
    for (const example of guideExamples()) {
      let message: { kind?: unknown; id?: unknown; method?: unknown }
      try {
        message = JSON.parse(example.text)
      } catch {
        // Only a placeholder (an id N, a <name>) may keep an example from being JSON.
        expect(example.text, `line ${example.line}`).toMatch(/:N[,}]|<[A-Za-z]+>/)
        continue
      }
      expect(validate(null, message), `line ${example.line}: ${example.text}`).toBeNull()
      // A call of a method outside the contract gets the root check only.
      if (message.kind === 'call' && typeof message.method === 'string' && message.method in methods) {
        calls.push({ ...example, message: message as { id: unknown; method: string } })
        methodsShown.add(message.method)
        expect(validate(`${message.method}.call`, message), `line ${example.line}`).toBeNull()
      }
      if (message.kind === 'reply') {
        // The guide may reuse ids, so a reply belongs to the nearest earlier call with its id.
        // Each side numbers its own calls, so the arrows must differ: a ← call with id 1 is
        // answered by a → reply with id 1. Where either arrow is unknown, the id alone decides.
        const answered = calls.findLast(
          (c) => c.message.id === message.id && (c.arrow === null || c.arrow !== example.arrow),
        )
        if (answered) {
          expect(validate(`${answered.message.method}.reply`, message), `line ${example.line}`).toBeNull()
        }
      }
    }
    // Fails when a method has no call in the guide. One shown only with a placeholder does not
    // count, since the loop moves on before adding it.
    expect([...methodsShown].sort()).toEqual(Object.keys(methods).sort())
  })

  it('takes what the module sends and refuses what breaks the contract', () => {
    const { endpoint } = useRecordingBridge()
    const card = new _ImageTitleWidgetState(ztBridges)
    // The id is 9223372036854775807, far past 2^53, so a JS number could not hold it exactly.
    card.widget = { width: 1, height: 1, data2: new Data2({ id: 2n ** 63n - 1n, name: 'n' }) }
    // The order of the taps fixes the indexes below: the cover's call is `sent[0]`, the more
    // button's is `sent[1]`.
    card.onCoverTap()
    card.onMoreTap()
    expect(JSON.parse(READY)).toEqual({ kind: 'ready', protocol: 1, module: packageVersion })
    expect(validate('ready', JSON.parse(READY))).toBeNull()
    expect(validate('jump_edit.call', endpoint.sent[0])).toBeNull()
    expect(validate('show_share_collect_more.call', endpoint.sent[1])).toBeNull()
    const main = 'com.example.app/method_channel'
    const call = (method: string, args: unknown) => ({ kind: 'call', id: 1, channel: main, method, args })
    // Each message must be refused by its definition. get_token and jump_search_entrance mirror
    // each other: the first requires the empty text as arguments and gets null, the second allows
    // no "args" key and gets the empty text.
    for (const [definition, message] of [
      ['ready', { kind: 'ready' }],
      [null, { kind: 'reply', id: 0 }],
      [null, { kind: 'reply', id: 1, error: { message: 'no code' } }],
      [null, { kind: 'reply', id: 1, notImplemented: false }],
      [null, { kind: 'popRoute', id: '3' }],
      ['jump_edit.call', call('jump_edit', { templateId: '1024', templateName: 'x' })],
      [
        'jump_edit.call',
        { ...call('jump_edit', { templateId: 1, templateName: 'x' }), channel: 'x/method_channel' },
      ],
      ['get_token.call', call('get_token', null)],
      ['jump_search_entrance.call', call('jump_search_entrance', '')],
      ['show_share_collect_more.reply', { kind: 'reply', id: 1, result: { isCollect: true } }],
      ['setInitRoute.reply', { kind: 'reply', id: 1, result: {} }],
    ] as const) {
      expect(validate(definition, message), JSON.stringify(message)).not.toBeNull()
    }
  })
})

describe('the answer decoders', () => {
  // The texts are the ones the console shows for a wrong answer (the guide's error guard lines).
  const read = {
    token: (v: JsonValue | undefined) => decoders.tokenAnswer.entry(v, 'token'),
    style_type_id: (v: JsonValue | undefined) => decoders.filterAnswer.entry(v, 'style_type_id'),
    attribute_id: (v: JsonValue | undefined) => decoders.filterAnswer.entry(v, 'attribute_id'),
    isCollect: (v: JsonValue | undefined) => decoders.collectFlag.entry(v, 'isCollect'),
  }
  const refused = (text: string) => new TypeError(text)
  // One text serves every wrong token answer, since the message must not quote what the host sent.
  const noToken = refused('get_token: the answer has no text "token"')
  // A TypeError in the last column means the read must throw. 9007199254740993 is 2^53 + 1 and
  // must arrive as a bigint, while 3.0 is refused although its value is whole. In the `__proto__`
  // case the key must stay plain data: taken as the prototype, it would let `isCollect` be read as
  // 1.
  it.each<[keyof typeof read, string | undefined, JsonValue | TypeError]>([
    ['token', '{"token":"abc","other":1}', 'abc'],
    ['token', '{"token":""}', ''],
    ['token', '{"token":5}', noToken],
    ['token', '{"token":null}', noToken],
    ['token', '["abc"]', noToken],
    ['token', '"abc"', noToken],
    ['token', undefined, noToken],
    ['attribute_id', '{"style_type_id":7,"attribute_id":3}', 3],
    ['style_type_id', '{"style_type_id":9007199254740993}', 9007199254740993n],
    [
      'attribute_id',
      '{"style_type_id":7,"attribute_id":3.0}',
      refused('attribute_id is not an integer: 3.0'),
    ],
    ['attribute_id', '{"style_type_id":7}', refused('attribute_id is not an integer: null')],
    ['style_type_id', '{"style_type_id":"7"}', refused('style_type_id is not an integer: 7')],
    ['style_type_id', '[7, 3]', refused('the filter answer is not a map: [7, 3]')],
    ['style_type_id', undefined, refused('the filter answer is not a map: null')],
    ['isCollect', '{"isCollect":0}', 0],
    [
      'isCollect',
      '{"isCollect":true,"id":1}',
      refused('isCollect is not an integer: {isCollect: true, id: 1}'),
    ],
    [
      'isCollect',
      '{"__proto__":{"isCollect":1}}',
      refused('isCollect is not an integer: {__proto__: {isCollect: 1}}'),
    ],
    ['isCollect', '1', refused('isCollect is not an integer: 1')],
    ['isCollect', undefined, refused('isCollect is not an integer: null')],
  ])('%s of %s', (key, text, expected) => {
    // An undefined text stands for an answer with no value, which is not the same as the JSON text
    // null.
    const answer = text === undefined ? undefined : parseJson(text)
    if (expected instanceof TypeError) expect(() => read[key](answer)).toThrow(expected)
    else expect(read[key](answer)).toBe(expected)
  })
})
