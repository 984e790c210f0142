// Text forms used inside the console lines: a map is `{key: value, key: value}`, a list `[a, b]`,
// absent `null`, a string as it is, numbers in decimal.
import { isLosslessNumber } from '../platform/lossless_json'

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value)
  if (isLosslessNumber(value)) return value.toString()
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    return `{${Object.keys(value)
      .map((k) => `${k}: ${textForm((value as Record<string, unknown>)[k])}`)
      .join(', ')}}`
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
