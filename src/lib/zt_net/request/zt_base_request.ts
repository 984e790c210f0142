// A request description: endpoint path, query parameters and extra headers. Every request is a GET
// (the transport decides that); the URL comes from the environment in force.
import { Env } from '../core/zt_env_config'
import { queryText } from './query_text'

function encodePath(path: string): string {
  return path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/')
}

export abstract class ZtBaseRequest {
  /** Query parameters in insertion order. */
  readonly params: Map<string, string> = new Map()
  /** Extra request headers; a caller may put a new map in its place. */
  header: Record<string, string> = {}

  /** The endpoint path, beginning with "/". */
  abstract get path(): string

  /** A name for console texts; declared, since a minifier renames classes. */
  abstract get typeName(): string

  /** Stores the value's decimal text, exact at any size; a key already present keeps its place. */
  addParams(key: string, value: number | bigint): this {
    this.params.set(key, String(value))
    return this
  }

  /** "https://" + host + path + "?" + query; the "?" is there even without parameters. */
  url(): string {
    const host = Env._getEnvConfig().host
    return `https://${host}${encodePath(this.path)}?${queryText(this.params)}`
  }

  /** Name and URL only: headers may carry the login token and are never part of this text. */
  toString(): string {
    return `${this.typeName}(${this.url()})`
  }
}
