// What the page and the JSON worker say to each other, and how a parsed value crosses between them.
// Copying a value to the page costs the page's thread about a microsecond for each key or list
// item, which for a document of a megabyte of small keys is a frame lost several times over: so
// the value crosses as a small skeleton, and each part that holds more than a few thousand values,
// in an object or a list of many entries, crosses as its JSON text and is parsed on the page only
// when something reads it (a reader of the document reads a few of its keys; junk is never read).
// The value's text form is made in the worker too, for the line that prints the document.
// A LosslessNumber loses its class when it is copied; it crosses as a String object, which no
// JSON parse makes, and becomes one again on the page.
import {
  isLosslessNumber,
  type JsonValue,
  LosslessNumber,
  type ParseOptions,
  parseJson,
  stringifyJson,
} from '../lossless_json'

export interface JsonJob {
  readonly id: number
  readonly text: string
  readonly options: ParseOptions
}

type Key = string | number

/** A parsed value as it crosses to the page. */
export interface PackedJson {
  /** The value with each deferred part as null, and its LosslessNumbers as String objects. */
  readonly skeleton: unknown
  readonly boxed: number
  /** Where each deferred part goes (keys from the root), and its compact JSON text. */
  readonly deferred: ReadonlyArray<{ readonly path: readonly Key[]; readonly text: string }>
  /** The text form of the whole value. */
  readonly printed: string
}

export type JsonJobResult =
  | ({ readonly id: number } & PackedJson)
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } }

/** Values copied whole, at most: a list page has a few hundred, the navigation a few thousand. */
export const kCopiedValues = 20_000
/** A part with more entries than this is deferred whole, never walked into. */
const kWalkedEntries = 64

type Container = JsonValue[] | { [key: string]: JsonValue }

const isContainer = (value: unknown): value is Container =>
  typeof value === 'object' && value !== null && !isLosslessNumber(value)

const entriesOf = (value: Container): Key[] =>
  Array.isArray(value) ? Array.from(value.keys()) : Object.keys(value)

const at = (value: Container, key: Key): JsonValue =>
  (value as Record<string, JsonValue>)[key as string] as JsonValue

function put(value: Container, key: Key, item: unknown): void {
  // An own `__proto__` key exists already as a data property: assigning it sets that property.
  ;(value as Record<string, unknown>)[key as string] = item
}

// How many values the part holds, counted until past `limit`. The parse has already bounded the
// depth, so the recursion is bounded too.
function countUpTo(value: JsonValue, limit: number): number {
  if (!isContainer(value)) return 1
  let count = 1
  for (const key of entriesOf(value)) {
    count += countUpTo(at(value, key), limit - count)
    if (count > limit) break
  }
  return count
}

/** In the worker: the parsed value as it crosses to the page; `value` is changed on the way. */
export function packForPage(value: JsonValue, textForm: (value: unknown) => string): PackedJson {
  const printed = textForm(value)
  const deferred: Array<{ path: Key[]; text: string }> = []
  let budget = kCopiedValues
  const walk = (node: Container, path: Key[]) => {
    for (const key of entriesOf(node)) {
      const item = at(node, key)
      if (!isContainer(item)) continue
      const size = countUpTo(item, Math.max(budget, kCopiedValues))
      if (size <= budget) budget -= size
      // A large part of few entries is walked into: one of them holds what makes it large.
      else if (size > kCopiedValues && entriesOf(item).length <= kWalkedEntries) walk(item, [...path, key])
      else {
        deferred.push({ path: [...path, key], text: stringifyJson(item) })
        put(node, key, null)
      }
    }
  }
  if (isContainer(value) && countUpTo(value, budget) > budget) walk(value, [])
  let boxed = 0
  const skeleton = replaceAll(value, (v) => {
    if (!isLosslessNumber(v)) return v
    boxed++
    return new String(v.toString())
  })
  return { skeleton, boxed, deferred, printed }
}

/**
 * On the page: the value the worker parsed. Each deferred part is parsed when first read, and then
 * kept; `remember` is given the root and its text form.
 */
export function unpackOnPage(
  packed: PackedJson,
  remember: (root: object, printed: string) => void,
): JsonValue {
  const root = (
    packed.boxed > 0
      ? replaceAll(packed.skeleton, (v) => (v instanceof String ? new LosslessNumber(v.valueOf()) : v))
      : packed.skeleton
  ) as JsonValue
  for (const { path, text } of packed.deferred) {
    let parent = root as Container
    for (const key of path.slice(0, -1)) parent = at(parent, key) as Container
    const key = path.at(-1) as Key
    const settle = (value: JsonValue) => {
      Object.defineProperty(parent, key, { value, writable: true, enumerable: true, configurable: true })
      return value
    }
    Object.defineProperty(parent, key, {
      enumerable: true,
      configurable: true,
      get: () => settle(parseJson(text)),
      set: settle,
    })
  }
  if (isContainer(root)) remember(root, packed.printed)
  return root
}

// Depth first, without recursion.
function replaceAll(root: unknown, replace: (value: unknown) => unknown): unknown {
  const top = replace(root)
  const open: unknown[] = top === root ? [top] : []
  while (open.length > 0) {
    const node = open.pop()
    if (!isContainer(node)) continue
    for (const key of entriesOf(node)) {
      const item = at(node, key)
      const next = replace(item)
      // What was replaced is a number, in either direction: there is nothing inside to walk.
      if (next !== item) put(node, key, next)
      else if (isContainer(item)) open.push(item)
    }
  }
  return top
}
