// Where the renderer's main thread spends its time in a Chromium trace: self time by event name,
// split into phases given in page time (ms since navigation start).
export interface TraceEvent {
  readonly name: string
  readonly ph: string
  readonly ts: number
  readonly dur?: number
  /** The thread's own CPU time in the slice, µs: less than dur when it waited for a core. */
  readonly tdur?: number
  readonly pid: number
  readonly tid: number
  readonly cat?: string
  readonly args?: Record<string, unknown>
}

export interface Phase {
  readonly label: string
  readonly from: number
  readonly to: number
}

/** A complete event of the page's main thread, µs, with its time less its children's. */
export interface Slice {
  readonly name: string
  readonly start: number
  readonly end: number
  readonly event: TraceEvent
  self: number
}

function mainThreads(events: readonly TraceEvent[]): Set<string> {
  const out = new Set<string>()
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      out.add(`${e.pid}:${e.tid}`)
  }
  return out
}

/**
 * The page's renderer main thread: the one holding the given user timing mark (another renderer
 * can be busier), else the busiest. Its complete slices in start order, with self times.
 */
export function pageSlices(
  events: readonly TraceEvent[],
  markName: string,
): { thread: string; list: Slice[] } {
  const mains = mainThreads(events)
  const marked = events.find((e) => e.name === markName && mains.has(`${e.pid}:${e.tid}`))
  let thread = marked ? `${marked.pid}:${marked.tid}` : ''
  if (thread === '') {
    const busy = new Map<string, number>()
    for (const e of events) {
      const key = `${e.pid}:${e.tid}`
      if (e.ph === 'X' && mains.has(key)) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0))
    }
    thread = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? ''
  }
  const list: Slice[] = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === thread && (e.dur ?? 0) > 0)
    .map((e) => ({ name: e.name, start: e.ts, end: e.ts + (e.dur ?? 0), event: e, self: e.dur ?? 0 }))
    .sort((a, b) => a.start - b.start || b.end - a.end)
  const stack: Slice[] = []
  for (const s of list) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= s.start) stack.pop()
    const parent = stack[stack.length - 1]
    if (parent) parent.self -= Math.min(s.end, parent.end) - s.start
    stack.push(s)
  }
  return { thread, list }
}

/** Trace time (µs) of page time 0, from a user timing mark whose page time is known. */
function pageOrigin(
  events: readonly TraceEvent[],
  thread: string,
  mark: string,
  markMs: number,
): number | null {
  const pid = Number(thread.split(':')[0])
  const event = events.find((e) => e.pid === pid && e.name === mark)
  return event ? event.ts - markMs * 1000 : null
}

/** Self ms by event name in each phase (a slice counts where it starts). */
export function summarizeTrace(
  events: readonly TraceEvent[],
  phases: readonly Phase[],
  mark: { readonly name: string; readonly ms: number },
): Map<string, Map<string, number>> {
  const { thread, list } = pageSlices(events, mark.name)
  const origin = pageOrigin(events, thread, mark.name, mark.ms)
  const out = new Map<string, Map<string, number>>(phases.map((p) => [p.label, new Map()]))
  if (origin === null) return out
  for (const s of list) {
    const at = (s.start - origin) / 1000
    const phase = phases.find((p) => at >= p.from && at < p.to)
    if (!phase) continue
    const byName = out.get(phase.label)!
    byName.set(s.name, (byName.get(s.name) ?? 0) + s.self / 1000)
  }
  return out
}
