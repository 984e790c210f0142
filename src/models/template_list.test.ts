/*
 * Decodes template list documents from JSON text and checks the defaults, the failure messages and
 * the way back to JSON. Texts go through parseJson first, which keeps a number as it was written,
 * so a message can quote 4.5e2 or 1.0 exactly. Absent keys take defaults, but a value of the wrong
 * kind fails the whole document with the path to it. The last case goes full circle: decode,
 * toJson, stringify, parse and decode again.
 */
import { describe, expect, it } from 'vitest'
import { documentKeys } from '../../tests/support/document_schema'
import { failure } from '../../tests/support/thrown'
import { parseJson, stringifyJson } from '../platform/lossless_json'
import { JsonDecodeError } from './json_decode'
import { Data2, TemplateList } from './template_list'

const decode = (text: string) => TemplateList.fromJson(parseJson(text))

describe('TemplateList.fromJson', () => {
  it('gives a page without items and total an empty list and total 0', () => {
    const list = decode('{"status":0,"data":{"current_page":3}}')
    // per_page is a text field, so its default is '' where the absent total, a count, becomes 0.
    expect(list.data).toMatchObject({ current_page: 3, data: [], total: 0, per_page: '' })
  })

  it('decodes an item with only an id to "" texts and 0 integers', () => {
    expect(decode('{"data":{"data":[{"id":7}]}}').data.data[0]).toEqual(new Data2({ id: 7 }))
    expect(new Data2({ id: 7 }).toJson()).toMatchObject({
      id: 7,
      uuid: '',
      is_collect: 0,
      width: '',
      height: '',
    })
  })

  it('reads per_page, width and height given as strings of digits', () => {
    const list = decode('{"data":{"per_page":"18","total":1,"data":[{"id":1,"width":"300","height":"450"}]}}')
    expect(list.data.per_page).toBe('18')
    expect(list.data.data[0]).toMatchObject({ width: '300', height: '450' })
  })

  it.each([
    ['per_page as a number', '{"data":{"per_page":18}}', 'data.per_page: expected a string, got 18'],
    [
      'width as a number',
      '{"data":{"data":[{"id":1},{"id":2,"width":300}]}}',
      'data.data[1].width: expected a string, got 300',
    ],
    [
      'height as a number',
      '{"data":{"data":[{"height":4.5e2}]}}',
      'data.data[0].height: expected a string, got 4.5e2',
    ],
    ['a null item', '{"data":{"data":[{"id":1},null]}}', 'data.data[1]: expected an object, got null'],
    ['items not a list', '{"data":{"data":"none"}}', 'data.data: expected an array, got "none"'],
    [
      'an id with a fraction part',
      '{"data":{"data":[{"id":1.0}]}}',
      'data.data[0].id: expected an integer, got 1.0',
    ],
    [
      'a total the page cannot count with',
      '{"data":{"data":[{"id":9007199254740993}],"total":9007199254740993}}',
      'data.total: expected an integer within ±(2^53 − 1), got 9007199254740993',
    ],
    ['no data', '{"status":0,"message":""}', 'data: expected an object, got nothing'],
    ['data null', '{"data":null}', 'data: expected an object, got null'],
  ])('fails the whole document for %s', (_name, text, message) => {
    const error = failure(() => decode(text))
    expect(error).toBeInstanceOf(JsonDecodeError)
    // The path counts items from 0, so the second item's width is data.data[1].width. In the row
    // with 9007199254740993 twice, the id may be that large and passes, while total has to stay
    // within ±(2^53 − 1) and is the field named.
    expect((error as Error).message).toBe(message)
  })
})

describe('TemplateList.toJson', () => {
  it('writes the items back under data, so decoding again keeps them in order', () => {
    // The ids 3, 1, 2 are in no sorted order and only the middle item is collected, so a
    // reordering or a flag landing on another item would show.
    const list = decode('{"data":{"total":3,"data":[{"id":3},{"id":1,"is_collect":1},{"id":2}]}}')
    const json = list.toJson()
    expect(Object.keys(json.data as object)).toEqual(documentKeys.listPage)
    const again = TemplateList.fromJson(parseJson(stringifyJson(json)))
    expect(again.data.data.map((i) => [i.id, i.is_collect])).toEqual([
      [3, 0],
      [1, 1],
      [2, 0],
    ])
  })
})
