// Held requests: a hold rule catches matching requests and keeps them unanswered until released,
// so a test can make answers overlap and arrive in the order it chooses.
import {
  type RequestKind,
  type RequestMatch,
  readMatch,
  readObject,
  readTimes,
  requestMatches,
} from './request_match'

export type HoldRule = RequestMatch & { readonly id: number; remaining: number | null }

export interface HeldRequest {
  readonly id: number
  readonly holdId: number
  /** The request's number in the request log. */
  readonly seq: number
  readonly kind: RequestKind
  readonly path: string
  readonly query: ReadonlyArray<readonly [string, string]>
  readonly heldAt: string
}

export function readHoldRule(value: unknown): RequestMatch & { times: number | null } {
  const body = readObject(value)
  return { ...readMatch(body, 'list'), times: readTimes(body, 1) }
}

export class HoldBoard {
  private rules: HoldRule[] = []
  private readonly held = new Map<number, { info: HeldRequest; release: () => void }>()
  private waiters: Array<() => void> = []
  private nextRuleId = 1
  private nextHeldId = 1

  addRule(rule: RequestMatch & { times: number | null }): HoldRule {
    const { times, ...rest } = rule
    const hold: HoldRule = { ...rest, id: this.nextRuleId++, remaining: times }
    this.rules.push(hold)
    return hold
  }

  listRules(): readonly HoldRule[] {
    return this.rules
  }

  clearRules(): void {
    this.rules = []
  }

  listHeld(): HeldRequest[] {
    return [...this.held.values()].map((h) => h.info)
  }

  /** Resolves when the request may go on: at once, or when released. */
  gate(kind: RequestKind, params: URLSearchParams, seq: number, path: string): Promise<void> {
    const rule = this.rules.find((r) => requestMatches(r, kind, params))
    if (!rule) return Promise.resolve()
    if (rule.remaining !== null) {
      rule.remaining -= 1
      if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule)
    }
    return new Promise((resolve) => {
      const id = this.nextHeldId++
      const info: HeldRequest = {
        id,
        holdId: rule.id,
        seq,
        kind,
        path,
        query: [...params.entries()],
        heldAt: new Date().toISOString(),
      }
      this.held.set(id, { info, release: resolve })
      for (const wake of this.waiters.splice(0)) wake()
    })
  }

  release(id: number): boolean {
    const entry = this.held.get(id)
    if (!entry) return false
    this.held.delete(id)
    entry.release()
    return true
  }

  releaseAll(): number {
    const ids = [...this.held.keys()]
    for (const id of ids) this.release(id)
    return ids.length
  }

  /** Waits until at least `count` requests are held, or the time is up. */
  async waitForHeld(count: number, timeoutMs: number): Promise<HeldRequest[]> {
    const deadline = Date.now() + timeoutMs
    while (this.held.size < count && Date.now() < deadline) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.max(0, deadline - Date.now()))
        this.waiters.push(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    }
    return this.listHeld()
  }
}
