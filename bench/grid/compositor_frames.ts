// What the compositor did with each frame while the list moved, from a Chromium trace: every frame
// of the page's renderer ends in one PipelineReporter slice (category
// disabled-by-default-devtools.timeline.frame) whose frame_reporter argument says whether it was
// presented whole, presented without the main thread's update it waited for ("partial": the view
// moved but what the page drew did not follow), dropped, or not needed; has_missing_content and
// the checkerboarded flags mark a frame shown with content its paint had not yet recorded or
// rastered; scroll_state says whether the compositor or the main thread ran the scroll. Only
// frames begun inside a moving interval count. The time between two presented frames is what a
// person sees as the list's frame rate, whatever the main thread's animation frames did meanwhile.
import type { TraceEvent } from '../startup/trace_summary'
import { type MovingInterval, nearestRank } from './moving_frames'

export interface CompositorFigures {
  /** Frames presented, whole or partial. */
  readonly presented: number
  /** Presented without the main thread's part. */
  readonly partial: number
  readonly dropped: number
  /** Presented with content missing: not yet recorded by the main thread's paint, or not rastered. */
  readonly checkerboarded: number
  /** Presented while the scroll was run by the main thread instead of the compositor. */
  readonly mainThreadScroll: number
  /** p95 and longest time from one presented frame to the next while the list kept moving, ms. */
  readonly presentedP95: number
  readonly presentedLongest: number
}

interface FrameReporter {
  readonly state?: string
  readonly has_missing_content?: boolean
  readonly checkerboarded_needs_raster?: boolean
  readonly checkerboarded_needs_record?: boolean
  readonly scroll_state?: string
}

/**
 * `originUs` is the trace time of page time 0 (the moving intervals are in page ms); `pid` the
 * page's renderer.
 */
export function compositorFigures(
  events: readonly TraceEvent[],
  moving: readonly MovingInterval[],
  originUs: number,
  pid: number,
): CompositorFigures {
  const windows = moving.map((m) => [originUs + m.from * 1000, originUs + m.to * 1000] as const)
  let presented = 0
  let partial = 0
  let dropped = 0
  let checkerboarded = 0
  let mainThreadScroll = 0
  // Touching moving intervals make one stretch of movement; a gap between two is a pause.
  const stretches: [number, number][] = []
  for (const [from, to] of windows) {
    const last = stretches.at(-1)
    if (last && from <= last[1]) last[1] = Math.max(last[1], to)
    else stretches.push([from, to])
  }
  const shown: number[][] = stretches.map(() => [])
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || e.pid !== pid) continue
    const r = (e.args as { frame_reporter?: FrameReporter } | undefined)?.frame_reporter
    if (!r?.state || !windows.some(([from, to]) => e.ts >= from && e.ts < to)) continue
    if (r.state === 'STATE_DROPPED') dropped++
    if (r.state !== 'STATE_PRESENTED_ALL' && r.state !== 'STATE_PRESENTED_PARTIAL') continue
    presented++
    shown[stretches.findIndex(([from, to]) => e.ts >= from && e.ts < to)]?.push(e.ts)
    if (r.state === 'STATE_PRESENTED_PARTIAL') partial++
    if (r.has_missing_content || r.checkerboarded_needs_raster || r.checkerboarded_needs_record)
      checkerboarded++
    if (r.scroll_state === 'SCROLL_MAIN_THREAD') mainThreadScroll++
  }
  const gaps = shown.flatMap((ts) => {
    const sorted = ts.sort((a, b) => a - b)
    return sorted.slice(1).map((t, i) => (t - sorted[i]!) / 1000)
  })
  return {
    presented,
    partial,
    dropped,
    checkerboarded,
    mainThreadScroll,
    presentedP95: nearestRank(gaps, 0.95),
    presentedLongest: Math.max(0, ...gaps),
  }
}

/** Trace time (µs) of page time 0, from a user timing mark made at a known page time. */
export function pageOrigin(
  events: readonly TraceEvent[],
  mark: string,
  markMs: number,
): { originUs: number; pid: number } | null {
  const event = events.find((e) => e.name === mark && e.cat?.includes('blink.user_timing'))
  return event ? { originUs: event.ts - markMs * 1000, pid: event.pid } : null
}
