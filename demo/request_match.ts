// Which requests a fault or a hold applies to: by kind of request and, optionally, query values.
export type RequestKind = 'nav' | 'list' | 'image'
export type Target = RequestKind | 'api' | 'any'
export const TARGETS: readonly Target[] = ['nav', 'list', 'image', 'api', 'any']

export interface RequestMatch {
  /** nav, list, image; api = nav or list; any = all three. */
  readonly target: Target
  /** Query parameters that must hold exactly these values, e.g. `{ page: '2' }`. */
  readonly match: Readonly<Record<string, string>>
}

export function targetCovers(target: Target, kind: RequestKind): boolean {
  if (target === 'any') return true
  if (target === 'api') return kind === 'nav' || kind === 'list'
  return target === kind
}

export function requestMatches(rule: RequestMatch, kind: RequestKind, params: URLSearchParams): boolean {
  if (!targetCovers(rule.target, kind)) return false
  return Object.entries(rule.match).every(([key, value]) => params.get(key) === value)
}

export class BadRule extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function readObject(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw new BadRule('expected a JSON object')
  return value
}

/** Reads the shared `target`, `match` and `times` fields of a posted rule. */
export function readMatch(body: Record<string, unknown>, defaultTarget: Target): RequestMatch {
  const target = body.target ?? defaultTarget
  if (typeof target !== 'string' || !TARGETS.includes(target as Target)) {
    throw new BadRule(`target must be one of ${TARGETS.join(', ')}`)
  }
  const match = body.match ?? {}
  if (!isRecord(match) || !Object.values(match).every((v) => typeof v === 'string')) {
    throw new BadRule('match must map query names to string values')
  }
  return { target: target as Target, match: match as Record<string, string> }
}

export function readTimes(body: Record<string, unknown>, fallback: number | null): number | null {
  const times = body.times
  if (times === undefined || times === null) return fallback
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
    throw new BadRule('times must be a positive integer')
  }
  return times
}
