// The host's reading and writing of bridge texts: integers at 64 bits and beyond stay exact
// (a bigint past 2^53), as a native host's Long would keep them; other numbers are doubles.
import { isInteger, parse, stringify } from 'lossless-json'

function readNumber(text: string): number | bigint {
  const value = Number(text)
  return isInteger(text) && !Number.isSafeInteger(value) ? BigInt(text) : value
}

export function parseWire(text: string): unknown {
  return parse(text, null, readNumber)
}

/** `indent` lays the text out over lines, for a person to read. */
export function writeWire(value: unknown, indent?: number): string {
  return stringify(value, null, indent) ?? 'undefined'
}
