import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  isJsonInteger,
  isLosslessNumber,
  jsonGet,
  kMaxIntegerDigits,
  onlySafeIntegers,
  parseJson,
  parseJsonDeep,
  parseJsonLossless,
  scanShape,
  shapeOf,
  stringifyJson,
} from './lossless_json'

const nested = (depth: number, inner: string) => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`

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
    // The integer limit is on integers: a long fraction or exponent is a number like any other.
    [`1.${'0'.repeat(47)}1`, 'not an integer'],
    [`-2.5e+${'0'.repeat(45)}3`, 'not an integer'],
    [`7E${'1'.repeat(41)}`, 'not an integer'],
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

describe('depth and size, on both paths', () => {
  // The integer-only text takes the platform parser, the one with a fraction the lossless one.
  const inners = [
    ['integers only', '{"a":1}'],
    ['a fraction', '{"a":1.5}'],
  ]

  it.each(inners)(
    'a text with %s nested 5,000 deep is read whole, or refused past maxDepth',
    (_name, inner) => {
      let value = parseJson(nested(5000, inner))
      for (let i = 0; i < 5000; i++) value = (value as unknown[])[0] as never
      expect(stringifyJson(value)).toBe(inner)
      expect(() => parseJson(nested(65, inner), { maxDepth: 64 })).toThrow(
        new SyntaxError('nested deeper than 64 levels'),
      )
      expect(stringifyJson(parseJson(nested(63, inner), { maxDepth: 64 }))).toBe(nested(63, inner))
    },
  )

  it.each(inners)('a root of more entries than maxRootEntries is refused, with %s', (_name, inner) => {
    const entry = inner.slice(1, -1)
    const list = (n: number) => `[${Array.from({ length: n }, () => inner).join(',')}]`
    const object = (n: number) =>
      `{${Array.from({ length: n }, (_, i) => entry.replace('a', `a${i}`)).join(',')}}`
    for (const text of [list, object]) {
      expect(() => parseJson(text(1001), { maxRootEntries: 1000 })).toThrow(
        new SyntaxError('more than 1000 entries at the top level'),
      )
      expect(stringifyJson(parseJson(text(1000), { maxRootEntries: 1000 }))).toBe(text(1000))
    }
    expect(parseJson('"x"', { maxRootEntries: 0 })).toBe('x')
  })

  it.each([
    ['integers only', ''],
    ['a fraction', ',"b":1.5'],
  ])('an integer longer than the limit is refused, with %s, at once', (_name, rest) => {
    const at = (digits: number) => `{"a":-${'9'.repeat(digits)}${rest}}`
    expect(String((parseJson(at(kMaxIntegerDigits)) as Record<string, unknown>).a)).toBe(
      `-${'9'.repeat(kMaxIntegerDigits)}`,
    )
    expect(() => parseJson(at(kMaxIntegerDigits + 1))).toThrow(
      `an integer of more than ${kMaxIntegerDigits} digits at position 5 (${kMaxIntegerDigits + 2} characters)`,
    )
    const started = performance.now()
    expect(() => parseJson(at(8_000_000))).toThrow(SyntaxError)
    expect(performance.now() - started).toBeLessThan(1000)
  })

  it('the parse without recursion gives what the lossless parse gives, verdicts included', () => {
    const text = fc.oneof(
      fc.json({ depthSize: 'medium' }),
      fc.constantFrom(
        '{"a":1.0,"a":2,"__proto__":{"x":1e3}}',
        '[1,]',
        '{"a":1,}',
        '{"a" 1}',
        '[01]',
        '"\\x"',
        ' [ ] x',
      ),
      fc.string({
        unit: fc.constantFrom('[', ']', '{', '}', '"', ':', ',', '1', '.', 'e', '-', ' ', 'a', '\\'),
      }),
    )
    const verdict = (read: (t: string) => unknown, t: string) => {
      try {
        return { value: read(t) }
      } catch (e) {
        return { error: (e as Error).name }
      }
    }
    fc.assert(
      fc.property(text, (t) => {
        expect(verdict(parseJsonDeep, t)).toEqual(verdict(parseJsonLossless, t))
      }),
      { numRuns: 3000 },
    )
  })
})

describe('the shape of a text, by regular expressions and by the reference scan', () => {
  const shape = (read: (t: string) => unknown, t: string) => {
    try {
      return { value: read(t) }
    } catch (e) {
      return { error: `${(e as Error).name}: ${(e as Error).message}` }
    }
  }

  it.each([
    ['escaped quotes', '{"a":"x\\"1.5\\"","b":2}'],
    ['backslashes before a quote', '{"a":"x\\\\","b":1.5}'],
    ['three backslashes before a quote', '["\\\\\\"]", 2.5]'],
    ['numbers and brackets in strings', '["1.5e3 [[[{", "-0.0 }}]"]'],
    ['minus zero', '[-0]'],
    ['an exponent', '[1e3]'],
    ['a capital exponent', '[1E3]'],
    ['a lone minus before a fraction', '[-.5]'],
    ['a string right after a number', '[1"x".5]'],
    ['sixteen safe digits', '[1000000000000000]'],
    ['the largest safe integer', '[9007199254740991]'],
    ['seventeen digits past the safe range', '[90071992547409920]'],
    ['forty digits', `[-${'9'.repeat(40)}]`],
    ['forty-one digits', `{"a":[${'9'.repeat(41)}]}`],
    ['forty-one digits in a string', `["${'9'.repeat(41)}", 1]`],
    ['a long fraction', `[1.${'0'.repeat(47)}1]`],
    ['an open string', '{"a":[[1.5, "x\\"]]'],
    ['an open string ending in a backslash', '[["x\\'],
    ['an open string before a long integer', `["x, ${'9'.repeat(50)}]`],
    ['a bare string', '"1.5"'],
    ['nesting', `${'[{"a":'.repeat(300)}1${'}]'.repeat(300)}`],
    ['closing before opening', ']]}[[[1'],
    ['empty', ''],
  ])('%s', (_name, text) => {
    expect(shape(shapeOf, text)).toEqual(shape(scanShape, text))
  })

  it('agrees on any text made of the characters that matter', () => {
    const unit = fc.constantFrom(...'[]{}"\\:,-.eE09 x')
    const text = fc.oneof(
      fc.string({ unit, maxLength: 60 }),
      fc.json({ depthSize: 'medium' }),
      fc
        .tuple(fc.string({ unit }), fc.stringMatching(/^-?[0-9]{14,45}$/), fc.string({ unit }))
        .map((p) => p.join('')),
    )
    fc.assert(
      fc.property(text, (t) => {
        expect(shape(shapeOf, t)).toEqual(shape(scanShape, t))
      }),
      { numRuns: 5000 },
    )
  })
})
