/*
 * Hand-built trace events go through compositorFigures and pageOrigin, so the counting rules and
 * the clock conversion are checked without a browser. The two frame tests share one event list and
 * vary only the moving intervals; the last test makes its own mark.
 */
import { describe, expect, it } from 'vitest'
import type { TraceEvent } from '../startup/trace_summary'
import { compositorFigures, pageOrigin } from './compositor_frames'

const kPid = 7
/**
 * Phase 'b' is the only one counted, so a test that needs another phase overrides `ph` on the
 * result. `extra` lands beside `state` in frame_reporter, where the flags are read.
 */
const frame = (ts: number, state: string, extra: Record<string, unknown> = {}, pid = kPid): TraceEvent => ({
  name: 'PipelineReporter',
  ph: 'b',
  ts,
  pid,
  tid: pid,
  cat: 'cc,benchmark,disabled-by-default-devtools.timeline.frame',
  args: { frame_reporter: { state, ...extra } },
})

describe('compositor frames', () => {
  // Page time 0 is trace time 1,000,000 µs; the list moved from 10 to 60 ms of page time.
  const origin = 1_000_000
  const moving = [{ from: 10, to: 60 }]
  // The window runs from 1,010,000 up to but not including 1,060,000 µs, so the frames at 5 and 70
  // ms fall outside it.
  const events: TraceEvent[] = [
    frame(origin + 5_000, 'STATE_PRESENTED_ALL'),
    frame(origin + 12_000, 'STATE_PRESENTED_ALL'),
    frame(origin + 28_000, 'STATE_PRESENTED_PARTIAL', { scroll_state: 'SCROLL_MAIN_THREAD' }),
    frame(origin + 44_000, 'STATE_PRESENTED_ALL', {
      has_missing_content: true,
      scroll_state: 'SCROLL_COMPOSITOR_THREAD',
    }),
    frame(origin + 50_000, 'STATE_DROPPED'),
    frame(origin + 52_000, 'STATE_NO_UPDATE_DESIRED'),
    // another renderer's frame, and the end of a slice
    frame(origin + 30_000, 'STATE_PRESENTED_ALL', {}, 9),
    { ...frame(origin + 33_000, 'STATE_PRESENTED_ALL'), ph: 'e' },
    frame(origin + 70_000, 'STATE_PRESENTED_PARTIAL'),
  ]

  it('counts the page renderer’s frames begun while the list moved, by what was presented', () => {
    // Frames at 12, 28 and 44 ms are presented, giving two gaps of 16 ms; the one at 52 ms adds to
    // no figure.
    expect(compositorFigures(events, moving, origin, kPid)).toEqual({
      presented: 3,
      partial: 1,
      dropped: 1,
      checkerboarded: 1,
      mainThreadScroll: 1,
      presentedP95: 16,
      presentedLongest: 16,
    })
  })

  it('times presented frames apart only within one stretch of movement', () => {
    // Touching intervals are one stretch (12 → 28 counts); 28 and 44 lie across a pause.
    const gaps = (moving: { from: number; to: number }[]) => {
      const f = compositorFigures(events, moving, origin, kPid)
      return [f.presented, f.presentedP95, f.presentedLongest]
    }
    expect(
      gaps([
        { from: 10, to: 20 },
        { from: 20, to: 30 },
        { from: 40, to: 60 },
      ]),
    ).toEqual([3, 16, 16])
    // The frame at 28 ms now falls in the pause, leaving 12 and 44 in separate stretches: no gap
    // to measure, hence zeros.
    expect(
      gaps([
        { from: 10, to: 20 },
        { from: 40, to: 60 },
      ]),
    ).toEqual([2, 0, 0])
  })

  it('places page time by the sync mark', () => {
    const mark: TraceEvent = {
      name: 'sync',
      ph: 'R',
      ts: 5_000_000,
      pid: kPid,
      tid: kPid,
      cat: 'blink.user_timing',
    }
    // 5,000,000 µs less 1,500 ms × 1000 gives 3,500,000; the pid comes from the mark itself.
    expect(pageOrigin([frame(1, 'x'), mark], 'sync', 1_500)).toEqual({ originUs: 3_500_000, pid: kPid })
    expect(pageOrigin([frame(1, 'x')], 'sync', 1_500)).toBeNull()
  })
})
