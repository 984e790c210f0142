// The one class through which the module uses the host's method channels. Bridges are cheap: each
// user makes its own; all bridges of one channel name share that channel's single handler slot.
// The contract gives each call its methods and arguments and each handler its method and answer.
import { ztSettings } from '../config/zt_settings'
import { raiseUnhandled } from '../platform/async_errors'
import type { JsonValue } from '../platform/lossless_json'
import { print } from '../util/print'
import { textForm } from '../util/text_form'
import { hostBridge, PlatformException } from './host_bridge'
import {
  type ArgsOf,
  type CallArgs,
  type CalledOn,
  type ChannelKey,
  channelSuffixes,
  type HandledOn,
  type HandlerOf,
} from './host_contract'

declare const channelKey: unique symbol
/** A channel's full name, marked with the contract's channel it names. */
export type ChannelName<C extends ChannelKey> = string & { readonly [channelKey]: C }

function channelName<C extends ChannelKey>(channel: C): ChannelName<C> {
  return `${ztSettings().appId}/${channelSuffixes[channel]}` as ChannelName<C>
}

export function mainChannelName(): ChannelName<'main'> {
  return channelName('main')
}

export function collectionChannelName(): ChannelName<'collection'> {
  return channelName('collection')
}

export class ZtMethodChannel<C extends ChannelKey = 'main'> {
  readonly channelName: ChannelName<C>

  constructor(channelName?: ChannelName<C>) {
    this.channelName = channelName ?? (mainChannelName() as ChannelName<C>)
    print(`_channelName:  ${this.channelName}`)
  }

  toString(): string {
    return 'ZtMethodChannel'
  }

  private callLine(method: string, args: unknown): string {
    return `_channelName:  ${method}=====${textForm(args)}`
  }

  /** Sends and returns at once; the answer is not used. */
  callNativeMethod<M extends CalledOn<C>>(method: M, ...args: CallArgs<M>): void
  callNativeMethod(method: string, args?: unknown): void {
    const answer = hostBridge().invoke(this.channelName, method, args)
    print(this.callLine(method, args))
    answer.catch((error: unknown) => {
      if (error instanceof PlatformException) print(error.toString())
      else raiseUnhandled(error)
    })
  }

  /**
   * Sends, waits for the answer, prints, then hands the answer to the callback. An error answer is
   * printed and the callback is not called; any other failure (no handler on the host, a throwing
   * callback) rejects the returned completion, which nobody waits for. The answer is as the host
   * sent it: the callback reads it through the contract's decoders.
   */
  async callNativeCallBack<M extends CalledOn<C>>(
    method: M,
    args: ArgsOf<M>,
    callback: (answer: JsonValue | undefined) => void,
  ): Promise<void> {
    let answer: JsonValue | undefined
    try {
      answer = await hostBridge().invoke(this.channelName, method, args)
    } catch (error) {
      if (error instanceof PlatformException) {
        print(error.toString())
        return
      }
      throw error
    }
    print(this.callLine(method, args))
    callback(answer)
  }

  /** Registers the callback for the host's calls of `method`, replacing this channel's handler. */
  callHandler<M extends HandledOn<C>>(method: M, callback: HandlerOf<M>): void {
    hostBridge().setHandler(this.channelName, method, callback)
  }
}
