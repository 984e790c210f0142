// A host endpoint for Node tests: records what the module sends and lets a test answer.
import { HostBridge, resetHostBridgeForTest } from './host_bridge'
import type { HostEndpoint } from './host_endpoint'

export class RecordingEndpoint implements HostEndpoint {
  readonly sent: Array<Record<string, unknown>> = []
  /** The texts as sent, for what JSON.parse would round. */
  readonly texts: string[] = []
  connected = true

  send(text: string): boolean {
    if (!this.connected) return false
    this.texts.push(text)
    this.sent.push(JSON.parse(text) as Record<string, unknown>)
    return true
  }

  lastCall(method?: string): Record<string, unknown> {
    const calls = this.sent.filter((m) => m.kind === 'call' && (method === undefined || m.method === method))
    const last = calls.at(-1)
    if (!last) throw new Error(`no call${method ? ` of ${method}` : ''} was sent`)
    return last
  }
}

/** Installs a fresh process bridge over a recording endpoint; its calls are numbered from 1. */
export function useRecordingBridge(): { bridge: HostBridge; endpoint: RecordingEndpoint } {
  const endpoint = new RecordingEndpoint()
  const bridge = new HostBridge(endpoint, 1)
  resetHostBridgeForTest(bridge)
  return { bridge, endpoint }
}
