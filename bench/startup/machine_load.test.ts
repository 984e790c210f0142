import { describe, expect, it } from 'vitest'
import { allowedCpus, busyBetween, parseProcStat } from './machine_load'

// Two readings of the kernel's CPU counters, 1 s apart on a 3-CPU machine (100 ticks a second).
const before = `cpu  300 30 90 900 60 6 3 0 0 0
cpu0 100 10 30 300 20 2 1 0 0 0
cpu1 100 10 30 300 20 2 1 0 0 0
cpu2 100 10 30 300 20 2 1 0 0 0
intr 12345 0 0
ctxt 999
`
// cpu1 ran flat out (70 user, 20 system, 10 stolen); cpu2 only waited for the disk; cpu0 idled.
const after = `cpu  370 30 110 1000 160 6 3 10 0 0
cpu0 100 10 30 400 20 2 1 0 0 0
cpu1 170 10 50 300 20 2 1 10 5 0
cpu2 100 10 30 300 120 2 1 0 0 0
intr 22345 0 0
`

describe('machine load', () => {
  it('counts running time as busy and idle or disk waits as not, by CPU and for the machine', () => {
    const a = parseProcStat(before)
    const b = parseProcStat(after)
    expect(busyBetween(a, b, [1])).toEqual({ ticks: 100, machineShare: 100 / 300 })
    expect(busyBetween(a, b, [0, 2]).ticks).toBe(0)
    expect(busyBetween(a, b, [1, 2]).ticks).toBe(100)
  })
})

describe('allowedCpus', () => {
  it.each([
    ['Cpus_allowed_list:\t2-3', [2, 3]],
    ['Cpus_allowed_list:\t0,4-6,9', [0, 4, 5, 6, 9]],
    ['Cpus_allowed_list:\t7', [7]],
  ])('reads %s', (line, cpus) => {
    expect(allowedCpus(`Name:\tnode\n${line}\nMems_allowed:\t1\n`)).toEqual(cpus)
  })
})
