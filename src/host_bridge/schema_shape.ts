// A value's shape written once, giving both its TypeScript type (through `TypeOf`) and its JSON
// Schema, so the types the bridge code uses and the schema a host validates against cannot drift.
import type { JsonInt, JsonValue } from '../platform/lossless_json'

export type JsonSchema = { readonly [key: string]: unknown }

export interface Shape<T> {
  readonly schema: JsonSchema
  /** Type only: never set. */
  readonly _type?: T
}

export type TypeOf<S> = S extends Shape<infer T> ? T : never

function shape<T>(schema: JsonSchema): Shape<T> {
  return { schema }
}

export const integer = (description?: string): Shape<JsonInt> =>
  shape({ type: 'integer', ...(description ? { description } : {}) })

export const positiveInteger: Shape<JsonInt> = shape({ type: 'integer', minimum: 1 })

export const text = (description?: string): Shape<string> =>
  shape({ type: 'string', ...(description ? { description } : {}) })

export const pattern = (regex: RegExp, description: string): Shape<string> =>
  shape({ type: 'string', pattern: regex.source, description })

export const anyValue: Shape<JsonValue> = shape({})

export function literal<const V extends string | number | boolean>(value: V): Shape<V> {
  return shape({ const: value })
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

/** A map with these keys; `optional` ones may be left out, every other key must be there. */
export function object<P extends Props, O extends keyof P & string = never>(
  props: P,
  options: ObjectOptions<O> = {},
): Shape<Flat<Optional<P, O>>> {
  const optional = new Set<string>(options.optional ?? [])
  return shape({
    type: 'object',
    ...(options.description ? { description: options.description } : {}),
    properties: Object.fromEntries(Object.entries(props).map(([k, s]) => [k, s.schema])),
    required: Object.keys(props).filter((k) => !optional.has(k)),
    additionalProperties: options.open === true,
  })
}

export function oneOf<S extends readonly Shape<unknown>[]>(...shapes: S): Shape<TypeOf<S[number]>> {
  return shape({ oneOf: shapes.map((s) => s.schema) })
}
