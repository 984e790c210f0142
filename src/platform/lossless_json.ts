// Every outside JSON text (host messages, API documents) is read here. A plain integer (no fraction,
// no exponent) of up to 40 digits is kept exactly: a JS number within ±(2^53 − 1), a bigint beyond, never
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

/**
 * The most digits an integer may have: any 128-bit integer fits, and a 64-bit id has twenty. A
 * longer one is refused: read into a bigint, an integer of millions of digits holds the page for
 * seconds, and no value the module reads can be one.
 */
export const kMaxIntegerDigits = 40

// The lossless parser calls itself for each level; past this depth a text is read without recursion.
const kRecursiveDepth = 500

function tooLong(text: string, at: number | null): SyntaxError {
  const where = at === null ? '' : ` at position ${at}`
  return new SyntaxError(
    `an integer of more than ${kMaxIntegerDigits} digits${where} (${text.length} characters)`,
  )
}

function parseNumber(text: string): JsonInt | LosslessNumber {
  if (PLAIN_INTEGER.test(text)) {
    if (text.length - (text.startsWith('-') ? 1 : 0) > kMaxIntegerDigits) throw tooLong(text, null)
    const value = Number(text)
    return Number.isSafeInteger(value) ? value : BigInt(text)
  }
  return new LosslessNumber(text)
}

export interface TextShape {
  /** Every number token outside strings is a plain integer in the safe range. */
  readonly onlySafeIntegers: boolean
  /** The deepest nesting of arrays and objects. */
  readonly depth: number
}

// Past a number's integer part: its fraction and exponent, as far as they go.
function endOfNumber(text: string, from: number): number {
  let i = from
  const digitsFrom = (at: number): number => {
    let j = at
    while (j < text.length && text.charCodeAt(j) >= 48 && text.charCodeAt(j) <= 57) j++
    return j
  }
  if (text.charCodeAt(i) === 46) i = digitsFrom(i + 1)
  const e = text.charCodeAt(i)
  if (e === 101 || e === 69) {
    const sign = text.charCodeAt(i + 1)
    i = digitsFrom(sign === 43 || sign === 45 ? i + 2 : i + 1)
  }
  return i
}

/**
 * The reference scan, one character at a time: whether `JSON.parse` gives exactly what the
 * lossless parse would, and how deep it nests. Throws for an integer longer than the limit. An
 * engine's first calls run in its interpreter, where this loop is slow; `shapeOf` comes here only
 * for the texts its own test cannot settle.
 */
export function scanShape(text: string): TextShape {
  const n = text.length
  let safe = true
  let depth = 0
  let deepest = 0
  let i = 0
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === 34) {
      // Skip a string: find the closing quote that is not escaped.
      let from = i + 1
      for (;;) {
        const q = text.indexOf('"', from)
        if (q < 0) return { onlySafeIntegers: false, depth: deepest }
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
      const integer = next !== 46 && next !== 101 && next !== 69
      const digits = i - start - (c === 45 ? 1 : 0)
      if (integer && digits > kMaxIntegerDigits) throw tooLong(text.slice(start, i), start)
      if (!integer || (digits >= 16 && !Number.isSafeInteger(Number(text.slice(start, i))))) safe = false
      // A fraction's or an exponent's digits belong to the same number, which is no integer: taken
      // on their own they would count as one, and a long fraction would be refused as too long.
      if (!integer) i = endOfNumber(text, i)
    } else {
      if (c === 91 || c === 123) {
        depth++
        if (depth > deepest) deepest = depth
      } else if (c === 93 || c === 125) depth--
      i++
    }
  }
  return { onlySafeIntegers: safe, depth: deepest }
}

// A string up to the first quote no backslash escapes; one left open runs to the end of the text
// (a lone backslash last included), so every match is found without backtracking.
const STRINGS = /"[^"\\]*(?:\\[\s\S][^"\\]*)*(?:"|\\?$)/g
// A number token (a minus sign, or digits) followed by a fraction or an exponent.
const NOT_INTEGER = /[-0-9][.eE]/
// Sixteen digits may be past the safe range, forty-one are too many: the reference scan decides.
const LONG_DIGITS = /[0-9]{16}/
const NOT_BRACKETS = /[^[\]{}]+/g
// Past this length the reference loop is the cheaper one even on a first call: the engine compiles
// it while it runs, and the expressions' cost per string found stays what it is.
const kLongText = 1 << 16

/**
 * What `scanShape` gives, with the engine's regular expressions doing the per-character work:
 * strings are cut out first (each left as one quote, so nothing outside them joins up), and what
 * is left is tested for number tokens and brackets. A long text, one with a string left open (it
 * ends the rest with a quote) or one with a run of sixteen digits goes to the reference scan.
 */
export function shapeOf(text: string): TextShape {
  if (text.length > kLongText) return scanShape(text)
  const rest = text.replace(STRINGS, '"')
  if (rest.endsWith('"') || LONG_DIGITS.test(rest)) return scanShape(text)
  const brackets = rest.replace(NOT_BRACKETS, '')
  let depth = 0
  let deepest = 0
  for (let i = 0; i < brackets.length; i++) {
    const c = brackets.charCodeAt(i)
    if (c === 91 || c === 123) {
      depth++
      if (depth > deepest) deepest = depth
    } else depth--
  }
  return { onlySafeIntegers: !NOT_INTEGER.test(rest), depth: deepest }
}

/**
 * True when every number token outside strings is a plain integer in the safe range, so that
 * `JSON.parse` gives exactly what the lossless parse would.
 */
export function onlySafeIntegers(text: string): boolean {
  return shapeOf(text).onlySafeIntegers
}

export interface ParseOptions {
  /** Arrays and objects nested deeper than this are refused, on every path alike. */
  readonly maxDepth?: number
  /** A root array or object with more entries than this is refused, on every path alike. */
  readonly maxRootEntries?: number
}

function refuseWideRoot(value: JsonValue, maxRootEntries: number): JsonValue {
  if (typeof value !== 'object' || value === null || isLosslessNumber(value)) return value
  const entries = Array.isArray(value) ? value.length : Object.keys(value).length
  if (entries > maxRootEntries) throw new SyntaxError(`more than ${maxRootEntries} entries at the top level`)
  return value
}

/**
 * Parses one JSON text; throws a SyntaxError for a malformed one, one nested deeper than
 * `maxDepth`, one whose root has more than `maxRootEntries` entries, or one holding an integer of
 * more than kMaxIntegerDigits digits.
 */
export function parseJson(text: string, options: ParseOptions = {}): JsonValue {
  const { maxRootEntries } = options
  const value = parseWithin(text, options)
  return maxRootEntries === undefined ? value : refuseWideRoot(value, maxRootEntries)
}

function parseWithin(text: string, options: ParseOptions): JsonValue {
  const shape = shapeOf(text)
  const { maxDepth = Number.POSITIVE_INFINITY } = options
  if (shape.depth > maxDepth) throw new SyntaxError(`nested deeper than ${maxDepth} levels`)
  if (shape.onlySafeIntegers) {
    try {
      return JSON.parse(text) as JsonValue
    } catch {
      // fall through: the lossless parser gives the same verdict with a clearer position
    }
  }
  return shape.depth > kRecursiveDepth ? parseJsonDeep(text) : parseJsonLossless(text)
}

/** The slow path alone: what `parseJson` must give for every text, fast path or not. */
export function parseJsonLossless(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue
}

const WHITESPACE = /[ \t\n\r]*/y
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y
// biome-ignore lint/suspicious/noControlCharactersInRegex: a string may hold no raw control character
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y
const WORDS: ReadonlyArray<readonly [string, JsonValue]> = [
  ['true', true],
  ['false', false],
  ['null', null],
]

function setKey(object: JsonObject, key: string, value: JsonValue): void {
  // `__proto__` is an ordinary key, as in the other paths.
  if (key === '__proto__')
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true })
  else object[key] = value
}

/**
 * The lossless parse without recursion, for texts nested deeper than the recursive parser can go:
 * the same values (repeated keys keep the last, `__proto__` an ordinary key), a SyntaxError for a
 * malformed text.
 */
export function parseJsonDeep(text: string): JsonValue {
  let i = 0
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${i}`)
  }
  const skip = () => {
    WHITESPACE.lastIndex = i
    WHITESPACE.exec(text)
    i = WHITESPACE.lastIndex
  }
  const token = (pattern: RegExp, what: string): string => {
    pattern.lastIndex = i
    const found = pattern.exec(text)?.[0] ?? fail(`malformed ${what}`)
    i += found.length
    return found
  }
  const scalar = (): JsonValue => {
    const c = text.charCodeAt(i)
    if (c === 34) return JSON.parse(token(STRING, 'string')) as string
    if (c === 45 || (c >= 48 && c <= 57)) return parseNumber(token(NUMBER, 'number'))
    for (const [word, value] of WORDS) {
      if (text.startsWith(word, i)) {
        i += word.length
        return value
      }
    }
    return fail(i < text.length ? 'unexpected character' : 'unexpected end')
  }
  const key = (): string => {
    skip()
    if (text.charCodeAt(i) !== 34) fail('expected a key')
    const name = JSON.parse(token(STRING, 'string')) as string
    skip()
    if (text[i] !== ':') fail("expected ':'")
    i++
    return name
  }
  const open: Array<{ into: JsonValue[] | JsonObject; key: string }> = []
  for (;;) {
    skip()
    let value: JsonValue
    const c = text[i]
    if (c === '[' || c === '{') {
      i++
      skip()
      const into: JsonValue[] | JsonObject = c === '[' ? [] : {}
      if (text[i] !== (c === '[' ? ']' : '}')) {
        open.push({ into, key: c === '{' ? key() : '' })
        continue
      }
      i++
      value = into
    } else value = scalar()
    // Put the value in its container, and close every container that it completes.
    for (;;) {
      const top = open.at(-1)
      if (top === undefined) {
        skip()
        if (i < text.length) fail('unexpected text after the value')
        return value
      }
      const list = Array.isArray(top.into)
      if (Array.isArray(top.into)) top.into.push(value)
      else setKey(top.into, top.key, value)
      skip()
      if (text[i] === ',') {
        i++
        if (!list) top.key = key()
        break
      }
      if (text[i] !== (list ? ']' : '}')) fail(`expected ',' or '${list ? ']' : '}'}'`)
      i++
      open.pop()
      value = top.into
    }
  }
}

/** Compact JSON text, as JSON.stringify would write it; bigints and LosslessNumbers keep their digits. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null'
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
}

/** A JSON integer as `parseJson` gives it, safe or not. */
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
