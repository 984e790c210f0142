// A decoded record must be an instance of its own class, so a method or getter written on a record
// class reaches every record the documents give, nested ones included.
import { describe, expect, it } from 'vitest'
import { parseJson } from '../platform/lossless_json'
import { Data2, Data as ListData, TemplateList } from './template_list'
import {
  Attributes,
  Categories,
  Menus,
  Sorts,
  StyleTypes,
  Data as TabData,
  TemplateTab,
} from './template_tab'

/**
 * Every list holds one element, mostly an empty object, so each nested record class is reached and
 * missing fields have to be accepted.
 */
const tabText =
  '{"data":{"categories":[{"menus":[{"sorts":[{}],"style_types":[{}],"attributes":[{}]}]}],' +
  '"sorts":[{}],"style_types":[{}],"attributes":[{}]}}'
const listText = '{"data":{"data":[{"id":1}]}}'

/** A class a developer derives from a record class: its decoding gives its own instances. */
class NamedSort extends Sorts {}

/**
 * Decoding is wrapped in a function so that it runs inside the test, after the getter has been put
 * on the prototype.
 */
type Pick = () => unknown
const tab = () => TemplateTab.fromJson(parseJson(tabText))
const list = () => TemplateList.fromJson(parseJson(listText))
/**
 * The optional chaining satisfies the type checker; if the menu were missing, the undefined result
 * would fail the `toBeInstanceOf` check.
 */
const menu = () => tab().data.categories[0]?.menus[0]

/**
 * Sorts, StyleTypes and Attributes appear twice because they occur both at the top level and
 * inside a menu, and both places must give real instances.
 */
const records: Array<[string, { readonly prototype: object }, Pick]> = [
  ['TemplateTab', TemplateTab, tab],
  ['the navigation Data', TabData, () => tab().data],
  ['Categories', Categories, () => tab().data.categories[0]],
  ['Menus', Menus, menu],
  ['Sorts', Sorts, () => tab().data.sorts[0]],
  ['StyleTypes', StyleTypes, () => tab().data.style_types[0]],
  ['Attributes', Attributes, () => tab().data.attributes[0]],
  ['a menu’s Sorts', Sorts, () => menu()?.sorts[0]],
  ['a menu’s StyleTypes', StyleTypes, () => menu()?.style_types[0]],
  ['a menu’s Attributes', Attributes, () => menu()?.attributes[0]],
  ['TemplateList', TemplateList, list],
  ['the list page Data', ListData, () => list().data],
  ['Data2', Data2, () => list().data.data[0]],
  ['Menus decoded on its own', Menus, () => Menus.fromJson(parseJson('{"menu_id":3}'))],
  ['Data2 decoded through an unbound fromJson', Data2, () => [parseJson('{"id":2}')].map(Data2.fromJson)[0]],
  ['a class derived from a record class', NamedSort, () => NamedSort.fromJson(parseJson('{"name":"a"}'))],
]

describe('a decoded record', () => {
  it.each(records)(
    '%s is an instance of its class and reaches a getter written on it',
    (_name, type, pick) => {
      // The getter goes on the prototype, so a plain object with the same fields would not have
      // it. `configurable` is needed for the delete below; without it that would throw.
      Object.defineProperty(type.prototype, 'itself', {
        configurable: true,
        get() {
          return this
        },
      })
      try {
        const record = pick()
        expect(record).toBeInstanceOf(type)
        // Identity, not equality: the getter must run with the decoded record itself as `this`.
        expect((record as { itself?: unknown }).itself).toBe(record)
      } finally {
        // Runs even when an assertion fails, so the shared class is left without the getter for
        // later rows that use the same class.
        delete (type.prototype as { itself?: unknown }).itself
      }
    },
  )
})
