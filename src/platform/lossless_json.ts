// Every outside JSON text (host messages, API documents) is read here. A plain integer (no fraction,
// no exponent) is kept exactly at any size: a JS number within ±(2^53 − 1), a bigint beyond, never
// both for one value, so `===` between two read integers still means equal. Any other number (`1.0`,
// `1e3`) stays a LosslessNumber with its original text, so a read that wants an integer can refuse
// it. Repeated keys keep their last value and `__proto__` is an ordinary key.
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json'

export { isLosslessNumber, LosslessNumber }

/** An integer as read from JSON: a number when safe, a bigint only when it is not. */
export type JsonInt = number | bigint

export type JsonValue = null | boolean | string | number | bigint | LosslessNumber | JsonValue[] | JsonObject
export interface JsonObject {
  [key: string]: JsonValue
}

const PLAIN_INTEGER = /^-?(?:0|[1-9][0-9]*)$/

function parseNumber(text: string): JsonInt | LosslessNumber {
  if (PLAIN_INTEGER.test(text)) {
    const value = Number(text)
    return Number.isSafeInteger(value) ? value : BigInt(text)
  }
  return new LosslessNumber(text)
}

/**
 * True when every number token outside strings is a plain integer in the safe range, so that
 * `JSON.parse` gives exactly what the lossless parse would. One pass, no allocation per token.
 */
export function onlySafeIntegers(text: string): boolean {
  const n = text.length
  let i = 0
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === 34) {
      // Skip a string: find the closing quote that is not escaped.
      let from = i + 1
      for (;;) {
        const q = text.indexOf('"', from)
        if (q < 0) return false
        let slashes = 0
        for (let b = q - 1; text.charCodeAt(b) === 92; b--) slashes++
        from = q + 1
        if (slashes % 2 === 0) break
      }
      i = from
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const start = i
      i++
      while (i < n) {
        const d = text.charCodeAt(i)
        if (d >= 48 && d <= 57) i++
        else break
      }
      const next = text.charCodeAt(i)
      if (next === 46 || next === 101 || next === 69) return false
      if (i - start >= 16 && !Number.isSafeInteger(Number(text.slice(start, i)))) return false
    } else {
      i++
    }
  }
  return true
}

/** Parses one JSON text; throws a SyntaxError for a malformed one. */
export function parseJson(text: string): JsonValue {
  if (onlySafeIntegers(text)) {
    try {
      return JSON.parse(text) as JsonValue
    } catch {
      // fall through: the lossless parser gives the same verdict with a clearer position
    }
  }
  return parseJsonLossless(text)
}

/** The slow path alone: what `parseJson` must give for every text, fast path or not. */
export function parseJsonLossless(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue
}

/** Compact JSON text, as JSON.stringify would write it; bigints and LosslessNumbers keep their digits. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null'
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
}

/** A JSON integer of any size, as `parseJson` gives it. */
export function isJsonInteger(value: unknown): value is JsonInt {
  return isSafeJsonInteger(value) || typeof value === 'bigint'
}

/** A JSON integer that a computation can use as a JS number. */
export function isSafeJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value)
}

/** Own keys only: a parsed object still inherits `toString` and friends from Object.prototype. */
export function jsonGet(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined
}
