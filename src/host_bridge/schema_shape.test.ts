/*
 * Each sample shape judges the same JSON texts twice, through its own `accepts` and through Ajv
 * compiled from its schema, and the two verdicts must agree. Integers with a fraction or exponent
 * are tested apart, because `JSON.parse` turns `1.0` into 1 and the schema then accepts what the
 * shape refuses.
 */
import Ajv from 'ajv'
import { describe, expect, it } from 'vitest'
import { parseJson } from '../platform/lossless_json'
import * as s from './schema_shape'

const shapes: Record<string, s.Shape<unknown>> = {
  closed: s.object({ a: s.integer(), b: s.text() }, { optional: ['b'] }),
  open: s.object({ a: s.positiveInteger }, { open: true }),
  textOrNull: s.oneOf(s.text(), s.nullValue),
  empty: s.literal(''),
  channel: s.pattern(/^x\/y$/, 'x then y'),
  any: s.anyValue,
}
/**
 * Kept as texts because each side parses them its own way; a number like `1.0` here would make the
 * two verdicts differ.
 */
const values = [
  '{"a":1}',
  '{"a":1,"b":"s"}',
  '{"a":1,"b":2}',
  '{"a":1,"c":0}',
  '{"a":0}',
  '{"__proto__":1,"a":1}',
  '{}',
  '[1]',
  '"s"',
  '""',
  '"x/y"',
  '"x/yz"',
  'null',
  '-3',
]

describe('a shape checks a value as its schema does', () => {
  it('for maps, closed and open, optional keys, one of, literals, patterns and any value', () => {
    const ajv = new Ajv({ strict: true })
    for (const [name, shape] of Object.entries(shapes)) {
      const validate = ajv.compile(shape.schema)
      for (const text of values) {
        expect(shape.accepts(parseJson(text)), `${name} ${text}`).toBe(validate(JSON.parse(text)))
      }
    }
  })

  it('but an integer is one without fraction or exponent, kept exactly at any size', () => {
    const int = s.integer()
    // The last one is 2^53 + 1, which a plain number would round to 9007199254740992.
    expect(['1', '-1', '9007199254740993'].map((t) => int.accepts(parseJson(t)))).toEqual([true, true, true])
    expect(['1.0', '1e0', '"1"', 'true'].map((t) => int.accepts(parseJson(t)))).toEqual([
      false,
      false,
      false,
      false,
    ])
  })
})
