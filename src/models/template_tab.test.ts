/*
 * Decodes navigation documents from JSON text and checks defaults, ignored keys, repeated keys,
 * large integers, failure messages and the order of written keys. Most cases decode a whole
 * document; the last decodes a single category, since each record class can read and write its own
 * part of the tree. Numbers have to survive parseJson, the record and stringifyJson without
 * rounding, which is why the expected values include bigints.
 */
import { describe, expect, it } from 'vitest'
import { documentKeys } from '../../tests/support/document_schema'
import { failure } from '../../tests/support/thrown'
import { type JsonObject, parseJson, stringifyJson } from '../platform/lossless_json'
import { JsonDecodeError } from './json_decode'
import { Categories, TemplateTab } from './template_tab'

const decode = (text: string) => TemplateTab.fromJson(parseJson(text))

describe('TemplateTab.fromJson', () => {
  it('decodes an empty data object to the defaults', () => {
    expect(decode('{"data":{}}').toJson()).toEqual({
      status: 0,
      message: '',
      data: { categories: [], sorts: [], style_types: [], attributes: [] },
    })
  })

  it('reads the tree the screens use, and gives a menu without option lists three empty lists', () => {
    const tab = decode(
      '{"status":1,"message":"ok","data":{"categories":[{"name":"海报","menus":[{"menu_id":12,"name":"全部","icon_url_2x":"i.png"}]}],' +
        '"sorts":[{"name":"最新","value":5,"sort":1}]}}',
    )
    const menu = tab.data.categories[0]?.menus[0]
    expect(tab.data.categories[0]?.name).toBe('海报')
    // The document's own sorts hold an entry, yet the menu's sorts stay empty: a menu's missing
    // option lists are not filled from the lists beside categories.
    expect(menu).toMatchObject({
      menu_id: 12,
      name: '全部',
      icon_url_2x: 'i.png',
      sorts: [],
      style_types: [],
      attributes: [],
    })
    expect(tab.data.sorts[0]).toMatchObject({ name: '最新', value: 5, sort: 1 })
  })

  it('ignores keys that no table names, at every level', () => {
    const plain = '{"data":{"categories":[{"name":"a","menus":[{"menu_id":1,"sorts":[{"value":2}]}]}]}}'
    // The extra x takes a different kind at each level (fraction, list, object, text, true), so an
    // unknown key's value must not matter either. The fraction 1.5 would fail in an integer field.
    const extra =
      '{"x":1.5,"data":{"x":[null],"categories":[{"x":{},"name":"a","menus":[{"x":"y","menu_id":1,"sorts":[{"x":true,"value":2}]}]}]}}'
    expect(decode(extra)).toEqual(decode(plain))
  })

  it('keeps the last of repeated keys and reads __proto__ as an ordinary key, on both parsing paths', () => {
    // The second round adds a fraction to the text to reach the other parsing path. The key f is
    // in no table, so both rounds expect the same result.
    for (const tail of ['', ',"f":1.5']) {
      const tab = decode(
        `{"__proto__":{"status":9},"data":{"categories":null,"categories":[{"name":"b"}]}${tail}}`,
      )
      // If the parser set the object's prototype from __proto__, the absent status would be read
      // through it as 9. The default 0 shows that it did not.
      expect(tab.status).toBe(0)
      // The first categories is null and the second a list with "b"; the later one wins.
      expect(tab.data.categories.map((c) => c.name)).toEqual(['b'])
    }
  })

  it('keeps integers of any size exactly, in every field, and writes them back digit for digit', () => {
    const text =
      '{"status":-9223372036854775808,"message":"","data":{"categories":[{"navi_id":9007199254740993,' +
      '"classify":0,"name":"","sort":9223372036854775807,"menus":[{"menu_id":18446744073709551617}]}]}}'
    const doc = decode(text)
    const category = doc.data.categories[0]!
    // All four lie outside ±(2^53 − 1) and come back as bigints. As a double, 9007199254740993
    // would turn into 9007199254740992, and 2^64 + 1 shows that 64 bits are no limit either.
    expect([doc.status, category.navi_id, category.sort, category.menus[0]!.menu_id]).toEqual([
      -(2n ** 63n),
      2n ** 53n + 1n,
      2n ** 63n - 1n,
      2n ** 64n + 1n,
    ])
    // The text is compared, not parsed values, so rounding, quotes around a large number or a
    // change in key order would fail here. The absent classify and name given as 0 and "" are
    // written as they came.
    expect(stringifyJson(category.toJson())).toContain(
      '"navi_id":9007199254740993,"classify":0,"name":"","sort":9223372036854775807',
    )
  })

  it.each([
    [
      'menu_id as text',
      '{"data":{"categories":[{"menus":[{"menu_id":"12"}]}]}}',
      'data.categories[0].menus[0].menu_id: expected an integer, got "12"',
    ],
    [
      'menu_id with a fraction part',
      '{"data":{"categories":[{"menus":[{"menu_id":12.0}]}]}}',
      'data.categories[0].menus[0].menu_id: expected an integer, got 12.0',
    ],
    [
      'an exponent',
      '{"data":{"sorts":[{"value":1e3}]}}',
      'data.sorts[0].value: expected an integer, got 1e3',
    ],
    ['true for an integer', '{"status":true,"data":{}}', 'status: expected an integer, got true'],
    [
      'a number for a text',
      '{"data":{"categories":[{"name":5}]}}',
      'data.categories[0].name: expected a string, got 5',
    ],
    [
      'a null category',
      '{"data":{"categories":[{},null]}}',
      'data.categories[1]: expected an object, got null',
    ],
    [
      'categories not a list',
      '{"data":{"categories":{}}}',
      'data.categories: expected an array, got an object',
    ],
    ['no data', '{"status":0}', 'data: expected an object, got nothing'],
    ['data null', '{"data":null}', 'data: expected an object, got null'],
    ['data a list', '{"data":[]}', 'data: expected an object, got an array'],
    ['not an object at all', '[]', 'expected an object, got an array'],
  ])('fails the whole document for %s', (_name, text, message) => {
    const error = failure(() => decode(text))
    expect(error).toBeInstanceOf(JsonDecodeError)
    // The message is the path, a colon and what was expected and found. A wrong root has no path,
    // so for [] it starts at "expected".
    expect((error as Error).message).toBe(message)
  })
})

describe('TemplateTab.toJson', () => {
  it('writes every key of a category in table order, with defaults for absent ones', () => {
    const category = Categories.fromJson(parseJson('{"name":"a","menus":[{"menu_id":3}]}'))
    const json = category.toJson()
    // toEqual on two arrays compares their order too, so this checks the sequence of the keys and
    // not just their presence.
    expect(Object.keys(json)).toEqual(documentKeys.category)
    expect(json).toMatchObject({ navi_id: 0, classify: 0, name: 'a', sort: 0 })
    // With no menu in the output, the fallback {} gives an empty key list and the comparison fails
    // plainly, where Object.keys(undefined) would throw.
    expect(Object.keys((json.menus as JsonObject[])[0] ?? {})).toEqual(documentKeys.menu)
  })
})
