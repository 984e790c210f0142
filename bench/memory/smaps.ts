// A process's memory as the kernel sums it over all its mappings (/proc/<pid>/smaps_rollup), in KiB.
// PSS counts each shared page in part, so a web process's figure is the memory it costs the phone.
import { readFileSync } from 'node:fs'

export interface Rollup {
  readonly rss: number
  readonly pss: number
  readonly pssAnon: number
  readonly pssFile: number
  readonly pssShmem: number
}

export function parseSmapsRollup(text: string): Rollup {
  const field = (name: string, required: boolean) => {
    const m = new RegExp(`^${name}:\\s+(\\d+) kB$`, 'm').exec(text)
    if (!m) {
      if (required) throw new Error(`smaps_rollup: no ${name} line`)
      return 0
    }
    return Number(m[1])
  }
  return {
    rss: field('Rss', true),
    pss: field('Pss', true),
    // Older kernels have no split of the PSS.
    pssAnon: field('Pss_Anon', false),
    pssFile: field('Pss_File', false),
    pssShmem: field('Pss_Shmem', false),
  }
}

export function readRollup(pid: number): Rollup {
  return parseSmapsRollup(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))
}
