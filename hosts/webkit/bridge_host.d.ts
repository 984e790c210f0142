/**
 * Gives TypeScript callers types for the JavaScript bridge host, leaving its queue and pending
 * replies undeclared.
 */
export class BridgeHost {
  constructor(post: (text: string) => void, appId: string, table: unknown)
  ready: boolean
  scripted: Map<string, unknown>
  onText(text: string): void
  call(channel: string, method: string, args?: unknown): Promise<unknown>
  popRoute(): Promise<unknown>
  reset(): void
}
