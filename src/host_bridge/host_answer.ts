// What the development and test hosts answer a call of the module's when nothing else is asked
// for, and the table of methods they read it from (written from the contract by `npm run schema`).
import type { JsonValue } from '../platform/lossless_json'

/** Success with no value, this value, or the call's own arguments as the value (a panel closed without a change). */
export type HostAnswer = 'none' | { readonly result: JsonValue } | 'args'

export interface HostMethodTable {
  /** Each channel's name after the app id and a slash. */
  readonly channels: { readonly main: string; readonly collection: string }
  readonly methods: {
    readonly [method: string]: {
      readonly direction: 'module to host' | 'host to module'
      readonly channel: 'main' | 'collection'
      /** Module to host only. */
      readonly hostAnswer?: HostAnswer
    }
  }
}

/** The reply body of a host answer to a call with these arguments. */
export function hostReply(answer: HostAnswer, args: unknown): { result?: unknown } {
  if (answer === 'none') return {}
  return answer === 'args' ? { result: args } : answer
}

/** The table's answer to a call of `method`; undefined for a method the table gives none. */
export function tableReply(
  table: HostMethodTable,
  method: string,
  args: unknown,
): { result?: unknown } | undefined {
  const answer = Object.hasOwn(table.methods, method) ? table.methods[method]!.hostAnswer : undefined
  return answer === undefined ? undefined : hostReply(answer, args)
}
