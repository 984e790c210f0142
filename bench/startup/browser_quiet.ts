// Chromium does work of its own around a page: each new browser context starts a renderer for the
// browser's built-in pages (hundreds of ms of CPU in its first second), and a disposed context's
// processes are torn down. On the bench's few cores that work runs beside the page being measured,
// at a moment that changes from load to load, so each load first waits for the browser to go quiet
// (before the CPU throttle is set: a throttled renderer spins away the time it is held back).
import { readFileSync } from 'node:fs'
import type { CdpPipe } from './cdp_pipe'

interface ProcessInfo {
  readonly type: string
  readonly id: number
  /** Seconds. */
  readonly cpuTime: number
}

export async function browserProcesses(cdp: CdpPipe): Promise<ProcessInfo[]> {
  const { processInfo } = await cdp.send<{ processInfo: ProcessInfo[] }>('SystemInfo.getProcessInfo')
  return processInfo
}

/** CPU ms each kind of process used from `before` to `after`; a process started meanwhile counts whole. */
export function cpuBetween(
  before: readonly ProcessInfo[],
  after: readonly ProcessInfo[],
): Record<string, number> {
  const earlier = new Map(before.map((p) => [p.id, p.cpuTime]))
  const used: Record<string, number> = {}
  for (const p of after) {
    const kind = p.type.replace(/^.*\.mojom\./, '')
    used[kind] = (used[kind] ?? 0) + Math.max(0, (p.cpuTime - (earlier.get(p.id) ?? 0)) * 1000)
  }
  for (const kind of Object.keys(used)) used[kind] = Math.round(used[kind]!)
  return used
}

/**
 * Waits until all the browser's processes together use less than `busyMs` of CPU in `windowMs`;
 * gives up after `timeoutMs`. Returns how long it waited, and whether the browser went quiet.
 */
export async function waitForQuiet(
  cdp: CdpPipe,
  { windowMs = 250, busyMs = 30, timeoutMs = 5000 } = {},
): Promise<{ waitedMs: number; quiet: boolean }> {
  const start = performance.now()
  let before = await browserProcesses(cdp)
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, windowMs))
    const after = await browserProcesses(cdp)
    const used = Object.values(cpuBetween(before, after)).reduce((sum, ms) => sum + ms, 0)
    const waitedMs = Math.round(performance.now() - start)
    if (used < busyMs) return { waitedMs, quiet: true }
    if (waitedMs > timeoutMs) return { waitedMs, quiet: false }
    before = after
  }
}

/**
 * Renderers started between two readings, less those of the browser's own pages: a new page's
 * renderer (its first, blank document's; the page's navigation keeps it), and a spare the browser
 * may start beside it.
 */
export function newPageRenderers(before: readonly ProcessInfo[], after: readonly ProcessInfo[]): number[] {
  const known = new Set(before.map((p) => p.id))
  return after
    .filter((p) => p.type.endsWith('renderer') && !known.has(p.id))
    .filter((p) => {
      try {
        return !readFileSync(`/proc/${p.id}/cmdline`, 'utf8').includes('--top-chrome-webui')
      } catch {
        return false
      }
    })
    .map((p) => p.id)
}
