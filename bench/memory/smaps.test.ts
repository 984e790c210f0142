import { describe, expect, it } from 'vitest'
import { parseSmapsRollup } from './smaps'

// A web process's rollup as a 6.x kernel writes it (trimmed); the swap and dirty lines hold other
// figures, so a field read from the wrong line shows.
const rollup = `55d0c1a2e000-7ffd8b5f1000 ---p 00000000 00:00 0                          [rollup]
Rss:              301244 kB
Pss:              187310 kB
Pss_Dirty:        150002 kB
Pss_Anon:         140516 kB
Pss_File:          30770 kB
Pss_Shmem:         16024 kB
Shared_Clean:     120400 kB
Private_Dirty:    150002 kB
Swap:                 12 kB
SwapPss:               7 kB
`

describe('parseSmapsRollup', () => {
  it('reads the rollup fields, each from its own line', () => {
    expect(parseSmapsRollup(rollup)).toEqual({
      rss: 301244,
      pss: 187310,
      pssAnon: 140516,
      pssFile: 30770,
      pssShmem: 16024,
    })
  })

  it('takes a kernel without the split of the PSS, and refuses a text without the PSS', () => {
    const old = rollup.replace(/^Pss_(Anon|File|Shmem):.*\n/gm, '')
    expect(parseSmapsRollup(old)).toMatchObject({ pss: 187310, pssAnon: 0, pssShmem: 0 })
    expect(() => parseSmapsRollup(rollup.replace(/^Pss: .*\n/m, ''))).toThrow(/no Pss line/)
  })
})
