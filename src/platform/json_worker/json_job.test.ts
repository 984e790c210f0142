/*
 * Checks that a JSON value packed in the worker and unpacked on the page equals a direct parse on
 * the page. Each sample goes through packForPage, a structured clone and unpackOnPage, with no
 * real worker involved. The samples are sized around kCopiedValues so that the number of parts
 * sent as text is known exactly, and a last test covers how such a part behaves when read and
 * replaced.
 */
import { describe, expect, it } from 'vitest'
import { textForm } from '../../util/text_form'
import { type JsonValue, parseJson } from '../lossless_json'
import { kCopiedValues, packForPage, unpackOnPage } from './json_job'

const many = (count: number, item: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => item(i)).join(',')
/**
 * Each record counts as four values, the object and its three fields, and the list adds one: 18
 * records make 73.
 */
const records = (count: number) => `[${many(count, (i) => `{"id":${i},"name":"n${i}","w":"${i % 7}"}`)}]`

// What crosses from the worker to the page is a structured clone, as structuredClone makes it.
function across(text: string): { value: JsonValue; deferred: number; printed: string[] } {
  const packed = structuredClone(packForPage(parseJson(text), textForm))
  const printed: string[] = []
  const value = unpackOnPage(packed, (_root, form) => printed.push(form))
  return { value, deferred: packed.deferred.length, printed }
}

describe('a parsed value crossing from the worker to the page', () => {
  it.each([
    ['a small document, copied whole', `{"status":200,"data":{"data":${records(18)},"score":1.50}}`, 0],
    [
      'junk of small keys beside the records',
      `{"status":200,"data":{"data":${records(18)},"keys":{${many(kCopiedValues, (i) => `"k${i}":${i}`)}}}}`,
      1,
    ],
    [
      'lists of fractions and a long integer, at two depths',
      `{"v":[${many(kCopiedValues, () => '1.5')}],"a":{"b":{"c":[${many(kCopiedValues, (i) => `${i}e2`)}],"big":123456789012345678901234}}}`,
      2,
    ],
    [
      'many records in a list of many entries',
      `{"status":200,"data":{"data":${records(kCopiedValues / 2)},"total":1}}`,
      1,
    ],
    [
      'a root of many parts, past the copied values one by one',
      `[${many(200, () => records(30))},{"__proto__":{"x":-1.0}}]`,
      // Each list holds 121 values: 30 records of 4, and itself.
      200 - Math.floor(kCopiedValues / 121),
    ],
    [
      'own __proto__ keys, copied and deferred',
      `{"__proto__":{"p":1.25},"d":{"__proto__":[${many(kCopiedValues, () => '{"__proto__":7}')}]}}`,
      1,
    ],
  ])('%s', (_name, text, deferred) => {
    const expected = parseJson(text)
    const crossed = across(text)
    // For the root of many parts, 165 lists of 121 use 19,965 of the 20,000 values. The 35 left
    // are too few for another list, so 35 lists are deferred, yet they still hold the last entry's
    // 3 values.
    expect(crossed.deferred).toBe(deferred)
    expect(crossed.printed).toEqual([textForm(expected)])
    // Read through every deferred part: the same values, classes and own keys as the page's parse.
    expect(crossed.value).toStrictEqual(expected)
    expect(textForm(crossed.value)).toBe(textForm(expected))
  })

  it('parses a deferred part once, when it is first read, and keeps what is put there', () => {
    const { value } = across(`{"data":{"rows":${records(kCopiedValues)},"n":1}}`)
    const data = (value as { data: { rows: unknown[] } }).data
    const rows = data.rows
    expect(rows).toHaveLength(kCopiedValues)
    // The first read replaces the getter with the parsed value, so a second read gives the same
    // array and not a fresh parse.
    expect(data.rows).toBe(rows)
    data.rows = []
    expect(data.rows).toEqual([])
    // Redefining a property leaves its place among the keys, so rows still comes before n.
    expect(Object.keys(data)).toEqual(['rows', 'n'])
  })
})
