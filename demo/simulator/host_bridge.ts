// The host's side of the frame endpoint: numbering, queueing until `ready`, matching replies, and
// turning the module's calls into answers. No DOM here; the page wires `post` to the frame.
import { isInteger, isLosslessNumber, parse } from 'lossless-json'
import type { HostMethodTable } from '../../src/host_bridge/host_answer'
import { parseWire, writeWire } from './wire_json'

export type Answer =
  | { readonly result?: unknown }
  | { readonly error: { code: string; message: string; details: unknown } }
  | { readonly notImplemented: true }

/** The methods the module calls, in the contract's order. */
export function calledMethods(table: HostMethodTable): string[] {
  return Object.keys(table.methods).filter((name) => table.methods[name]!.direction === 'module to host')
}

/** The table's answer to a call: none, a value, the call's own arguments; a method it lacks is not implemented. */
export function tableAnswer(table: HostMethodTable, call: Pick<ModuleCall, 'method' | 'args'>): Answer {
  const known = Object.hasOwn(table.methods, call.method) ? table.methods[call.method] : undefined
  const answer = known?.hostAnswer
  if (answer === undefined) return { notImplemented: true }
  if (answer === 'none') return {}
  return answer === 'args' ? { result: call.args } : (answer as Answer)
}

export interface ModuleCall {
  readonly id: number
  readonly channel: string
  readonly method: string
  readonly hasArgs: boolean
  readonly args: unknown
}

export type Direction = 'to-module' | 'from-module'

export interface LogEntry {
  readonly seq: number
  readonly at: Date
  readonly direction: Direction
  readonly kind: string
  readonly channel: string
  readonly method: string
  readonly args: string
  readonly raw: string
  /** The other side's answer, filled in when it arrives. */
  answer: string
}

/** What the page does with a call from the module: an answer now, later (promise) or never (null). */
export type CallHandler = (call: ModuleCall) => Answer | Promise<Answer | null> | null

type Pending = { entry: LogEntry; resolve: (reply: Record<string, unknown>) => void }

function show(value: unknown): string {
  return value === undefined ? '—' : writeWire(value)
}

export function answerText(reply: Record<string, unknown>): string {
  if ('error' in reply) return `error ${writeWire(reply.error)}`
  if (reply.notImplemented === true) return 'not implemented'
  return 'result' in reply ? `result ${writeWire(reply.result)}` : 'result (no value)'
}

/**
 * The id the module's reply to a raw text will carry, or why no reply will come: the module answers
 * a call (with channel and method) or a popRoute, each with a positive integer id, and drops the rest.
 */
export function expectedReply(
  text: string,
): { id: number; method: string; channel: string } | { none: string } {
  let message: unknown
  try {
    message = parse(text)
  } catch {
    return { none: 'not JSON: the module drops it' }
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message))
    return { none: 'not an object: the module drops it' }
  const { kind, id, channel, method } = message as Record<string, unknown>
  if (kind !== 'call' && kind !== 'popRoute')
    return { none: `kind ${writeWire(kind)}: the module answers only a call or popRoute` }
  // 1.0 and 1e0 are not integers to the module.
  const value = isLosslessNumber(id) && isInteger(id.value) ? Number(id.value) : 0
  if (!(value > 0)) return { none: `${kind} without a positive integer id: the module drops it` }
  if (!Number.isSafeInteger(value)) return { none: 'an id past 2^53: see the log for the reply' }
  if (kind === 'popRoute') return { id: value, method: 'popRoute', channel: '' }
  if (typeof channel !== 'string' || typeof method !== 'string')
    return { none: 'call without channel or method: the module drops it' }
  return { id: value, method, channel }
}

export class HostBridge {
  readonly log: LogEntry[] = []
  ready = false
  private nextId = 1
  private seq = 1
  private queue: string[] = []
  private pending = new Map<number, Pending>()
  private readonly moduleCalls = new Map<number, LogEntry>()

  constructor(
    private readonly post: (text: string) => void,
    private readonly onCall: CallHandler,
    private readonly onChange: () => void,
    /** A new instance said `ready` while the last was ready: the frame loaded again on its own. */
    private readonly onReload: () => void = () => {},
  ) {}

  /** A new module instance is loading: nothing outstanding will be answered any more. */
  reset(): void {
    this.ready = false
    this.queue = []
    for (const p of this.pending.values()) p.entry.answer = 'lost (module reloaded)'
    this.pending.clear()
    this.moduleCalls.clear()
    this.nextId = 1
    this.onChange()
  }

  private add(
    direction: Direction,
    kind: string,
    channel: string,
    method: string,
    args: string,
    raw: string,
  ) {
    const entry: LogEntry = {
      seq: this.seq++,
      at: new Date(),
      direction,
      kind,
      channel,
      method,
      args,
      raw,
      answer: '',
    }
    this.log.push(entry)
    this.onChange()
    return entry
  }

  /** Sends a call (or the back action) and resolves with the module's reply. */
  send(message: { kind: 'call'; channel: string; method: string; args?: unknown } | { kind: 'popRoute' }) {
    const id = this.nextId++
    const text = writeWire({ ...message, id })
    const method = message.kind === 'call' ? message.method : 'popRoute'
    const channel = message.kind === 'call' ? message.channel : ''
    const args = message.kind === 'call' ? show(message.args) : '—'
    const entry = this.add('to-module', message.kind, channel, method, args, text)
    entry.answer = this.ready ? 'waiting…' : 'queued until ready'
    return new Promise<Record<string, unknown>>((resolve) => {
      this.pending.set(id, { entry, resolve })
      if (this.ready) this.post(text)
      else this.queue.push(text)
    })
  }

  /**
   * Sends any text as it is, for trying malformed or unexpected messages. Resolves with the
   * module's reply to it, or gives at once the reason none will come.
   */
  sendRaw(text: string): Promise<Record<string, unknown>> | string {
    const expected = expectedReply(text)
    const reply = 'id' in expected ? expected : null
    const entry = this.add('to-module', 'raw', reply?.channel ?? '', reply?.method ?? '', '', text)
    let outcome: Promise<Record<string, unknown>> | string
    if (reply === null) outcome = (expected as { none: string }).none
    else if (this.pending.has(reply.id))
      outcome = `id ${reply.id} is already waiting for an answer: see the log`
    else {
      // The host's own calls go on numbering past it, so they never share its id.
      this.nextId = Math.max(this.nextId, reply.id + 1)
      outcome = new Promise((resolve) => this.pending.set(reply.id, { entry, resolve }))
    }
    entry.answer = typeof outcome === 'string' ? outcome : 'waiting…'
    this.post(text)
    return outcome
  }

  receive(text: string): void {
    let message: Record<string, unknown>
    try {
      const parsed: unknown = parseWire(text)
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object')
      message = parsed as Record<string, unknown>
    } catch {
      this.add('from-module', 'unparsable', '', '', '', text)
      return
    }
    const kind = String(message.kind)
    if (kind === 'ready') {
      if (this.ready) {
        this.reset()
        this.onReload()
      }
      // Which protocol and build is talking, as a host would log it.
      this.add(
        'from-module',
        'ready',
        '',
        'ready',
        `protocol ${show(message.protocol)} · module ${show(message.module)}`,
        text,
      )
      this.ready = true
      for (const queued of this.queue.splice(0)) this.post(queued)
      for (const p of this.pending.values()) p.entry.answer = 'waiting…'
      this.onChange()
      return
    }
    if (kind === 'reply') {
      const id = message.id
      const pending = typeof id === 'number' ? this.pending.get(id) : undefined
      const entry = this.add('from-module', 'reply', '', pending?.entry.method ?? '?', '', text)
      entry.answer = answerText(message)
      if (pending && typeof id === 'number') {
        this.pending.delete(id)
        pending.entry.answer = answerText(message)
        pending.resolve(message)
      } else entry.answer += ' (no pending call with this id)'
      this.onChange()
      return
    }
    if (kind === 'call' && typeof message.id === 'number' && typeof message.method === 'string') {
      const call: ModuleCall = {
        id: message.id,
        channel: String(message.channel),
        method: message.method,
        hasArgs: 'args' in message,
        args: message.args,
      }
      const entry = this.add('from-module', 'call', call.channel, call.method, show(call.args), text)
      this.moduleCalls.set(call.id, entry)
      this.answerCall(call, entry)
      return
    }
    this.add('from-module', `unknown (${kind})`, '', '', '', text)
  }

  private answerCall(call: ModuleCall, entry: LogEntry): void {
    let outcome: Answer | Promise<Answer | null> | null
    try {
      outcome = this.onCall(call)
    } catch (error) {
      outcome = { error: { code: 'HOST_ERROR', message: String(error), details: null } }
    }
    if (outcome === null) {
      entry.answer = 'no answer'
      this.onChange()
      return
    }
    if (outcome instanceof Promise) {
      entry.answer = 'host is asking the user…'
      this.onChange()
      outcome.then((answer) => this.reply(call, entry, answer))
      return
    }
    this.reply(call, entry, outcome)
  }

  private reply(call: ModuleCall, entry: LogEntry, answer: Answer | null): void {
    if (this.moduleCalls.get(call.id) !== entry) return
    if (answer === null) {
      entry.answer = 'no answer'
    } else {
      const message = { kind: 'reply', id: call.id, ...answer }
      entry.answer = answerText(message)
      this.post(writeWire(message))
    }
    this.moduleCalls.delete(call.id)
    this.onChange()
  }
}
