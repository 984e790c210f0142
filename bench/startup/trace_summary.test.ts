/*
 * Runs summarizeTrace over a small hand-made trace with two renderer processes, built by helpers
 * that fill in a thread name record and a complete slice. The one test fixes which thread is read,
 * how a child's time is taken from its parent, and which phase a slice falls in.
 */
import { describe, expect, it } from 'vitest'
import { summarizeTrace, type TraceEvent } from './trace_summary'

const thread = (pid: number, tid: number): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  pid,
  tid,
  args: { name: 'CrRendererMain' },
})
const slice = (pid: number, name: string, ts: number, dur: number): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  pid,
  tid: 1,
})

describe('summarizeTrace', () => {
  it("reads the marked page's main thread, not a busier renderer, with self times by phase", () => {
    const events: TraceEvent[] = [
      thread(1, 1),
      thread(2, 1),
      // The page: the mark at page time 10 ms is trace time 1_010_000 µs.
      { name: 'zt-bench-probe', ph: 'R', ts: 1_010_000, pid: 1, tid: 1 },
      slice(1, 'RunTask', 1_020_000, 30_000),
      slice(1, 'EvaluateScript', 1_025_000, 20_000),
      slice(1, 'Layout', 1_060_000, 5_000),
      // Another renderer, far busier.
      slice(2, 'RunTask', 1_000_000, 500_000),
    ]
    const phases = [
      { label: 'a', from: 0, to: 50 },
      { label: 'b', from: 50, to: 100 },
    ]
    // The origin is 1_010_000 − 10 × 1000 = 1_000_000 µs, so RunTask starts at 20 ms and keeps 30
    // − 20 = 10 ms.
    const out = summarizeTrace(events, phases, { name: 'zt-bench-probe', ms: 10 })
    expect(Object.fromEntries(out.get('a')!)).toEqual({ RunTask: 10, EvaluateScript: 20 })
    expect(Object.fromEntries(out.get('b')!)).toEqual({ Layout: 5 })
  })
})
