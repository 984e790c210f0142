// The contract with the host, in one place: every message of the wire protocol and, for each
// channel method, the arguments, the answer and the errors, each way. The bridge code takes its
// types from here, and the JSON Schema that host teams validate against is generated from here
// (`npm run schema`); a test keeps the committed schema equal to what this file gives.
import { APP_ID } from '../config/zt_settings'
import type { JsonValue } from '../platform/lossless_json'
import { textForm } from '../util/text_form'
import type { HostAnswer, HostMethodTable } from './host_answer'
import { PROTOCOL_VERSION } from './protocol_version'
import {
  anyValue,
  integer,
  type JsonSchema,
  literal,
  MapDecoder,
  nullValue,
  object,
  oneOf,
  pattern,
  positiveInteger,
  type Shape,
  type TypeOf,
  text,
} from './schema_shape'

const appId = APP_ID.source.slice(1, -1)
/** Each channel's name after the app id and a slash. */
export const channelSuffixes = {
  main: 'method_channel',
  collection: 'method_channel_collection',
} as const
export type ChannelKey = keyof typeof channelSuffixes
const channelName = /* @__NO_SIDE_EFFECTS__ */ (suffix: string) =>
  pattern(new RegExp(`^${appId}/${suffix}$`), `the app id followed by "/${suffix}"`)
const channels = {
  main: channelName(channelSuffixes.main),
  collection: channelName(channelSuffixes.collection),
} as const

// An integer is a JSON number without fraction or exponent, of up to 40 digits: the module keeps
// ids past 2^53 exactly. (A schema's "integer" also admits 1.0; the module does not.)
// Marked free of side effects like `integer`: an alias alone would lose the mark, and the bundle would
// keep the shapes of arguments the module never reads.
const int = /* @__NO_SIDE_EFFECTS__ */ (description?: string) => integer(description)
const id = positiveInteger

const errorBody = object(
  {
    code: text(),
    message: oneOf(text(), nullValue),
    details: anyValue,
  },
  { optional: ['message', 'details'] },
)

// The messages, whatever the method.
const call = object(
  { kind: literal('call'), id, channel: text(), method: text(), args: anyValue },
  { optional: ['args'], description: 'One method call; no "args" key means no value.' },
)
const replySuccess = object(
  { kind: literal('reply'), id, result: anyValue },
  { optional: ['result'], description: 'A success answer; no "result" key means no value.' },
)
const replyError = object(
  { kind: literal('reply'), id, error: errorBody },
  { description: 'An error answer: the platform exception case.' },
)
const replyNotImplemented = object(
  { kind: literal('reply'), id, notImplemented: literal(true) },
  { description: 'No handler on that channel.' },
)
const popRoute = object(
  { kind: literal('popRoute'), id },
  { description: 'Host to module: the system back action, answered true (consumed) or false.' },
)
const ready = object(
  {
    kind: literal('ready'),
    protocol: literal(PROTOCOL_VERSION),
    module: text("the module build's version"),
  },
  { open: true, description: 'Module to host, once per page load, when the module takes calls.' },
)

export type CallMessage = TypeOf<typeof call>
export type ReplySuccessMessage = TypeOf<typeof replySuccess>
export type ReplyErrorMessage = TypeOf<typeof replyError>
export type ReplyNotImplementedMessage = TypeOf<typeof replyNotImplemented>
export type ReplyMessage = ReplySuccessMessage | ReplyErrorMessage | ReplyNotImplementedMessage
export type PopRouteMessage = TypeOf<typeof popRoute>
export type ReadyMessage = TypeOf<typeof ready>

type Answer<A> =
  /** A success with this value. */
  | { readonly value: Shape<A> }
  /** A success with no value. */
  | 'none'
  /** Anything: the module does not use it (answer with success all the same). */
  | 'ignored'

interface MethodContract<A, R> {
  readonly direction: 'module to host' | 'host to module'
  readonly channel: ChannelKey
  readonly when: string
  /** null: the call has no "args" key. */
  readonly args: Shape<A> | null
  readonly answer: Answer<R>
  /** The error answers the answering side gives, and what follows. */
  readonly errors: string
  /**
   * The reader of what the host sends for it, where the module reads it (one of `decoders`).
   */
  readonly decoder?: MapDecoder<unknown>
  /** Module to host only: the development and test hosts' answer when nothing else is asked for. */
  readonly hostAnswer?: HostAnswer
}

// Keeps each method's own shapes in its type, so ArgsOf can read them.
function method<const C extends MethodContract<unknown, unknown>>(contract: C): C {
  return contract
}

const collectFlag = object({ isCollect: int('the collect flag, 0 or 1') }, { open: true })
const filterSelection = {
  stylePreIndexX: int("the host panel's own position of the chosen style"),
  attributePreIndexX: int("the host panel's own position of the chosen attribute"),
  style_type_id: int('the style type id the list is asked with'),
  attribute_id: int('the attribute id the list is asked with'),
}
const filterAnswer = object(filterSelection, { open: true })
const tokenAnswer = object(
  { token: text('the login token: a valid HTTP header value with no control character') },
  { open: true },
)

// Each method's reader of what the host sends (the answer of a call of the module's, the arguments
// of a call of the host's), beside its shape. Each refuses a value of the wrong shape with the
// TypeError text the console and the host guide show.
// The text never quotes the answer: it holds the user's secret.
const tokenDecoder = new MapDecoder(tokenAnswer, () => 'get_token: the answer has no text "token"')
const filterDecoder = new MapDecoder(filterAnswer, ({ value, key, entry }) =>
  key === null
    ? `the filter answer is not a map: ${textForm(value)}`
    : `${key} is not an integer: ${textForm(entry)}`,
)
const collectFlagDecoder = new MapDecoder(
  collectFlag,
  ({ value }) => `isCollect is not an integer: ${textForm(value)}`,
)

export const methods = {
  setInitRoute: method({
    direction: 'host to module',
    channel: 'main',
    when: 'whenever the host likes, after ready',
    args: object({ initRoute: text() }, { open: true }),
    answer: 'none',
    errors: 'error with code "error" when initRoute is missing or not a string; nothing changes',
  }),
  get_token: method({
    direction: 'module to host',
    channel: 'main',
    when: 'each time the template center page is built',
    args: literal(''),
    answer: { value: tokenAnswer },
    errors: 'an error answer is printed and the token stays as it was',
    decoder: tokenDecoder,
    hostAnswer: { result: { token: 'host-token' } },
  }),
  jump_search_entrance: method({
    direction: 'module to host',
    channel: 'main',
    when: 'a tap on the search entrance',
    args: null,
    answer: 'ignored',
    errors: 'an error answer is printed',
    hostAnswer: 'none',
  }),
  show_more_filter: method({
    direction: 'module to host',
    channel: 'main',
    when: 'a tap on the filter button',
    args: object(filterSelection),
    answer: { value: filterAnswer },
    errors: 'an error answer is printed and the selection stays as it was',
    decoder: filterDecoder,
    hostAnswer: 'args',
  }),
  jump_edit: method({
    direction: 'module to host',
    channel: 'main',
    when: "a tap on a template card's cover",
    args: object({ templateId: int('the template id, exact at any size'), templateName: text() }),
    answer: 'ignored',
    errors: 'an error answer is printed',
    hostAnswer: 'none',
  }),
  show_share_collect_more: method({
    direction: 'module to host',
    channel: 'main',
    when: "a tap on a card's more button",
    args: object({
      id: int('the template id, exact at any size'),
      name: text(),
      coverUrl: text(),
      isCollect: int('the collect flag as the module has it'),
    }),
    answer: { value: collectFlag },
    errors: "an error answer is printed and the card's flag stays as it was",
    decoder: collectFlagDecoder,
    hostAnswer: 'args',
  }),
  refresh: method({
    direction: 'host to module',
    channel: 'collection',
    when: "after a card's more button was tapped, whenever the collect flag changes",
    args: collectFlag,
    answer: 'none',
    errors:
      'error with code "error" when isCollect is missing or not an integer; notImplemented before any card\'s more button was tapped',
    decoder: collectFlagDecoder,
  }),
} as const

export type MethodName = keyof typeof methods
type Methods = typeof methods
/** The arguments of a method's call; `undefined` for a call without "args". */
export type ArgsOf<M extends MethodName> = TypeOf<Methods[M]['args']> | NullArgs<M>
type NullArgs<M extends MethodName> = null extends Methods[M]['args'] ? undefined : never
/** The arguments as a parameter list: none for a call without "args". */
export type CallArgs<M extends MethodName> = null extends Methods[M]['args'] ? [] : [args: ArgsOf<M>]

type MethodsWhere<C extends ChannelKey, D extends MethodContract<unknown, unknown>['direction']> = {
  [M in MethodName]: Methods[M] extends { readonly channel: C; readonly direction: D } ? M : never
}[MethodName]
/** The methods the module calls on channel C. */
export type CalledOn<C extends ChannelKey> = MethodsWhere<C, 'module to host'>
/** The methods the host calls on channel C, each answered by the module's handler. */
export type HandledOn<C extends ChannelKey> = MethodsWhere<C, 'host to module'>
/**
 * The module's handler of the host's calls of M: it gets the arguments as the host sent them, and
 * what it returns (or throws) is the answer.
 */
export type HandlerOf<M extends MethodName> = Methods[M]['answer'] extends 'none'
  ? (args: JsonValue | undefined) => void | Promise<void>
  : (args: JsonValue | undefined) => AnswerOf<M> | Promise<AnswerOf<M>>
/** The value a success answer of M carries; any value where the module ignores it. */
type AnswerOf<M extends MethodName> = Methods[M]['answer'] extends { readonly value: Shape<infer R> }
  ? R
  : JsonValue | undefined

/**
 * The methods' decoders, by the shape they read: the module reads through these, so that its bundle
 * keeps the readers and not the table's documentation.
 */
export const decoders = {
  /** get_token's answer. */
  tokenAnswer: tokenDecoder,
  /** show_more_filter's answer. */
  filterAnswer: filterDecoder,
  /** show_share_collect_more's answer, and the arguments of the host's refresh. */
  collectFlag: collectFlagDecoder,
}

function methodDefinitions(name: string, m: MethodContract<unknown, unknown>): Record<string, JsonSchema> {
  const callShape = object(
    {
      kind: literal('call'),
      id,
      channel: channels[m.channel],
      method: literal(name),
      ...(m.args ? { args: m.args } : {}),
    },
    { description: `${m.direction}, ${m.channel} channel: ${m.when}.` },
  )
  const success =
    m.answer === 'none'
      ? object({ kind: literal('reply'), id })
      : m.answer === 'ignored'
        ? replySuccess
        : object({ kind: literal('reply'), id, result: m.answer.value })
  const reply = {
    ...oneOf(success, replyError, replyNotImplemented).schema,
    description: `The answer to ${name}. Errors: ${m.errors}.`,
  }
  return { [`${name}.call`]: callShape.schema, [`${name}.reply`]: reply }
}

/** The JSON Schema of the protocol: any one message at the root, and each method's call and reply. */
export function hostProtocolSchema(): JsonSchema {
  const messages = { call, replySuccess, replyError, replyNotImplemented, popRoute, ready }
  return {
    $schema: 'http://json-schema.org/draft-07/schema#',
    title: `Template center host bridge, protocol ${PROTOCOL_VERSION}`,
    description:
      'Every message is one JSON text. The root validates any one message; "<method>.call" and ' +
      '"<method>.reply" under definitions validate a call of that method and its answer.',
    oneOf: Object.keys(messages).map((k) => ({ $ref: `#/definitions/${k}` })),
    definitions: {
      ...Object.fromEntries(Object.entries(messages).map(([k, s]) => [k, s.schema])),
      ...Object.fromEntries(
        Object.entries(methods).flatMap(([name, m]) => Object.entries(methodDefinitions(name, m))),
      ),
    },
  }
}

/**
 * What the development and test hosts read of the contract, as JSON: each channel's name after the
 * app id, and each method's direction, channel and (module to host) host answer.
 */
export function hostMethodTable(): HostMethodTable {
  return {
    channels: channelSuffixes,
    methods: Object.fromEntries(
      Object.entries(methods).map(([name, m]: [string, MethodContract<unknown, unknown>]) => [
        name,
        {
          direction: m.direction,
          channel: m.channel,
          ...(m.hostAnswer === undefined ? {} : { hostAnswer: m.hostAnswer }),
        },
      ]),
    ),
  }
}
