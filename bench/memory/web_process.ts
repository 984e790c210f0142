// The process that holds the module's page, in each engine: in Chromium the renderer the page's
// tab started, in WebKitGTK the web process of the reference host on the bench's own display (the
// machine may run other hosts, each on a display of its own).
import { readdirSync, readFileSync } from 'node:fs'
import type { CDPSession } from '@playwright/test'
import { newPageRenderers } from '../startup/browser_quiet'
import { type Rollup, readRollup } from './smaps'

export interface WebProcess {
  readonly pid: number
  readonly memory: Rollup
  /** How many processes could have been it: more than one means the largest was taken. */
  readonly candidates: number
}

type ProcessInfo = { type: string; id: number; cpuTime: number }

export async function chromiumProcesses(browserCdp: CDPSession): Promise<ProcessInfo[]> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: ProcessInfo[]
  }
  return processInfo
}

/**
 * The page's renderer among those started since `before` (read before the page was made): a spare
 * renderer the browser may start beside it holds no page and is far smaller.
 */
export async function chromiumRenderer(browserCdp: CDPSession, before: ProcessInfo[]): Promise<WebProcess> {
  const pids = newPageRenderers(before, await chromiumProcesses(browserCdp))
  return largest(pids, 'no new renderer since the page was made')
}

export function webkitWebProcess(display: string): WebProcess {
  const pids = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => {
      try {
        // Its name in /proc/<pid>/comm is cut at 15 characters; the command line has it whole.
        const program = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0] ?? ''
        if (!program.endsWith('/WebKitWebProcess')) return false
        return readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes(`DISPLAY=${display}`)
      } catch {
        // Gone meanwhile, or another user's.
        return false
      }
    })
  return largest(pids, `no WebKitWebProcess on display ${display}`)
}

function largest(pids: number[], none: string): WebProcess {
  const read = pids.flatMap((pid) => {
    try {
      return [{ pid, memory: readRollup(pid) }]
    } catch {
      return []
    }
  })
  if (read.length === 0) throw new Error(none)
  const top = read.reduce((a, b) => (b.memory.pss > a.memory.pss ? b : a))
  return { ...top, candidates: read.length }
}
