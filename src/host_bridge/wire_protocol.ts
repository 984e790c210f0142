// The bridge's wire format: one JSON text per message, both ways. Reading is strict and never
// throws: a text that is not one of the known shapes comes back as `invalid` with the reason.
import {
  isJsonInteger,
  isJsonObject,
  type JsonInt,
  type JsonObject,
  type JsonValue,
  jsonGet,
  parseJson,
  stringifyJson,
} from '../platform/lossless_json'
import type {
  CallMessage,
  ReadyMessage,
  ReplyErrorMessage,
  ReplyNotImplementedMessage,
  ReplySuccessMessage,
} from './host_contract'
import { MODULE_VERSION, PROTOCOL_VERSION } from './protocol_version'

/**
 * `message` and `details` are null when the host left them out, so readers need not tell absent
 * from null.
 */
export interface ErrorBody {
  readonly code: string
  readonly message: string | null
  readonly details: JsonValue
}

/**
 * In `args`, undefined means the key was absent, while null is a null the host wrote.
 */
export type Incoming =
  | {
      readonly kind: 'call'
      readonly id: JsonInt
      readonly channel: string
      readonly method: string
      readonly args: JsonValue | undefined
    }
  | { readonly kind: 'reply'; readonly id: JsonInt; readonly outcome: ReplyOutcome }
  | { readonly kind: 'popRoute'; readonly id: JsonInt }
  | { readonly kind: 'invalid'; readonly reason: string }

export type ReplyOutcome =
  | { readonly type: 'success'; readonly result: JsonValue | undefined }
  | { readonly type: 'error'; readonly error: ErrorBody }
  | { readonly type: 'notImplemented' }

/**
 * Bad input becomes a value, not an exception, so the receiver handles it as one more case of the
 * union.
 */
const invalid = (reason: string): Incoming => ({ kind: 'invalid', reason })

// A host may number its calls past 2^53: the id is kept exactly and answered with the same digits.
function readId(message: JsonObject): JsonInt | null {
  // Null covers a missing id, the text "1", zero, negatives and `1.0`; the caller turns it into a
  // reason that names the message kind.
  const id = jsonGet(message, 'id')
  return isJsonInteger(id) && id > 0 ? id : null
}

/**
 * Only `code` is required: `{"code":"E1"}` gives a null message and null details. A `message` of
 * another type, such as 5, refuses the whole error.
 */
function readError(value: JsonValue | undefined): ErrorBody | null {
  if (!isJsonObject(value)) return null
  const code = jsonGet(value, 'code')
  const message = jsonGet(value, 'message')
  if (typeof code !== 'string') return null
  if (message !== undefined && message !== null && typeof message !== 'string') return null
  return { code, message: message ?? null, details: jsonGet(value, 'details') ?? null }
}

export function decodeIncoming(text: unknown): Incoming {
  if (typeof text !== 'string') return invalid('not a text')
  let message: JsonValue
  try {
    message = parseJson(text)
  } catch (error) {
    return invalid(`not JSON (${error instanceof Error ? error.message : String(error)})`)
  }
  if (!isJsonObject(message)) return invalid('not an object')
  const kind = jsonGet(message, 'kind')
  // Read before the switch but checked inside each case, so a message of unknown kind is reported
  // for its kind even when its id is bad too.
  const id = readId(message)
  switch (kind) {
    case 'call': {
      const channel = jsonGet(message, 'channel')
      const method = jsonGet(message, 'method')
      if (id === null) return invalid('call without a positive integer id')
      if (typeof channel !== 'string' || typeof method !== 'string')
        return invalid('call without channel or method')
      return { kind: 'call', id, channel, method, args: jsonGet(message, 'args') }
    }
    case 'reply': {
      if (id === null) return invalid('reply without a positive integer id')
      // Checked first, so it wins over an `error` or `result` in the same reply. Only a literal
      // true counts; false falls through to the checks below.
      if (jsonGet(message, 'notImplemented') === true)
        return { kind: 'reply', id, outcome: { type: 'notImplemented' } }
      // The key's presence decides, not its value: `"error":null` is a malformed error and must
      // not pass as a success.
      if (Object.hasOwn(message, 'error')) {
        const error = readError(jsonGet(message, 'error'))
        if (error === null) return invalid('reply with a malformed error')
        return { kind: 'reply', id, outcome: { type: 'error', error } }
      }
      // A reply with neither key is still a success, with an undefined result.
      return { kind: 'reply', id, outcome: { type: 'success', result: jsonGet(message, 'result') } }
    }
    case 'popRoute':
      if (id === null) return invalid('popRoute without a positive integer id')
      return { kind: 'popRoute', id }
    default:
      // The kind is cut to 40 characters and quoted, which keeps the reason short and on one line.
      // A kind that is not a string shows only its type, so a missing one reads `unknown kind
      // undefined`.
      return invalid(
        `unknown kind ${typeof kind === 'string' ? JSON.stringify(kind.slice(0, 40)) : typeof kind}`,
      )
  }
}

/**
 * Undefined `args` leaves the key out, while null and the empty string are written, so the host
 * can tell a call without arguments from one with an empty argument. The id is a plain number
 * because the module counts its own calls.
 */
export function encodeCall(id: number, channel: string, method: string, args: unknown): string {
  const message: CallMessage =
    args === undefined
      ? { kind: 'call', id, channel, method }
      : { kind: 'call', id, channel, method, args: args as JsonValue }
  return stringifyJson(message)
}

/**
 * The id is the one the host's call carried, in its exact form. A handler that returned nothing
 * gives `{"kind":"reply","id":1}`, the same form `decodeIncoming` reads as a success without a
 * value.
 */
export function encodeSuccess(id: JsonInt, result: unknown): string {
  const message: ReplySuccessMessage =
    result === undefined ? { kind: 'reply', id } : { kind: 'reply', id, result: result as JsonValue }
  return stringifyJson(message)
}

export function encodeError(id: JsonInt, error: ErrorBody): string {
  return stringifyJson({ kind: 'reply', id, error } satisfies ReplyErrorMessage)
}

/**
 * Writes the literal true, the one value `decodeIncoming` takes as not implemented.
 */
export function encodeNotImplemented(id: JsonInt): string {
  return stringifyJson({ kind: 'reply', id, notImplemented: true } satisfies ReplyNotImplementedMessage)
}

/** The first text the module sends: which protocol it speaks and which build it is. */
export const READY = stringifyJson({
  kind: 'ready',
  protocol: PROTOCOL_VERSION,
  module: MODULE_VERSION,
} satisfies ReadyMessage)
