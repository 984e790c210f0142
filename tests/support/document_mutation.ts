// Seeded mutations of the API documents, and what decoding each must give, worked out from the key
// tables alone: a mutated text either decodes exactly (the defaults filled in) or fails whole.
import type { Prng } from '../../demo/prng'
import {
  isLosslessNumber,
  type JsonObject,
  type JsonValue,
  LosslessNumber,
  parseJson,
  stringifyJson,
} from '../../src/platform/lossless_json'
import type { Schema } from './document_schema'

/**
 * On success `json` holds the full document as a decoder should return it; on failure no partial
 * result is given.
 */
export type Expected = { readonly ok: true; readonly json: JsonObject } | { readonly ok: false }

/**
 * A unique symbol cannot be confused with a decoded object, so each recursive call can hand
 * failure up by a plain comparison.
 */
const FAIL = Symbol('fail')

/**
 * Lossless numbers are objects too, so without the last check one would pass for a document node
 * and be walked by its fields.
 */
function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
}

/**
 * Reads own keys alone, so a name found on the prototype counts as absent.
 */
function own(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined
}

/**
 * Walks the table, not the input: unknown keys vanish from the result and the output keys follow
 * table order. One bad value at any depth fails the whole.
 */
function decodeObject(schema: Schema, object: JsonObject): JsonObject | typeof FAIL {
  const out: JsonObject = {}
  for (const [key, field] of schema) {
    const value = own(object, key)
    // With 9007199254740993, which is beyond the safe range and arrives as a bigint, an `int`
    // keeps it while a `count` falls through to FAIL. A number still wrapped as lossless, such as
    // 12.5, fails both.
    if (field === 'int' || field === 'count') {
      if (value === undefined || value === null) out[key] = 0
      else if (typeof value === 'number' && Number.isSafeInteger(value)) out[key] = value
      else if (field === 'int' && typeof value === 'bigint') out[key] = value
      else return FAIL
    } else if (field === 'text') {
      if (value === undefined || value === null) out[key] = ''
      else if (typeof value === 'string') out[key] = value
      else return FAIL
    } else if ('list' in field) {
      if (value === undefined || value === null) out[key] = []
      else if (!Array.isArray(value)) return FAIL
      else {
        const items: JsonObject[] = []
        for (const element of value) {
          // A null list becomes empty, but a null element inside a list is a failure.
          if (!isPlainObject(element)) return FAIL
          const decoded = decodeObject(field.list, element)
          if (decoded === FAIL) return FAIL
          items.push(decoded)
        }
        out[key] = items
      }
    } else {
      // Nested objects have no default: absent and null both fail here.
      if (!isPlainObject(value)) return FAIL
      const decoded = decodeObject(field.object, value)
      if (decoded === FAIL) return FAIL
      out[key] = decoded
    }
  }
  return out
}

/** What decoding `text` must give: the encoded document, or a failure of the whole. */
export function expectedDecoding(schema: Schema, text: string): Expected {
  let value: JsonValue
  try {
    value = parseJson(text)
  } catch {
    return { ok: false }
  }
  // Valid JSON whose root is an array, a scalar or null is a failure as well.
  if (!isPlainObject(value)) return { ok: false }
  const json = decodeObject(schema, value)
  return json === FAIL ? { ok: false } : { ok: true, json }
}

/**
 * Names a slot by its container and key, so a mutation can replace or remove the value in place.
 */
interface Place {
  readonly holder: JsonObject | JsonValue[]
  readonly key: string | number
}

/**
 * Lists every slot below the root at any depth; the root has no holder and is never listed. For
 * {"a":[1]} it gives two: key a, and index 0 of the array.
 */
function places(root: JsonValue): Place[] {
  const out: Place[] = []
  const stack: JsonValue[] = [root]
  while (stack.length > 0) {
    const value = stack.pop()
    if (Array.isArray(value)) {
      value.forEach((v, i) => {
        out.push({ holder: value, key: i })
        stack.push(v)
      })
    } else if (isPlainObject(value)) {
      for (const key of Object.keys(value)) {
        out.push({ holder: value, key })
        stack.push(value[key] as JsonValue)
      }
    }
  }
  return out
}

// Not integers, or integers beyond 2^53: exact for an identifier, refused for a count.
const awkwardNumbers = [
  '1.0',
  '12.5',
  '1e3',
  '2E2',
  '-0.0',
  '1152921504606846976',
  '9007199254740993',
  '1e400',
]

function otherType(value: JsonValue | undefined, rng: Prng): JsonValue {
  const choices: JsonValue[] = ['12', 12, true, false, [], {}, ['x'], { a: 1 }, '']
  let pick = rng.pick(choices)
  // Redraws at most four times while the pick has the old value's type, counting arrays apart from
  // objects. The same type can still come out, which does no harm because the expected result is
  // computed from the final text.
  for (
    let i = 0;
    i < 4 && typeof pick === typeof value && Array.isArray(pick) === Array.isArray(value);
    i++
  ) {
    pick = rng.pick(choices)
  }
  return pick
}

export type MutationKind = 'type' | 'drop' | 'null' | 'number' | 'huge' | 'unknown' | 'truncate'
export const MUTATION_KINDS: readonly MutationKind[] = [
  'type',
  'drop',
  'null',
  'number',
  'huge',
  'unknown',
  'truncate',
]

export interface Mutant {
  readonly text: string
  readonly mutations: readonly string[]
}

/** A copy of `document` with 1 to `most` mutations, written as a JSON text. */
export function mutate(document: JsonValue, rng: Prng, most = 3): Mutant {
  // The round trip through text yields a separate tree, so the caller's document stays unchanged.
  const copy = parseJson(stringifyJson(document))
  const mutations: string[] = []
  let truncate = false
  const count = rng.int(1, most)
  for (let m = 0; m < count; m++) {
    // Collected afresh each round, since an earlier mutation may have removed or replaced part of
    // the tree.
    const all = places(copy)
    const kind = rng.pick(MUTATION_KINDS)
    // Truncation applies to text, so it is only noted here and done once after all tree changes,
    // however often it is drawn.
    if (kind === 'truncate') {
      truncate = true
      mutations.push('truncate')
      continue
    }
    if (all.length === 0) continue
    const place = rng.pick(all)
    const holder = place.holder as Record<string | number, JsonValue>
    const old = holder[place.key]
    const where = `${String(place.key)}`
    switch (kind) {
      case 'type':
        holder[place.key] = otherType(old, rng)
        break
      case 'drop':
        // Splicing closes the gap and shifts later elements down, where `delete` would leave a
        // hole in the array.
        if (Array.isArray(place.holder)) place.holder.splice(place.key as number, 1)
        else delete holder[place.key]
        break
      case 'null':
        holder[place.key] = null
        break
      case 'number':
        holder[place.key] = new LosslessNumber(rng.pick(awkwardNumbers))
        break
      case 'huge':
        // The value is always a string, even when made of nines, so it fits a text field and fails
        // a numeric one.
        holder[place.key] = rng.pick(['x', '9', '\u4e2d', '"'])!.repeat(rng.int(10_000, 200_000))
        break
      case 'unknown':
        // The extra key goes inside the chosen value if that is an object; otherwise the value is
        // written back as it was.
        if (isPlainObject(old))
          old[`x_${rng.int(0, 99)}`] = rng.pick<JsonValue>([null, 1.5 as number, 'x', [null]])
        else holder[place.key] = old ?? null
        break
    }
    mutations.push(`${kind} ${where}`)
  }
  let text = stringifyJson(copy)
  // Cuts off at least one character of a non-empty text. An object root thereby loses its closing
  // brace, so {"a":1} can keep at most {"a":1 and no longer parses.
  if (truncate) text = text.slice(0, rng.int(0, Math.max(0, text.length - 1)))
  return { text, mutations }
}
