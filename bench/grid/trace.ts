// A Chromium performance trace of one gesture, taken through the page's CDP session, and where the
// renderer's main thread spent it: self time by event name, and the longest tasks with what they
// held. `BENCH_TRACE=<folder>` makes the module-list bench write each trace there and print this.
import type { CDPSession } from '@playwright/test'

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { functionName?: string; url?: string } }
}

const kCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink',
  'v8',
  'v8.execute',
  'cc',
  'gpu',
  'blink.user_timing',
]

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: kCategories, recordMode: 'recordAsMuchAsPossible' },
  })
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', onData)
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', onData)
  return events
}

export interface TraceSummary {
  /** Main-thread self time by event name, ms, largest first. */
  self: [string, number][]
  /** Tasks over 30 ms: their length and their children's self time, largest first. */
  long: { ms: number; parts: [string, number][] }[]
  /** Main-thread busy time, ms. */
  busy: number
}

export function summarize(events: TraceEvent[]): TraceSummary {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )
  if (mains.length === 0) return { self: [], long: [], busy: 0 }
  // The renderer with the most main-thread work is the page's (an idle one has few tasks).
  let best = { pid: mains[0]!.pid, tid: mains[0]!.tid, n: -1 }
  for (const m of mains) {
    const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length
    if (n > best.n) best = { pid: m.pid, tid: m.tid, n }
  }
  const list = events
    .filter((e) => e.pid === best.pid && e.tid === best.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const self = new Map<string, number>()
  const long: TraceSummary['long'] = []
  const stack: { e: TraceEvent; end: number; child: number; parts?: Map<string, number> }[] = []
  let busy = 0
  const label = (e: TraceEvent) =>
    e.name === 'FunctionCall' && e.args?.data?.functionName
      ? `FunctionCall ${e.args.data.functionName}`
      : e.name
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= until) {
      const top = stack.pop()!
      const own = ((top.e.dur ?? 0) - top.child) / 1000
      self.set(label(top.e), (self.get(label(top.e)) ?? 0) + own)
      const parts = stack.find((s) => s.parts)?.parts
      parts?.set(label(top.e), (parts.get(label(top.e)) ?? 0) + own)
      if (top.parts) {
        top.parts.set('(task itself)', own)
        long.push({
          ms: (top.e.dur ?? 0) / 1000,
          parts: [...top.parts].sort((a, b) => b[1] - a[1]).slice(0, 8),
        })
      }
    }
  }
  for (const e of list) {
    close(e.ts)
    const end = e.ts + (e.dur ?? 0)
    const parent = stack.at(-1)
    if (parent && end > parent.end) continue // overlapping, not nested: skip
    if (parent) parent.child += e.dur ?? 0
    else busy += (e.dur ?? 0) / 1000
    const entry: (typeof stack)[number] = { e, end, child: 0 }
    if (!parent && (e.dur ?? 0) > 30_000) entry.parts = new Map()
    stack.push(entry)
  }
  close(Number.POSITIVE_INFINITY)
  return {
    self: [...self].sort((a, b) => b[1] - a[1]),
    long: long.sort((a, b) => b.ms - a.ms),
    busy,
  }
}

export function printSummary(title: string, s: TraceSummary): void {
  const f = (x: number) => x.toFixed(1).padStart(8)
  console.log(`\n${title}: main thread busy ${s.busy.toFixed(0)} ms`)
  for (const [name, ms] of s.self.slice(0, 14)) console.log(`  ${f(ms)}  ${name}`)
  for (const t of s.long.slice(0, 5)) {
    console.log(
      `  task ${t.ms.toFixed(1)} ms: ${t.parts.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`,
    )
  }
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}

/** A CPU profile's self time by function (name, file, line), ms, largest first. */
export function profileSelf(profile: {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').at(-1)}:${f.lineNumber + 1}`
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  return [...self].sort((a, b) => b[1] - a[1])
}
