// A Chromium performance trace of one gesture, taken through the page's CDP session, and where the
// renderer's main thread spent it: self time by event name, and the longest tasks with what they
// held. `BENCH_TRACE=<folder>` makes the module-list bench write each trace there and print this.
import type { CDPSession } from '@playwright/test'
import { pageSlices, type TraceEvent } from '../startup/trace_summary'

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

export async function startTrace(
  cdp: CDPSession,
  categories: readonly string[] = kCategories,
): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...categories], recordMode: 'recordAsMuchAsPossible' },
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

const kLongTaskUs = 30_000

function label(e: TraceEvent): string {
  const data = e.args?.data as { functionName?: string } | undefined
  return e.name === 'FunctionCall' && data?.functionName ? `FunctionCall ${data.functionName}` : e.name
}

export function summarize(events: TraceEvent[]): TraceSummary {
  // The gesture's page sets no mark: its renderer is the busiest one.
  const { list } = pageSlices(events, '')
  const self = new Map<string, number>()
  const tasks: { ms: number; parts: Map<string, number> }[] = []
  const add = (to: Map<string, number>, name: string, ms: number) => to.set(name, (to.get(name) ?? 0) + ms)
  let busy = 0
  // The top-level task that the slices in start order are inside, with what it held if it is long.
  let open: { end: number; parts: Map<string, number> | null } | null = null
  for (const s of list) {
    const ms = s.self / 1000
    add(self, label(s.event), ms)
    if (open && s.start < open.end) {
      if (open.parts) add(open.parts, label(s.event), ms)
      continue
    }
    const dur = s.end - s.start
    busy += dur / 1000
    const parts = dur > kLongTaskUs ? new Map([['(task itself)', ms]]) : null
    if (parts) tasks.push({ ms: dur / 1000, parts })
    open = { end: s.end, parts }
  }
  return {
    self: [...self].sort((a, b) => b[1] - a[1]),
    long: tasks
      .map((t) => ({ ms: t.ms, parts: [...t.parts].sort((a, b) => b[1] - a[1]).slice(0, 8) }))
      .sort((a, b) => b.ms - a.ms),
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
