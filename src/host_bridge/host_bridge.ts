// The one connection to the host behind every ZtMethodChannel: numbers the module's calls, matches
// replies to them, keeps one handler slot per channel name, and answers the host's calls and back
// actions. Nothing here throws into the host's call.
import type { JsonInt, JsonValue } from '../platform/lossless_json'
import { print } from '../util/print'
import { printableForm } from '../util/text_form'
import { browserEndpoint, type HostEndpoint, installBrowserReceivers } from './host_endpoint'
import {
  decodeIncoming,
  type ErrorBody,
  encodeCall,
  encodeError,
  encodeNotImplemented,
  encodeSuccess,
  READY,
  type ReplyOutcome,
} from './wire_protocol'

/** The host answered a call with an error. */
export class PlatformException extends Error {
  readonly code: string
  readonly hostMessage: string | null
  readonly details: JsonValue
  constructor(error: ErrorBody) {
    super(error.message ?? '')
    this.name = 'PlatformException'
    this.code = error.code
    this.hostMessage = error.message
    this.details = error.details
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${printableForm(this.hostMessage)}, ${printableForm(this.details)})`
  }
}

/** No one on the host side handles that channel, or there is no host endpoint at all. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'MissingPluginException'
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`
  }
}

export type CallHandler = (args: JsonValue | undefined) => unknown
interface HandlerSlot {
  readonly method: string
  readonly callback: CallHandler
}

export type BackHandler = () => Promise<boolean>

function warn(text: string): void {
  console.warn(`ZtModuleBridge: ${text}`)
}

// The first id of a page load: drawn afresh at each load, so that a late reply to a call of the page
// before (in the same web view) matches no call of this one. Below 2^52, so the ids stay exact JS
// numbers for as many calls as a page could make.
function firstCallId(): number {
  const [high, low] = crypto.getRandomValues(new Uint32Array(2))
  return (high! % 2 ** 20) * 2 ** 32 + low! + 1
}

export class HostBridge {
  private nextId: number
  private readonly pending = new Map<number, (outcome: ReplyOutcome) => void>()
  private readonly slots = new Map<string, HandlerSlot>()
  private backHandler: BackHandler | null = null
  private readySent = false

  /** `firstId` for tests that read the ids; a page load draws its own. */
  constructor(
    private readonly endpoint: HostEndpoint,
    firstId: number = firstCallId(),
  ) {
    this.nextId = firstId
  }

  /** Sends a call; resolves with the host's answer, rejects with PlatformException or MissingPluginException. */
  invoke(channel: string, method: string, args: unknown): Promise<JsonValue | undefined> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.pending.set(id, (outcome) => {
        switch (outcome.type) {
          case 'success':
            resolve(outcome.result)
            break
          case 'error':
            reject(new PlatformException(outcome.error))
            break
          case 'notImplemented':
            reject(
              new MissingPluginException(
                `No implementation found for method ${method} on channel ${channel}`,
              ),
            )
            break
          default:
            exhaustive(outcome)
        }
      })
      if (!this.endpoint.send(encodeCall(id, channel, method, args))) {
        this.pending.delete(id)
        reject(new MissingPluginException(`No host endpoint for method ${method} on channel ${channel}`))
      }
    })
  }

  setHandler(channel: string, method: string, callback: CallHandler): void {
    this.slots.set(channel, { method, callback })
  }

  setBackHandler(handler: BackHandler | null): void {
    this.backHandler = handler
  }

  sendReady(): void {
    if (this.readySent) return
    this.readySent = true
    this.endpoint.send(READY)
  }

  /** Entry for every text from the host. */
  receive(text: unknown): void {
    try {
      this.dispatch(text)
    } catch (error) {
      warn(`dropped a message that failed: ${String(error)}`)
    }
  }

  private dispatch(text: unknown): void {
    const message = decodeIncoming(text)
    switch (message.kind) {
      case 'invalid':
        warn(`dropped: ${message.reason}`)
        return
      case 'reply': {
        // The module's own ids are JS numbers: a bigint id answers none of them.
        const settle = typeof message.id === 'number' ? this.pending.get(message.id) : undefined
        if (!settle) {
          warn(`dropped a reply to no pending call (id ${message.id})`)
          return
        }
        this.pending.delete(message.id as number)
        settle(message.outcome)
        return
      }
      case 'call':
        void this.answerCall(message.id, message.channel, message.method, message.args)
        return
      case 'popRoute':
        void this.answerBack(message.id)
        return
      default:
        exhaustive(message)
    }
  }

  private async answerCall(
    id: JsonInt,
    channel: string,
    method: string,
    args: JsonValue | undefined,
  ): Promise<void> {
    const slot = this.slots.get(channel)
    if (!slot) {
      this.endpoint.send(encodeNotImplemented(id))
      return
    }
    print(`refresh===============${printableForm(args)}`)
    print(`refresh===============${method}`)
    if (slot.method !== method) {
      this.endpoint.send(encodeSuccess(id, {}))
      return
    }
    try {
      const result = await slot.callback(args)
      this.endpoint.send(encodeSuccess(id, result ?? undefined))
    } catch (error) {
      this.endpoint.send(encodeError(id, { code: 'error', message: String(error), details: null }))
    }
  }

  private async answerBack(id: JsonInt): Promise<void> {
    let consumed = false
    try {
      consumed = this.backHandler ? await this.backHandler() : false
    } catch (error) {
      warn(`back handler failed: ${String(error)}`)
    }
    this.endpoint.send(encodeSuccess(id, consumed))
  }
}

function exhaustive(value: never): never {
  throw new Error(`unexpected ${JSON.stringify(value)}`)
}

let current: HostBridge | null = null

/** The process's bridge; in a browser it talks through the first endpoint that exists. */
export function hostBridge(): HostBridge {
  current ??= new HostBridge(browserEndpoint)
  return current
}

/** Installs `window.ZtModuleBridge` and the other ways in; called first thing at each entry. */
export function installHostBridge(): HostBridge {
  const bridge = hostBridge()
  installBrowserReceivers((text) => bridge.receive(text))
  return bridge
}

/** For tests: the next use makes the process's bridge afresh, or the bridge is `bridge` until the next reset. */
export function resetHostBridgeForTest(bridge?: HostBridge): void {
  current = bridge ?? null
}
