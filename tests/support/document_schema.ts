// The API documents' key tables written out independently of the decoders, for property tests:
// arbitraries of valid documents and every place where one wrong value must fail the whole.
import fc from 'fast-check'
import { type JsonObject, type JsonValue, LosslessNumber } from '../../src/platform/lossless_json'

// `int` is kept exactly at any size; `count` is one the module computes with, so it must be safe.
export type Field = 'int' | 'count' | 'text' | { readonly list: Schema } | { readonly object: Schema }
export type Schema = ReadonlyArray<readonly [string, Field]>

const options: Schema = [
  ['name', 'text'],
  ['value', 'int'],
  ['sort', 'int'],
]
const menu: Schema = [
  ['menu_id', 'int'],
  ['classify', 'int'],
  ['type', 'int'],
  ['industry_type', 'int'],
  ['default_sort_by', 'int'],
  ['default_style_type', 'int'],
  ['name', 'text'],
  ['icon_url', 'text'],
  ['icon_url_2x', 'text'],
  ['icon_url_3x', 'text'],
  ['sort', 'int'],
  ['sorts', { list: options }],
  ['style_types', { list: options }],
  ['attributes', { list: options }],
]
const category: Schema = [
  ['navi_id', 'int'],
  ['classify', 'int'],
  ['name', 'text'],
  ['sort', 'int'],
  ['menus', { list: menu }],
]
export const templateTabSchema: Schema = [
  ['status', 'int'],
  ['message', 'text'],
  [
    'data',
    {
      object: [
        ['categories', { list: category }],
        ['sorts', { list: options }],
        ['style_types', { list: options }],
        ['attributes', { list: options }],
      ],
    },
  ],
]

const item: Schema = [
  ['id', 'int'],
  ['uuid', 'text'],
  ['type', 'int'],
  ['cover_url', 'text'],
  ['name', 'text'],
  ['size', 'text'],
  ['is_hot', 'int'],
  ['attribute', 'int'],
  ['audit_time', 'text'],
  ['type_name', 'text'],
  ['thumbnail_url', 'text'],
  ['is_collect', 'int'],
  ['is_new', 'int'],
  ['width', 'text'],
  ['height', 'text'],
]
export const templateListSchema: Schema = [
  ['status', 'int'],
  ['message', 'text'],
  [
    'data',
    {
      object: [
        ['current_page', 'count'],
        ['data', { list: item }],
        ['from', 'count'],
        ['last_page', 'count'],
        ['next_page_url', 'text'],
        ['path', 'text'],
        ['per_page', 'text'],
        ['prev_page_url', 'text'],
        ['to', 'count'],
        ['total', 'count'],
      ],
    },
  ],
]

/** The keys of one level of a document, in the order the service writes them. */
export const keysOf = (schema: Schema): string[] => schema.map(([key]) => key)

/** The table of the object, or of each item of the list, under `key`. */
export function schemaUnder(schema: Schema, key: string): Schema {
  const field = schema.find(([k]) => k === key)?.[1]
  if (field === undefined || typeof field === 'string') throw new Error(`no table under ${key}`)
  return 'list' in field ? field.list : field.object
}

/** The keys the tests read off documents and their records. */
export const documentKeys = {
  listPage: keysOf(schemaUnder(templateListSchema, 'data')),
  listItem: keysOf(item),
  category: keysOf(category),
  menu: keysOf(menu),
} as const

const count = fc.oneof(fc.integer({ min: -1000, max: 1000 }), fc.maxSafeInteger())
/** Integers as the lossless reader gives them: a number when safe, else a bigint. */
export function canonicalInt(value: bigint): number | bigint {
  const n = Number(value)
  return Number.isSafeInteger(n) ? n : value
}
/** Integers on both sides of ±2^53 and ±2^63, and any 64-bit one. */
export const exactInt = fc
  .oneof(
    fc
      .tuple(fc.constantFrom(2n ** 53n, -(2n ** 53n), 2n ** 63n, -(2n ** 63n)), fc.bigInt(-3n, 3n))
      .map(([a, b]) => a + b),
    fc.bigInt(-(2n ** 63n), 2n ** 63n - 1n),
  )
  .map(canonicalInt)
const int = fc.oneof(count, exactInt)
const text = fc.string({ unit: 'binary', maxLength: 12 })

function fieldArbitrary(field: Field, loose: boolean): fc.Arbitrary<JsonValue> {
  if (field === 'int') return int
  if (field === 'count') return count
  if (field === 'text') return text
  if ('list' in field) return fc.array(objectArbitrary(field.list, loose), { maxLength: 3 })
  return objectArbitrary(field.object, loose)
}

function objectArbitrary(schema: Schema, loose: boolean): fc.Arbitrary<JsonObject> {
  const model: Record<string, fc.Arbitrary<JsonValue>> = {}
  for (const [key, field] of schema) {
    const value = fieldArbitrary(field, loose)
    // A required object may not be null; every other key may be null or absent when loose.
    model[key] =
      loose && !(typeof field === 'object' && 'object' in field) ? fc.option(value, { nil: null }) : value
  }
  if (!loose) return fc.record(model)
  const required = schema.filter(([, f]) => typeof f === 'object' && 'object' in f).map(([k]) => k)
  return fc
    .tuple(
      fc.record(model, { requiredKeys: required }),
      fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined }),
    )
    .map(([o, extra]) => (extra === undefined ? o : { ...o, x_unknown: extra as JsonValue }))
}

/** Documents with every key present, in table order. */
export function completeDocument(schema: Schema): fc.Arbitrary<JsonObject> {
  return objectArbitrary(schema, false)
}

/** Documents with keys absent or null and with keys no table names. */
export function looseDocument(schema: Schema): fc.Arbitrary<JsonObject> {
  return objectArbitrary(schema, true)
}

/** A place in a document where a wrong value goes, and the path a failure there must name. */
export interface Site {
  readonly path: string
  readonly kind: 'int' | 'count' | 'text' | 'list' | 'element' | 'object'
  readonly holder: JsonObject | JsonValue[]
  readonly key: string | number
}

export function sites(document: JsonObject, schema: Schema): Site[] {
  const out: Site[] = []
  const walk = (object: JsonObject, fields: Schema, prefix: string): void => {
    for (const [key, field] of fields) {
      const path = prefix === '' ? key : `${prefix}.${key}`
      const value = object[key]
      if (field === 'int' || field === 'count' || field === 'text')
        out.push({ path, kind: field, holder: object, key })
      else if ('object' in field) {
        out.push({ path, kind: 'object', holder: object, key })
        walk(value as JsonObject, field.object, path)
      } else {
        out.push({ path, kind: 'list', holder: object, key })
        ;(value as JsonObject[]).forEach((element, i) => {
          out.push({ path: `${path}[${i}]`, kind: 'element', holder: value as JsonValue[], key: i })
          walk(element, field.list, `${path}[${i}]`)
        })
      }
    }
  }
  walk(document, schema, '')
  return out
}

/** Values of the wrong type for each kind of place; `undefined` means the key is removed. */
export const wrongValues: Record<Site['kind'], ReadonlyArray<JsonValue | undefined>> = {
  int: ['12', new LosslessNumber('12.0'), new LosslessNumber('1e3'), true, {}, []],
  count: ['12', new LosslessNumber('12.0'), 9007199254740993n, -(2n ** 63n), true, {}, []],
  text: [12, new LosslessNumber('1.5'), false, {}, ['x']],
  list: ['x', 3, {}, true],
  element: [null, 1, 'x', [], false],
  object: [null, undefined, 'x', 7, []],
}

/** A copy of `document` with one value made wrong, and the path a decoder must name for it. */
export function withOneWrongValue(
  document: JsonObject,
  schema: Schema,
  pick: number,
  wrong: number,
): { document: JsonObject; path: string } {
  // fast-check reuses generated values while shrinking: change a copy.
  const copy = structuredClone(document)
  const all = sites(copy, schema)
  const site = all[pick % all.length]!
  const values = wrongValues[site.kind]
  const value = values[wrong % values.length]
  const holder = site.holder as Record<string | number, JsonValue>
  if (value === undefined) delete holder[site.key]
  else holder[site.key] = value
  return { document: copy, path: site.path }
}
