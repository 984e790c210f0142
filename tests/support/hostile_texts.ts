// Seeded hostile texts for the bridge's way in: not JSON, wrong kinds, missing or wrong-typed
// fields, replies to ids nobody waits for, integers written as 1.0 or 2^60, huge and deeply nested
// values. None of them is a well-formed reply to a pending call, so none may change any state; every
// well-formed call among them must get exactly one reply.
import { Prng } from '../../demo/prng'

export interface HostileText {
  readonly text: string
  /** The id of a well-formed call on a channel: the module must answer it once. */
  readonly callId?: number
  readonly shape: string
}

export interface HostileOptions {
  /** Ids of calls the module is waiting on; replies use other ids or these ids in a wrong type. */
  readonly pendingIds: readonly number[]
  /** Channels the module listens on. */
  readonly channels: readonly string[]
  /** Ids the host may use for its own calls start here and increase. */
  readonly firstCallId: number
}

/** A list nested `depth` times, written without recursion. */
export function deepList(depth: number, inner = '1'): string {
  return `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`
}

export function deepMap(depth: number, inner = '1'): string {
  return `${'{"a":'.repeat(depth)}${inner}${'}'.repeat(depth)}`
}

const wrongIds = ['0', '-1', '1.0', '1e0', '"1"', 'null', 'true', '[1]', '{}']
// Good ids for a host's call, but the module never numbers its own calls this high.
const hugeIds = ['1152921504606846976', '9007199254740993']
const wrongValues = [
  'null',
  '""',
  '"x"',
  '12',
  '1.0',
  '1e0',
  '-0',
  '1152921504606846976',
  'true',
  'false',
  '[]',
  '[1,2]',
  '{}',
  '{"__proto__":{"polluted":1}}',
]
const junk = [
  '',
  ' ',
  '{',
  '}',
  'undefined',
  'NaN',
  'Infinity',
  "{'kind':'call'}",
  '{"kind":"call",}',
  '{"kind":"reply","id":1',
  '\u0000',
  '\ud800',
  '<script>alert(1)</script>',
  'null',
  '[]',
  '"reply"',
  '42',
  'true',
]

export class HostileTexts {
  private readonly rng: Prng
  private nextCallId: number

  constructor(
    readonly seed: number,
    private readonly options: HostileOptions,
  ) {
    this.rng = new Prng(seed)
    this.nextCallId = options.firstCallId
  }

  private freshReplyId(): number {
    // Far above anything the module has sent, so never a pending call.
    return this.rng.int(100_000, 2_000_000_000)
  }

  private value(): string {
    const r = this.rng
    switch (r.int(0, 5)) {
      case 0:
        return r.pick(wrongValues)
      case 1:
        return deepList(r.int(50, 3000))
      case 2:
        return deepMap(r.int(50, 3000))
      case 3:
        return JSON.stringify({
          token: r.pick([1, null, ['x'], {}]),
          isCollect: r.pick(['1', 1.5, null, true]),
        })
      case 4:
        return `{"initRoute":${r.pick(wrongValues)},"isCollect":${r.pick(wrongValues)}}`
      default:
        return JSON.stringify('x'.repeat(r.int(0, 5000)))
    }
  }

  next(): HostileText {
    const r = this.rng
    const { pendingIds, channels } = this.options
    const pendingId = pendingIds.length > 0 ? r.pick(pendingIds) : 1
    switch (r.int(0, 11)) {
      case 0: {
        const base = r.pick(junk)
        return { text: base, shape: 'not JSON or not an object' }
      }
      case 1: {
        // A valid-looking message cut short.
        const whole = `{"kind":"reply","id":${pendingId},"result":{"token":"cut"}}`
        return { text: whole.slice(0, r.int(1, whole.length - 1)), shape: 'truncated' }
      }
      case 2: {
        const kind = r.pick([
          '"Call"',
          '"REPLY"',
          '"ready"',
          '"popRoute "',
          '7',
          'null',
          '[]',
          '{}',
          '"__proto__"',
        ])
        return { text: `{"kind":${kind},"id":${pendingId},"result":{"token":"k"}}`, shape: 'wrong kind' }
      }
      case 3:
        return { text: `{"id":${pendingId},"result":{"token":"nokind"}}`, shape: 'no kind' }
      case 4: {
        // The id of a pending call in a type that is not an integer: must not settle it.
        const id = r.pick([
          `${pendingId}.0`,
          `${pendingId}e0`,
          `"${pendingId}"`,
          `[${pendingId}]`,
          ...wrongIds,
          ...hugeIds,
        ])
        return {
          text: `{"kind":"reply","id":${id},"result":{"token":"wrongid"}}`,
          shape: 'reply with a wrong-typed id',
        }
      }
      case 5:
        return {
          text: `{"kind":"reply","id":${this.freshReplyId()},"result":${this.value()}}`,
          shape: 'reply to no pending call',
        }
      case 6:
        return {
          text: `{"kind":"reply","id":${this.freshReplyId()},"error":${r.pick(['null', '{}', '{"code":1}', '"E"', '{"code":"E","message":7}', '{"code":"E","message":"m","details":[1.5]}'])}}`,
          shape: 'error reply to no pending call',
        }
      case 7: {
        // A call with a field missing or of the wrong type: dropped, no reply.
        const fields = [
          `"id":${r.pick(wrongIds)},"channel":"${r.pick(channels)}","method":"refresh"`,
          `"id":${this.freshReplyId()},"channel":${r.pick(['7', 'null', '[]'])},"method":"refresh"`,
          `"id":${this.freshReplyId()},"channel":"${r.pick(channels)}","method":${r.pick(['7', 'null', '{}'])}`,
          `"id":${this.freshReplyId()},"method":"refresh"`,
        ]
        return { text: `{"kind":"call",${r.pick(fields)}}`, shape: 'malformed call' }
      }
      case 8: {
        // A well-formed call with hostile arguments: answered once (error, empty map or not implemented).
        const id = this.nextCallId++
        const channel = r.pick([...channels, 'com.other.app/method_channel', ''])
        const method = r.pick([
          'refresh',
          'setInitRoute',
          'get_token',
          'eval',
          '__proto__',
          'constructor',
          '',
        ])
        const args = r.next() < 0.2 ? '' : `,"args":${this.value()}`
        return {
          text: `{"kind":"call","id":${id},"channel":${JSON.stringify(channel)},"method":"${method}"${args}}`,
          callId: id,
          shape: 'call with hostile arguments',
        }
      }
      case 9:
        return { text: `{"kind":"popRoute","id":${r.pick(wrongIds)}}`, shape: 'popRoute with a wrong id' }
      case 10:
        return { text: deepList(r.int(10_000, 200_000)), shape: 'deep nesting alone' }
      default: {
        // Repeated keys: the last one wins, and it is wrong.
        return {
          text: `{"kind":"reply","kind":"nope","id":${pendingId},"result":{"token":"dup"}}`,
          shape: 'repeated key',
        }
      }
    }
  }
}

/** A reply of about `bytes` bytes to `id`. */
export function hugeReply(id: number, bytes: number, key = 'token'): string {
  return `{"kind":"reply","id":${id},"result":{"${key}":"${'x'.repeat(bytes)}"}}`
}
