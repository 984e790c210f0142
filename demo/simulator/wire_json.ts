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

export function writeWire(value: unknown): string {
  return stringify(value) ?? 'undefined'
}
