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

// The text being made: once it is full, every later piece only counts, so a document of megabytes
// costs a walk over its values, not the building of its text.
class Form {
  out = ''
  leftOut = 0

  add(piece: string): void {
    const room = kMaxPrintedText - this.out.length
    if (piece.length <= room) this.out += piece
    else {
      if (room > 0) this.out += piece.slice(0, room)
      this.leftOut += piece.length - Math.max(room, 0)
    }
  }

  text(): string {
    return this.leftOut === 0 ? this.out : `${this.out}…(${this.leftOut} characters left out)`
  }
}

// One loop per list or object, strings put in as they are: the first lines of a start-up print whole
// documents, while the engine still interprets this code and every call and closure costs.
function put(form: Form, value: unknown): void {
  if (typeof value === 'string') form.add(value)
  else if (value === null || value === undefined) form.add('null')
  else if (typeof value === 'number' || typeof value === 'boolean') form.add(String(value))
  else if (typeof value === 'bigint' || isLosslessNumber(value)) form.add(numberText(value.toString()))
  else if (Array.isArray(value)) {
    form.add('[')
    for (let i = 0; i < value.length; i++) {
      if (i > 0) form.add(', ')
      // A hole prints as nothing, as joining a mapped list would.
      if (!(i in value)) continue
      const item: unknown = value[i]
      if (typeof item === 'string') form.add(item)
      else put(form, item)
    }
    form.add(']')
  } else if (value instanceof Map) {
    form.add('{')
    let first = true
    for (const [k, v] of value) {
      if (!first) form.add(', ')
      first = false
      put(form, k)
      form.add(': ')
      put(form, v)
    }
    form.add('}')
  } else if (typeof value === 'object' && isPlainObject(value)) {
    const record = value as Record<string, unknown>
    const keys = Object.keys(record)
    form.add('{')
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!
      const item = record[key]
      form.add(i > 0 ? `, ${key}: ` : `${key}: `)
      if (typeof item === 'string') form.add(item)
      else put(form, item)
    }
    form.add('}')
  } else form.add(String(value))
}

// Text forms made elsewhere (a worker that parsed the value) for values that are expensive to walk.
const madeForms = new WeakMap<object, string>()

/** `value`'s text form, made where the value was: textForm gives it without walking the value. */
export function rememberTextForm(value: object, text: string): void {
  madeForms.set(value, text)
}

export function textForm(value: unknown): string {
  // A text on its own is its form, whatever its length: the cap bounds an answer's.
  if (typeof value === 'string') return value
  if (typeof value === 'object' && value !== null) {
    const made = madeForms.get(value)
    if (made !== undefined) return made
  }
  const form = new Form()
  put(form, value)
  return form.text()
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
