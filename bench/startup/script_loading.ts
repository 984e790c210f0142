// How a page's scripts got from their bytes to running, from a trace of its load: each script's
// compile on the renderer's streaming thread (wall time against the thread's own CPU time: the
// difference is time it waited for a core), whether the main thread got it streamed, and how
// long the main thread waited for a core in its tasks before DOMContentLoaded.
import { pageSlices, type TraceEvent } from './trace_summary'

export interface ScriptLoad {
  /** The script's file name. */
  readonly file: string
  /** Page ms the streaming compile started, and its wall and CPU ms. */
  readonly streamAt: number | null
  readonly streamMs: number | null
  readonly streamCpuMs: number | null
  /** Whether the main thread's compile took the streamed result. */
  readonly streamed: boolean | null
  readonly evaluateMs: number | null
}

export interface LoadingSummary {
  readonly scripts: ScriptLoad[]
  /** Wall less CPU time of the main thread's tasks that started before DOMContentLoaded. */
  readonly mainWaitMs: number
}

const fileOf = (url: unknown) => (typeof url === 'string' ? (url.split('/').pop() ?? url) : '')

/**
 * `mark`: a user timing mark in the page with its page time, which ties the trace's clock to the
 * page's; `domContentLoaded`: in page ms.
 */
export function scriptLoading(
  events: readonly TraceEvent[],
  mark: { readonly name: string; readonly ms: number },
  domContentLoaded: number,
): LoadingSummary | null {
  const { thread, list } = pageSlices(events, mark.name)
  const pid = Number(thread.split(':')[0])
  const markEvent = events.find((e) => e.pid === pid && e.name === mark.name)
  if (!markEvent) return null
  const origin = markEvent.ts - mark.ms * 1000
  const at = (ts: number) => (ts - origin) / 1000
  const byFile = new Map<string, { stream?: TraceEvent; compile?: TraceEvent; evaluate?: TraceEvent }>()
  const entry = (file: string) => byFile.get(file) ?? byFile.set(file, {}).get(file)!
  for (const e of events) {
    if (e.pid !== pid || e.ph !== 'X') continue
    const data = e.args?.data as Record<string, unknown> | undefined
    if (e.name === 'v8.parseOnBackground' && data?.url) entry(fileOf(data.url)).stream ??= e
    else if (e.name === 'v8.compileModule' && `${e.pid}:${e.tid}` === thread && data?.url)
      entry(fileOf(data.url)).compile ??= e
  }
  // A module's evaluation follows its compile on the main thread; the first after each compile.
  const evaluations = list.filter((s) => s.name === 'v8.evaluateModule')
  const compiles = [...byFile.values()].filter((v) => v.compile).sort((a, b) => a.compile!.ts - b.compile!.ts)
  const taken = new Set<TraceEvent>()
  for (const v of compiles) {
    const next = evaluations.find((s) => s.start >= v.compile!.ts && !taken.has(s.event))
    if (next) {
      taken.add(next.event)
      v.evaluate = next.event
    }
  }
  const ms = (us: number | undefined) => (us === undefined ? null : us / 1000)
  const scripts = [...byFile.entries()].map(([file, v]) => ({
    file,
    streamAt: v.stream ? at(v.stream.ts) : null,
    streamMs: ms(v.stream?.dur),
    streamCpuMs: ms(v.stream?.tdur),
    streamed: v.compile
      ? (v.compile.args?.data as { streamed?: boolean } | undefined)?.streamed === true
      : null,
    evaluateMs: ms(v.evaluate?.dur),
  }))
  // Outermost tasks only: a nested slice's wait is its task's.
  let mainWaitUs = 0
  let end = -1
  for (const s of list) {
    if (s.start < end) continue
    end = s.end
    const cpu = s.event.tdur
    if (at(s.start) < domContentLoaded && cpu !== undefined) mainWaitUs += s.end - s.start - cpu
  }
  return { scripts, mainWaitMs: Math.round(mainWaitUs / 100) / 10 }
}
