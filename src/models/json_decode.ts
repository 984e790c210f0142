// Readers for the API documents: all or nothing, and a failure names where and what, e.g.
// `data.categories[2].menus[0].menu_id: expected an integer, got "12"`.
// The path is assembled only when something fails: each list and object reader catches the error
// of its child and puts its own segment in front, so a good document builds no path strings.
import {
  isJsonInteger,
  isJsonObject,
  isLosslessNumber,
  isSafeJsonInteger,
  type JsonInt,
  type JsonObject,
  jsonGet,
} from '../platform/lossless_json'
import { numberText } from '../util/text_form'

export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError'
  private readonly _segments: string[]
  /** What was wrong, without the path: `expected an integer, got "12"`. */
  readonly problem: string

  constructor(problem: string, segments: string[] = []) {
    super(problem)
    this.problem = problem
    this._segments = segments
    this.message = this._text()
  }

  /** Where it failed, from the document's root: `data.categories[2]`; "" for the root itself. */
  get path(): string {
    let out = ''
    for (const s of this._segments) out += s.startsWith('[') || out === '' ? s : `.${s}`
    return out
  }

  /** Puts an enclosing key or `[index]` in front of the path. */
  within(segment: string): this {
    this._segments.unshift(segment)
    this.message = this._text()
    return this
  }

  private _text(): string {
    const path = this.path
    return path === '' ? this.problem : `${path}: ${this.problem}`
  }

  override toString(): string {
    return `${this.name}: ${this.message}`
  }
}

/** How a wrong value is named in a message: strings and numbers as the document wrote them. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing'
  if (value === null) return 'null'
  if (typeof value === 'string') {
    const quoted = JSON.stringify(value)
    return quoted.length > 40 ? `${quoted.slice(0, 37)}..."` : quoted
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (typeof value === 'bigint' || isLosslessNumber(value)) return numberText(value.toString())
  if (Array.isArray(value)) return 'an array'
  if (typeof value === 'object') return 'an object'
  return typeof value
}

/** Integer key: absent or null is 0; a JSON integer of any size is kept exactly. */
export function readInt(object: JsonObject, key: string): JsonInt {
  const value = jsonGet(object, key)
  if (isJsonInteger(value)) return value
  if (value === undefined || value === null) return 0
  throw new JsonDecodeError(`expected an integer, got ${describeJson(value)}`, [key])
}

/**
 * Integer key the module computes with (a count, a page): absent or null is 0; the integer must
 * fit a JS number, since arithmetic on a rounded value would be wrong.
 */
export function readSafeInt(object: JsonObject, key: string): number {
  const value = jsonGet(object, key)
  if (isSafeJsonInteger(value)) return value
  if (value === undefined || value === null) return 0
  const problem =
    typeof value === 'bigint'
      ? `expected an integer within ±(2^53 − 1), got ${numberText(String(value))}`
      : `expected an integer, got ${describeJson(value)}`
  throw new JsonDecodeError(problem, [key])
}

/** Text key: absent or null is ""; only a JSON string is taken. */
export function readText(object: JsonObject, key: string): string {
  const value = jsonGet(object, key)
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return ''
  throw new JsonDecodeError(`expected a string, got ${describeJson(value)}`, [key])
}

/** The value must be a JSON object; `segments` names it when it is not. */
export function requireObject(value: unknown, segments: string[] = []): JsonObject {
  if (isJsonObject(value)) return value
  throw new JsonDecodeError(`expected an object, got ${describeJson(value)}`, segments)
}

/** Object key that must be present: decodes it with `decode`, or fails naming the key. */
export function readRequiredObject<T>(object: JsonObject, key: string, decode: (o: JsonObject) => T): T {
  const value = requireObject(jsonGet(object, key), [key])
  try {
    return decode(value)
  } catch (e) {
    if (e instanceof JsonDecodeError) throw e.within(key)
    throw e
  }
}

/** List key: absent or null is an empty list; every element must be an object. */
export function readList<T>(object: JsonObject, key: string, decode: (o: JsonObject) => T): T[] {
  const value = jsonGet(object, key)
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new JsonDecodeError(`expected an array, got ${describeJson(value)}`, [key])
  const out: T[] = new Array(value.length)
  let i = 0
  try {
    for (; i < value.length; i++) {
      const element = value[i]
      if (!isJsonObject(element))
        throw new JsonDecodeError(`expected an object, got ${describeJson(element)}`)
      out[i] = decode(element)
    }
  } catch (e) {
    if (e instanceof JsonDecodeError) throw e.within(`[${i}]`).within(key)
    throw e
  }
  return out
}
