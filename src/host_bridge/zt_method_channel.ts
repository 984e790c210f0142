// The one class through which the module uses the host's method channels. Bridges are cheap: each
// user makes its own; all bridges of one channel name share that channel's single handler slot.
import { ztSettings } from '../config/zt_settings'
import { raiseUnhandled } from '../platform/async_errors'
import type { JsonValue } from '../platform/lossless_json'
import { print } from '../util/print'
import { textForm } from '../util/text_form'
import { type CallHandler, hostBridge, PlatformException } from './host_bridge'

export function mainChannelName(): string {
  return `${ztSettings().appId}/method_channel`
}

export function collectionChannelName(): string {
  return `${ztSettings().appId}/method_channel_collection`
}

export class ZtMethodChannel {
  readonly channelName: string

  constructor(channelName?: string) {
    this.channelName = channelName ?? mainChannelName()
    print(`_channelName:  ${this.channelName}`)
  }

  toString(): string {
    return 'ZtMethodChannel'
  }

  private callLine(method: string, args: unknown): string {
    return `_channelName:  ${method}=====${textForm(args)}`
  }

  /** Sends and returns at once; the answer is not used. */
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
   * callback) rejects the returned completion, which nobody waits for.
   */
  async callNativeCallBack(
    method: string,
    args: unknown,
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
  callHandler(method: string, callback: CallHandler): void {
    hostBridge().setHandler(this.channelName, method, callback)
  }
}
