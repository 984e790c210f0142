// A document record is declared once, as a table of its JSON keys in document order, each with the
// kind of its value. The table gives the record its typed fields, its defaults, its decoder and its
// encoder, so a key added to the table is read, defaulted and written back with no further code.
// What each kind accepts, and what a failure says, are the readers' of json_decode.
import type { JsonInt, JsonObject, JsonValue } from '../platform/lossless_json'
import { readInt, readList, readRequiredObject, readSafeInt, readText, requireObject } from './json_decode'

/** What a record nests: other records. */
interface Encodable {
  toJson(): JsonObject
}

type Decode<R> = (object: JsonObject) => R

/** A record class as a table names it: its `fromJson` decodes, a bare `new` makes the empty record. */
interface NestedClass<R extends Encodable> {
  new (): R
  readonly fromJson: Decode<NoInfer<R>>
}

type FieldKind =
  | { readonly kind: 'int' }
  | { readonly kind: 'count' }
  | { readonly kind: 'text' }
  | { readonly kind: 'list'; readonly decode: Decode<Encodable> }
  | { readonly kind: 'record'; readonly decode: Decode<Encodable>; readonly empty: () => Encodable }

/** An integer kept exactly at any size; absent or null is 0. */
export const int = { kind: 'int' } as const
/** An integer the module computes with (a count, a page): it must fit a JS number; absent or null is 0. */
export const count = { kind: 'count' } as const
/** A text; absent or null is "". */
export const text = { kind: 'text' } as const
/** A list of records of `type`; absent or null is an empty list. */
export const listOf = <R extends Encodable>(type: NestedClass<R>) =>
  ({ kind: 'list', decode: type.fromJson }) as const
/** A record of `type` the document must carry; the empty one serves only a record built in code without it. */
export const required = <R extends Encodable>(type: NestedClass<R>) =>
  ({ kind: 'record', decode: type.fromJson, empty: () => new type() }) as const

type FieldTable = { readonly [key: string]: FieldKind }

type ValueOf<F> = F extends { kind: 'int' }
  ? JsonInt
  : F extends { kind: 'count' }
    ? number
    : F extends { kind: 'text' }
      ? string
      : F extends { kind: 'list'; decode: Decode<infer R> }
        ? readonly R[]
        : F extends { kind: 'record'; decode: Decode<infer R> }
          ? R
          : never

/** The record's fields as TypeScript sees them, one per key of its table. */
type Fields<T extends FieldTable> = { readonly [K in keyof T]: ValueOf<T[K]> }

interface RecordClass<T extends FieldTable> {
  new (fields?: Partial<Fields<T>>): Fields<T> & Encodable
  /**
   * Decodes `json` as a record of the class it is read from, or throws a JsonDecodeError naming the
   * first bad key. Each class has its own function, so it may be passed on unbound, as tables do.
   */
  fromJson<R>(this: { readonly prototype: R }, json: unknown): R
}

function read(field: FieldKind, object: JsonObject, key: string): unknown {
  switch (field.kind) {
    case 'int':
      return readInt(object, key)
    case 'count':
      return readSafeInt(object, key)
    case 'text':
      return readText(object, key)
    case 'list':
      return readList(object, key, field.decode)
    case 'record':
      return readRequiredObject(object, key, field.decode)
  }
}

function empty(field: FieldKind): unknown {
  switch (field.kind) {
    case 'int':
    case 'count':
      return 0
    case 'text':
      return ''
    case 'list':
      return []
    case 'record':
      return field.empty()
  }
}

function write(field: FieldKind, value: unknown): JsonValue {
  switch (field.kind) {
    case 'int':
    case 'count':
    case 'text':
      return value as JsonValue
    case 'list':
      return (value as readonly Encodable[]).map((r) => r.toJson())
    case 'record':
      return (value as Encodable).toJson()
  }
}

/**
 * The base class of a record: its constructor takes any of the fields and defaults the rest,
 * `fromJson` decodes onto the class it is read from, and `toJson` writes every key in table order.
 */
export function recordOf<T extends FieldTable>(table: T): RecordClass<T> {
  const keys = Object.keys(table)
  const kinds = keys.map((key) => table[key]!)

  // Every read gives a value, so a record is filled in one pass, in table order, without the
  // constructor's defaults: a list document of thousands of items is decoded on its way to the screen.
  const decoderOnto =
    (prototype: object) =>
    (json: unknown): unknown => {
      const object = requireObject(json)
      const record = Object.create(prototype) as { [key: string]: unknown }
      for (let i = 0; i < keys.length; i++) record[keys[i]!] = read(kinds[i]!, object, keys[i]!)
      return record
    }
  // One decoder a class, kept beside the class rather than on it, so a class derived from it gets its own.
  const decoders = new WeakMap<object, (json: unknown) => unknown>()
  const decoderOf = (type: { readonly prototype: object }) => {
    let decode = decoders.get(type)
    if (decode === undefined) {
      decode = decoderOnto(type.prototype)
      decoders.set(type, decode)
    }
    return decode
  }

  class DocumentRecord {
    constructor(fields: Partial<Fields<T>> = {}) {
      const given = fields as { readonly [key: string]: unknown }
      const self = this as unknown as { [key: string]: unknown }
      for (let i = 0; i < keys.length; i++) self[keys[i]!] = given[keys[i]!] ?? empty(kinds[i]!)
    }

    static get fromJson(): (json: unknown) => unknown {
      // biome-ignore lint/complexity/noThisInStatic: the class it is read from, not this base; naming the base decodes every record as a bare base record
      return decoderOf(this)
    }

    toJson(): JsonObject {
      const self = this as unknown as { readonly [key: string]: unknown }
      const out: JsonObject = {}
      for (let i = 0; i < keys.length; i++) out[keys[i]!] = write(kinds[i]!, self[keys[i]!])
      return out
    }
  }
  return DocumentRecord as unknown as RecordClass<T>
}
