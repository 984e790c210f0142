// A GET started before the screen that needs it is built: at start-up the module knows its first
// request long before the first render asks for it. The client that asks later takes the same
// fetch over, so the browser sends one request either way, and every text the client prints stays
// where it was. A failure is the taker's as if its own fetch had failed: asking again would be one
// request more than before, and would hide what the screen shows for it. One too old is left for a
// fresh request.
export const kEarlyMaxAgeMs = 5000

interface Early {
  readonly startedAt: number
  readonly answer: Promise<Response>
  readonly abort: AbortController
}

const pending = new Map<string, Early>()

function keyOf(request: Request): string {
  const headers = [...request.headers].map(([name, value]) => `${name}: ${value}`).sort()
  return [`${request.method} ${request.url}`, ...headers].join('\n')
}

/** Sends `request` now; a later fetch of the same method, URL and headers receives its answer. */
export function startEarly(request: Request): void {
  const abort = new AbortController()
  const answer = fetch(request, { signal: abort.signal })
  // Nobody may ever take it: then its failure is nobody's to report.
  answer.catch(() => {})
  pending.set(keyOf(request), { startedAt: performance.now(), answer, abort })
}

export interface TakenEarly {
  readonly answer: Promise<Response>
  /** The `performance.now()` at which the request left: its limits count from here. */
  readonly startedAt: number
}

/**
 * The early answer for this request, at most once; undefined when there is none to take. An abort
 * of `signal` (the taker's time-out, or the end of its exchange) ends the early fetch as it would
 * the taker's own.
 */
export function takeEarly(request: Request, signal: AbortSignal): TakenEarly | undefined {
  if (pending.size === 0) return undefined
  const key = keyOf(request)
  const entry = pending.get(key)
  if (!entry) return undefined
  pending.delete(key)
  if (performance.now() - entry.startedAt > kEarlyMaxAgeMs) {
    entry.abort.abort()
    return undefined
  }
  if (signal.aborted) entry.abort.abort(signal.reason)
  else signal.addEventListener('abort', () => entry.abort.abort(signal.reason), { once: true })
  return { answer: entry.answer, startedAt: entry.startedAt }
}

/** For tests: each case starts with nothing pending. */
export function resetEarlyExchangeForTest(): void {
  for (const entry of pending.values()) entry.abort.abort()
  pending.clear()
}
