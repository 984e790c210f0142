// The faults an answer can carry, one vocabulary for every server that plays them (the demo
// service and the tests' misbehaving API), and the demo's board of them, switched on from outside
// (the simulator or a test): each rule applies to the requests it matches, a given number of times
// or until it is cleared.
import {
  BadRule,
  type RequestKind,
  type RequestMatch,
  readMatch,
  readObject,
  readTimes,
  requestMatches,
  type Target,
} from './request_match'

export type FaultShape =
  | { readonly kind: 'slow'; readonly delayMs: number }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'broken_json' }
  | { readonly kind: 'empty_list' }
  | { readonly kind: 'zero_width' }
  | { readonly kind: 'reordered' }
  /** The document one byte at a time, each within the module's 5 s idle time, so it never ends. */
  | { readonly kind: 'drip'; readonly intervalMs: number }
  /** A 200 HTML page in place of the document, as a network's sign-in page answers every request. */
  | { readonly kind: 'captive_portal' }

/**
 * Faults below the document, on the wire, that only the tests' own server plays: the demo's control
 * endpoint does not take them.
 */
export type WireFault =
  /** Headers and half the body, then nothing. */
  | { readonly kind: 'stall' }
  /** Headers and half the body, then the connection closes. */
  | { readonly kind: 'cut' }
  | { readonly kind: 'reset' }
  | { readonly kind: 'redirect_loop' }
  /** A 302 to the same path and query on another origin. */
  | { readonly kind: 'redirect'; readonly to: string }

/** Every fault an answer can carry. */
export type AnswerFault = FaultShape | WireFault

export type FaultKind = FaultShape['kind']
export const FAULT_KINDS: readonly FaultKind[] = [
  'slow',
  'status',
  'broken_json',
  'empty_list',
  'zero_width',
  'reordered',
  'drip',
  'captive_portal',
]

/** Past the module's 5 s time limit. */
export const DEFAULT_SLOW_MS = 6500
export const MAX_SLOW_MS = 120_000
export const DEFAULT_DRIP_MS = 4000

export type Fault = FaultShape &
  RequestMatch & {
    readonly id: number
    /** Uses left; null = until cleared. */
    remaining: number | null
  }

const DEFAULT_TARGET: Record<FaultKind, Target> = {
  slow: 'api',
  status: 'api',
  broken_json: 'api',
  empty_list: 'list',
  zero_width: 'list',
  reordered: 'list',
  drip: 'api',
  captive_portal: 'api',
}

/** Validates a posted rule; throws BadRule with a reason. */
export function readFaultRule(value: unknown): FaultShape & RequestMatch & { times: number | null } {
  const body = readObject(value)
  const kind = body.kind
  if (typeof kind !== 'string' || !FAULT_KINDS.includes(kind as FaultKind)) {
    throw new BadRule(`kind must be one of ${FAULT_KINDS.join(', ')}`)
  }
  const where = readMatch(body, DEFAULT_TARGET[kind as FaultKind])
  if ((kind === 'empty_list' || kind === 'zero_width' || kind === 'reordered') && where.target !== 'list') {
    throw new BadRule(`${kind} applies to the list only`)
  }
  if (
    ['broken_json', 'drip', 'captive_portal'].includes(kind) &&
    !['nav', 'list', 'api'].includes(where.target)
  ) {
    throw new BadRule(`${kind} applies to the API only`)
  }
  const times = readTimes(body, null)
  let shape: FaultShape
  if (kind === 'slow') {
    const delayMs = body.delayMs ?? DEFAULT_SLOW_MS
    if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_SLOW_MS) {
      throw new BadRule(`delayMs must be 0 to ${MAX_SLOW_MS}`)
    }
    shape = { kind, delayMs }
  } else if (kind === 'status') {
    const status = body.status
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      throw new BadRule('status must be an error status, 400 to 599')
    }
    shape = { kind, status }
  } else if (kind === 'drip') {
    const intervalMs = body.intervalMs ?? DEFAULT_DRIP_MS
    if (
      typeof intervalMs !== 'number' ||
      !Number.isInteger(intervalMs) ||
      intervalMs < 10 ||
      intervalMs > MAX_SLOW_MS
    ) {
      throw new BadRule(`intervalMs must be 10 to ${MAX_SLOW_MS}`)
    }
    shape = { kind, intervalMs }
  } else {
    shape = { kind: kind as 'broken_json' | 'empty_list' | 'zero_width' | 'reordered' | 'captive_portal' }
  }
  return { ...shape, ...where, times }
}

/** A fault with answers still going out (slow ones held, drips dripping), armed or not any more. */
export type AnsweringFault = Omit<Fault, 'remaining'> & { held: number; dripping: number }

export class FaultBoard {
  private faults: Fault[] = []
  private nextId = 1
  private readonly answering = new Map<number, AnsweringFault>()

  add(rule: FaultShape & RequestMatch & { times: number | null }): Fault {
    const { times, ...rest } = rule
    const fault: Fault = { ...rest, id: this.nextId++, remaining: times }
    this.faults.push(fault)
    return fault
  }

  remove(id: number): boolean {
    const before = this.faults.length
    this.faults = this.faults.filter((f) => f.id !== id)
    return this.faults.length < before
  }

  clear(): void {
    this.faults = []
  }

  list(): readonly Fault[] {
    return this.faults
  }

  /**
   * Counts an answer of `fault` that takes its time (a slow answer is held, a drip drips) until the
   * returned function is called, used up or cleared or not.
   */
  answerGoesOut(fault: Fault): () => void {
    if (fault.kind !== 'slow' && fault.kind !== 'drip') return () => {}
    const how = fault.kind === 'slow' ? 'held' : 'dripping'
    const { remaining: _, ...shape } = fault
    const entry = this.answering.get(fault.id) ?? { ...shape, held: 0, dripping: 0 }
    this.answering.set(fault.id, entry)
    entry[how] += 1
    let ended = false
    return () => {
      if (ended) return
      ended = true
      entry[how] -= 1
      if (entry.held + entry.dripping === 0) this.answering.delete(fault.id)
    }
  }

  /** The faults with answers still going out, those used up or cleared included. */
  listAnswering(): AnsweringFault[] {
    return [...this.answering.values()]
  }

  /** The first rule that matches, used up once; rules that do not fit this kind of request are passed over. */
  take(kind: RequestKind, params: URLSearchParams): Fault | undefined {
    const fault = this.faults.find((f) => requestMatches(f, kind, params))
    if (!fault) return undefined
    if (fault.remaining !== null) {
      fault.remaining -= 1
      if (fault.remaining <= 0) this.remove(fault.id)
    }
    return fault
  }
}
