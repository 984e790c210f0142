// Text forms used inside the console lines: a map is `{key: value, key: value}`, a list `[a, b]`,
// absent `null`, a string as it is, numbers in decimal.
import { isLosslessNumber } from '../platform/lossless_json'

/** A number's text longer than this is printed cut, with its length. */
export const kMaxPrintedNumber = 48

/** A number as written, cut when it is longer than anything the module reads as a number. */
export function numberText(text: string): string {
  return text.length <= kMaxPrintedNumber ? text : `${text.slice(0, 40)}…(${text.length} characters)`
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

// One loop per list or object, strings put in as they are: the first lines of a start-up print whole
// documents, while the engine still interprets this code and every call and closure costs.
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (typeof value === 'bigint' || isLosslessNumber(value)) return numberText(value.toString())
  if (Array.isArray(value)) {
    let out = '['
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ', '
      // A hole prints as nothing, as joining a mapped list would.
      if (!(i in value)) continue
      const item: unknown = value[i]
      out += typeof item === 'string' ? item : textForm(item)
    }
    return `${out}]`
  }
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    const record = value as Record<string, unknown>
    const keys = Object.keys(record)
    let out = '{'
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!
      const item = record[key]
      out += `${i > 0 ? ', ' : ''}${key}: ${typeof item === 'string' ? item : textForm(item)}`
    }
    return `${out}}`
  }
  return String(value)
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
