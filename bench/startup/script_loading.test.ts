import { describe, expect, it } from 'vitest'
import { scriptLoading } from './script_loading'
import type { TraceEvent } from './trace_summary'

const main = { pid: 7, tid: 1 }
const worker = { pid: 7, tid: 5 }
const meta = (tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  pid: 7,
  tid,
  args: { name },
})
const slice = (
  where: { pid: number; tid: number },
  name: string,
  ts: number,
  dur: number,
  tdur?: number,
  data?: object,
): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...(tdur === undefined ? {} : { tdur }),
  ...where,
  ...(data ? { args: { data } } : {}),
})

// Page time 0 at trace time 1,000,000 µs (the mark, at page 5 ms, sits at 1,005,000).
const events: TraceEvent[] = [
  meta(1, 'CrRendererMain'),
  meta(5, 'ThreadPoolForegroundWorker'),
  { name: 'zt-bench-probe', ph: 'R', ts: 1_005_000, ...main },
  // The big script's compile took 90 ms of wall time for 40 ms of the worker's CPU.
  slice(worker, 'v8.parseOnBackground', 1_120_000, 90_000, 40_000, { url: 'https://h/b0/assets/index-x.js' }),
  slice(worker, 'v8.parseOnBackground', 1_110_000, 4_000, 3_000, { url: 'https://h/b0/assets/early-y.js' }),
  // Main thread: a task that waited 30 ms (50 wall, 20 CPU), then the compiles and evaluations.
  slice(main, 'RunTask', 1_100_000, 50_000, 20_000),
  slice(main, 'ParseHTML', 1_100_000, 45_000, 18_000),
  slice(main, 'RunTask', 1_215_000, 30_000, 30_000),
  slice(main, 'v8.compileModule', 1_215_000, 1_000, 1_000, {
    url: 'https://h/b0/assets/early-y.js',
    streamed: true,
  }),
  slice(main, 'v8.evaluateModule', 1_217_000, 6_000, 6_000),
  slice(main, 'v8.compileModule', 1_230_000, 2_000, 2_000, {
    url: 'https://h/b0/assets/index-x.js',
    streamed: false,
  }),
  slice(main, 'v8.evaluateModule', 1_233_000, 10_000, 10_000),
  // After DOMContentLoaded (page 250 ms): not counted.
  slice(main, 'RunTask', 1_260_000, 40_000, 10_000),
]

describe('scriptLoading', () => {
  it("gives each script's streaming wall and CPU time, whether it was streamed, its evaluation, and the main thread's wait", () => {
    const summary = scriptLoading(events, { name: 'zt-bench-probe', ms: 5 }, 250)!
    expect(summary.scripts).toEqual(
      expect.arrayContaining([
        { file: 'index-x.js', streamAt: 120, streamMs: 90, streamCpuMs: 40, streamed: false, evaluateMs: 10 },
        { file: 'early-y.js', streamAt: 110, streamMs: 4, streamCpuMs: 3, streamed: true, evaluateMs: 6 },
      ]),
    )
    // The outer task's 30 ms only, not its nested parse's again.
    expect(summary.mainWaitMs).toBe(30)
  })

  it('needs the mark to place the trace on the page clock', () => {
    expect(
      scriptLoading(
        events.filter((e) => e.name !== 'zt-bench-probe'),
        { name: 'zt-bench-probe', ms: 5 },
        250,
      ),
    ).toBeNull()
  })
})
