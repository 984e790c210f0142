import { describe, expect, it } from 'vitest'
import {
  isJsonInteger,
  isLosslessNumber,
  jsonGet,
  onlySafeIntegers,
  parseJson,
  stringifyJson,
} from './lossless_json'

describe('parseJson', () => {
  it.each([
    ['1', 'number'],
    ['-7', 'number'],
    ['1.0', 'not an integer'],
    ['1e0', 'not an integer'],
    ['9007199254740991', 'number'],
    ['-9007199254740991', 'number'],
    ['9007199254740992', 'bigint'],
    ['9007199254740993', 'bigint'],
    ['-9223372036854775808', 'bigint'],
    ['123456789012345678901234567890', 'bigint'],
  ])('%s is read as %s, with its exact digits', (text, kind) => {
    const value = parseJson(`{"v":${text}}`)
    const v = (value as Record<string, unknown>).v
    expect(isJsonInteger(v)).toBe(kind !== 'not an integer')
    expect(kind === 'not an integer' ? isLosslessNumber(v) : typeof v).toBe(
      kind === 'not an integer' ? true : kind,
    )
    expect(String(v)).toBe(text)
    expect(stringifyJson(value)).toBe(`{"v":${text}}`)
  })

  it('keeps the last of repeated keys and __proto__ as an ordinary key, on both paths', () => {
    for (const n of ['1', '1.5']) {
      const value = parseJson(`{"a":${n},"a":2,"__proto__":{"x":1}}`) as Record<string, unknown>
      expect(value.a).toBe(2)
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype)
      expect(Object.hasOwn(value, '__proto__')).toBe(true)
      expect(({} as Record<string, unknown>).x).toBeUndefined()
    }
  })

  it('does not take digits inside strings for numbers', () => {
    expect(onlySafeIntegers('{"a":"1.5e3 \\" 2.0","b":3}')).toBe(true)
    expect(onlySafeIntegers('{"a":"x","b":3.5}')).toBe(false)
  })

  it('rejects malformed texts', () => {
    for (const bad of ['', '{', '{"a":}', 'nope', '{"a":1}x'])
      expect(() => parseJson(bad)).toThrow(SyntaxError)
  })

  it('reads own keys only', () => {
    const value = parseJson('{"a":1}') as Record<string, never>
    expect(jsonGet(value, 'toString')).toBeUndefined()
    expect(jsonGet(value, 'a')).toBe(1)
  })

  it('writes lossless numbers back with their text', () => {
    expect(stringifyJson(parseJson('{"a":1.0,"b":[2,"x"]}'))).toBe('{"a":1.0,"b":[2,"x"]}')
  })
})
