// Text forms used inside the console lines: a map is `{key: value, key: value}`, a list `[a, b]`,
// absent `null`, a string as it is, numbers in decimal.
import { isLosslessNumber } from '../platform/lossless_json'

/** A number's text longer than this is printed cut, with its length. */
export const kMaxPrintedNumber = 48

/** A number as written, cut when it is longer than anything the module reads as a number. */
export function numberText(text: string): string {
  return text.length <= kMaxPrintedNumber ? text : `${text.slice(0, 40)}…(${text.length} characters)`
}

/**
 * A text form longer than this is printed cut: its first this many characters, then how many were
 * left out. A usual line is a few thousand characters, the navigation's about twenty thousand; a
 * line of megabytes is written out far slower than it is read.
 */
export const kMaxPrintedText = 100_000

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

// Text forms made where the value was parsed (the JSON worker), for values too large to walk here.
const madeForms = new WeakMap<object, string>()

/** `value`'s text form, made where the value was: textForm gives it without walking the value. */
export function rememberTextForm(value: object, text: string): void {
  madeForms.set(value, text)
}

/** A text form cut past kMaxPrintedText, keeping its start and saying how much was left out. */
export function cutForm(text: string): string {
  const over = text.length - kMaxPrintedText
  return over <= 0 ? text : `${text.slice(0, kMaxPrintedText)}…(${over} characters left out)`
}

/**
 * The value's text form; past kMaxPrintedText characters it is cut (a text on its own never is:
 * it is its own form). A parsed answer long enough to be read in the JSON worker has its form made
 * there, so the page never walks it. `inner` is for the walk itself.
 */
// One function, one loop per list or object, strings put in as they are: the first lines of a
// start-up print whole documents, while the engine still interprets this code and every call,
// closure and function compiled costs.
export function textForm(value: unknown, inner = false): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (typeof value === 'bigint' || isLosslessNumber(value)) return numberText(value.toString())
  if (!inner) {
    const made = madeForms.get(value as object)
    if (made !== undefined) return made
  }
  let out: string
  if (Array.isArray(value)) {
    out = '['
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ', '
      // A hole prints as nothing, as joining a mapped list would.
      if (!(i in value)) continue
      const item: unknown = value[i]
      out += typeof item === 'string' ? item : textForm(item, true)
    }
    out += ']'
  } else if (value instanceof Map) {
    out = `{${[...value].map(([k, v]) => `${textForm(k, true)}: ${textForm(v, true)}`).join(', ')}}`
  } else if (typeof value === 'object' && isPlainObject(value)) {
    const record = value as Record<string, unknown>
    const keys = Object.keys(record)
    out = '{'
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!
      const item = record[key]
      out += `${i > 0 ? ', ' : ''}${key}: ${typeof item === 'string' ? item : textForm(item, true)}`
    }
    out += '}'
  } else out = String(value)
  return inner || out.length <= kMaxPrintedText ? out : cutForm(out)
}

/**
 * The text form of a value from outside (the host), which may be nested deeper than the text form
 * can go (the parser takes any depth): such a value gets a placeholder, so that its line is still
 * printed.
 */
export function printableForm(value: unknown): string {
  try {
    return textForm(value)
  } catch (error) {
    if (error instanceof RangeError) return '<nested too deep to print>'
    throw error
  }
}
