import { describe, expect, it } from 'vitest'
import { LosslessNumber, parseJson } from '../platform/lossless_json'
import { kMaxPrintedText, printableForm, textForm } from './text_form'

// A list with only the given indices set: one built in code can have holes.
const holes = (length: number, ...set: Array<[number, unknown]>) => {
  const list = new Array<unknown>(length)
  for (const [i, v] of set) list[i] = v
  return list
}

class Named {
  toString(): string {
    return 'Named!'
  }
}

describe('textForm', () => {
  const bare = Object.assign(Object.create(null) as object, { a: 1, b: 'x' })
  it.each([
    ['a list with holes', holes(3, [0, 1], [2, 3]), '[1, , 3]'],
    ['a hole first', holes(2, [1, 'a']), '[, a]'],
    [
      'absent and null values',
      { a: undefined, b: null, c: [true, false] },
      '{a: null, b: null, c: [true, false]}',
    ],
    ['strings as they are', { 'a b': 'c, d', e: '' }, '{a b: c, d, e: }'],
    [
      'a map',
      new Map<unknown, unknown>([
        ['k', [1, 2]],
        [3, { x: 'y' }],
      ]),
      '{k: [1, 2], 3: {x: y}}',
    ],
    ['a bigint', 12345678901234567890123n, '12345678901234567890123'],
    ['a lossless number', new LosslessNumber('1.50'), '1.50'],
    [
      'a number too long to print whole',
      new LosslessNumber(`1${'0'.repeat(60)}`),
      `1${'0'.repeat(39)}…(61 characters)`,
    ],
    ['objects that are not maps', [new Named(), Symbol('s')], '[Named!, Symbol(s)]'],
    ['an object without prototype', bare, '{a: 1, b: x}'],
    [
      'a parsed document',
      parseJson('{"__proto__":{"x":1},"y":[[],{}],"z":-0}'),
      '{__proto__: {x: 1}, y: [[], {}], z: 0}',
    ],
  ])('%s', (_name, value, text) => {
    expect(textForm(value)).toBe(text)
  })

  it('cuts a form past its size, keeping its start and saying how much was left out', () => {
    const keys = Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [`k${i}`, i]))
    const whole = Object.entries(keys)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')
    const cases: Array<[unknown, string]> = [
      [{ a: 'x'.repeat(kMaxPrintedText * 3) }, `{a: ${'x'.repeat(kMaxPrintedText * 3)}}`],
      [keys, `{${whole}}`],
      [['y'.repeat(kMaxPrintedText - 2)], `[${'y'.repeat(kMaxPrintedText - 2)}]`],
      [new Map([['k', 'z'.repeat(kMaxPrintedText)]]), `{k: ${'z'.repeat(kMaxPrintedText)}}`],
    ]
    for (const [value, full] of cases) {
      const left = full.length - kMaxPrintedText
      expect(textForm(value)).toBe(
        left > 0 ? `${full.slice(0, kMaxPrintedText)}…(${left} characters left out)` : full,
      )
    }
  })

  it('gives a placeholder for a value nested deeper than it can go', () => {
    let deep: unknown = 1
    for (let i = 0; i < 100_000; i++) deep = [deep]
    expect(printableForm({ a: deep })).toBe('<nested too deep to print>')
  })
})
