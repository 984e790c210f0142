// A value's shape written once, giving its TypeScript type (through `TypeOf`), its JSON Schema and
// the check of a value read from JSON, so the types the bridge code uses, the schema a host
// validates against and what the module accepts cannot drift. The constructors are marked free of
// side effects, so that the module's bundle keeps only the shapes its decoders read with.
import { isJsonInteger, isJsonObject, type JsonInt, type JsonValue, jsonGet } from '../platform/lossless_json'

export type JsonSchema = { readonly [key: string]: unknown }

export interface Shape<T> {
  readonly schema: JsonSchema
  /** Whether a value as `parseJson` gives it has this shape (an integer is never `1.0`). */
  readonly accepts: (value: unknown) => value is T
}

export type TypeOf<S> = S extends Shape<infer T> ? T : never

/* @__NO_SIDE_EFFECTS__ */
function shape<T>(schema: JsonSchema, accepts: (value: unknown) => boolean): Shape<T> {
  return { schema, accepts: accepts as (value: unknown) => value is T }
}

export const integer = /* @__NO_SIDE_EFFECTS__ */ (description?: string): Shape<JsonInt> =>
  shape({ type: 'integer', ...(description ? { description } : {}) }, isJsonInteger)

export const positiveInteger: Shape<JsonInt> = shape(
  { type: 'integer', minimum: 1 },
  (v) => isJsonInteger(v) && v > 0,
)

export const text = /* @__NO_SIDE_EFFECTS__ */ (description?: string): Shape<string> =>
  shape({ type: 'string', ...(description ? { description } : {}) }, (v) => typeof v === 'string')

export const pattern = /* @__NO_SIDE_EFFECTS__ */ (regex: RegExp, description: string): Shape<string> =>
  shape({ type: 'string', pattern: regex.source, description }, (v) => typeof v === 'string' && regex.test(v))

export const anyValue: Shape<JsonValue> = shape({}, (v) => v !== undefined)

export const nullValue: Shape<null> = shape({ type: 'null' }, (v) => v === null)

/* @__NO_SIDE_EFFECTS__ */
export function literal<const V extends string | number | boolean>(value: V): Shape<V> {
  return shape({ const: value }, (v) => v === value)
}

type Props = { readonly [key: string]: Shape<unknown> }
type Optional<P extends Props, O extends keyof P> = { -readonly [K in Exclude<keyof P, O>]: TypeOf<P[K]> } & {
  -readonly [K in O]?: TypeOf<P[K]>
}
type Flat<T> = { [K in keyof T]: T[K] }

export interface ObjectOptions<O> {
  readonly optional?: readonly O[]
  /** Keys not named are allowed (and ignored by the reader). */
  readonly open?: boolean
  readonly description?: string
}

/** A map's shape, with each key's own shape for reading one entry at a time. */
export interface MapShape<T> extends Shape<T> {
  readonly entries: Props
  readonly optional: ReadonlySet<string>
}

/* @__NO_SIDE_EFFECTS__ */
/** A map with these keys; `optional` ones may be left out, every other key must be there. */
export function object<P extends Props, O extends keyof P & string = never>(
  props: P,
  options: ObjectOptions<O> = {},
): MapShape<Flat<Optional<P, O>>> {
  const optional = new Set<string>(options.optional ?? [])
  const accepts = (value: unknown): boolean =>
    isJsonObject(value) &&
    Object.entries(props).every(([k, s]) => {
      const entry = jsonGet(value, k)
      return entry === undefined ? optional.has(k) : s.accepts(entry)
    }) &&
    (options.open === true || Object.keys(value).every((k) => Object.hasOwn(props, k)))
  const schema = {
    type: 'object',
    ...(options.description ? { description: options.description } : {}),
    properties: Object.fromEntries(Object.entries(props).map(([k, s]) => [k, s.schema])),
    required: Object.keys(props).filter((k) => !optional.has(k)),
    additionalProperties: options.open === true,
  }
  return { ...shape<Flat<Optional<P, O>>>(schema, accepts), entries: props, optional }
}

/* @__NO_SIDE_EFFECTS__ */
export function oneOf<S extends readonly Shape<unknown>[]>(...shapes: S): Shape<TypeOf<S[number]>> {
  return shape({ oneOf: shapes.map((s) => s.schema) }, (v) => shapes.filter((s) => s.accepts(v)).length === 1)
}

/** Why a value was refused, for the decoder's error text. */
export interface Refusal {
  /** The whole value read. */
  readonly value: JsonValue | undefined
  /** The entry missing or of the wrong type; null when the value is not a map. */
  readonly key: string | null
  readonly entry: JsonValue | undefined
}

/**
 * Reads what the host sent as a map of one shape, an entry at a time (a reader that stops at a bad
 * entry keeps those before it). Keys the shape does not name are not looked at. A value of the
 * wrong shape throws a TypeError with the text `refusal` gives.
 */
export class MapDecoder<T> {
  constructor(
    readonly shape: MapShape<T>,
    private readonly refusal: (why: Refusal) => string,
  ) {}

  entry<K extends keyof T & string>(value: JsonValue | undefined, key: K): T[K] {
    if (!isJsonObject(value)) throw new TypeError(this.refusal({ value, key: null, entry: undefined }))
    const entry = jsonGet(value, key)
    const entryShape = this.shape.entries[key]
    const absentAllowed = entry === undefined && this.shape.optional.has(key)
    if (!absentAllowed && !entryShape?.accepts(entry))
      throw new TypeError(this.refusal({ value, key, entry }))
    return entry as T[K]
  }
}
