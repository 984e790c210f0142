// What the rest of the machine did while a page loaded: other processes that run on the bench's
// own cores take them from the page, and busy cores elsewhere share the caches and the memory
// bus. Read from the kernel's counters of each CPU's time, in clock ticks.
import { readFileSync } from 'node:fs'

/** The CPUs this process may run on, from the kernel's list ("2-3,8"). */
export function allowedCpus(status = readFileSync('/proc/self/status', 'utf8')): number[] {
  const list = /^Cpus_allowed_list:\s*(\S+)/m.exec(status)?.[1] ?? ''
  const cpus: number[] = []
  for (const part of list.split(',').filter((p) => p !== '')) {
    const [from = 0, to = from] = part.split('-').map(Number)
    for (let c = from; c <= to; c++) cpus.push(c)
  }
  return cpus
}

/**
 * How often a thread was put off its CPU while it could still run: other work on its core. Null
 * once the thread is gone.
 */
export function preemptions(pid: number, tid = pid): number | null {
  try {
    const status = readFileSync(`/proc/${pid}/task/${tid}/status`, 'utf8')
    return Number(/^nonvoluntary_ctxt_switches:\s*(\d+)/m.exec(status)?.[1] ?? Number.NaN)
  } catch {
    return null
  }
}

export interface CpuTimes {
  /** Ticks spent running anything (user, nice, system, interrupts, stolen). */
  readonly busy: number
  /** All ticks, idle and waiting for the disk included. */
  readonly total: number
}

/** Each CPU's times by number, and the whole machine's under -1. */
export function parseProcStat(text: string): Map<number, CpuTimes> {
  const out = new Map<number, CpuTimes>()
  for (const line of text.split('\n')) {
    const m = /^cpu(\d*)\s+(.*)$/.exec(line)
    if (!m) continue
    // user nice system idle iowait irq softirq steal (guest times are inside user already)
    const [user = 0, nice = 0, system = 0, idle = 0, iowait = 0, irq = 0, softirq = 0, steal = 0] = m[2]!
      .trim()
      .split(/\s+/)
      .map(Number)
    const busy = user + nice + system + irq + softirq + steal
    out.set(m[1] === '' ? -1 : Number(m[1]), { busy, total: busy + idle + iowait })
  }
  return out
}

export function readCpuTimes(): Map<number, CpuTimes> {
  return parseProcStat(readFileSync('/proc/stat', 'utf8'))
}

/** Busy ticks on `cpus` between two readings, and the whole machine's busy share (0–1). */
export function busyBetween(
  before: ReadonlyMap<number, CpuTimes>,
  after: ReadonlyMap<number, CpuTimes>,
  cpus: readonly number[],
): { ticks: number; machineShare: number } {
  const diff = (cpu: number, key: keyof CpuTimes) =>
    (after.get(cpu)?.[key] ?? 0) - (before.get(cpu)?.[key] ?? 0)
  const ticks = cpus.reduce((sum, cpu) => sum + diff(cpu, 'busy'), 0)
  const total = diff(-1, 'total')
  return { ticks, machineShare: total > 0 ? diff(-1, 'busy') / total : 0 }
}
