import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeFrameClock } from '../platform/motion/frame_clock'
import { FirstListGate, kIconsWaitAtMostMs } from './first_list_gate'

describe('FirstListGate', () => {
  let clock: FakeFrameClock
  beforeEach(() => {
    clock = new FakeFrameClock()
  })

  it('is open until a category layout shuts it, then opens after the task in which the list shows', () => {
    const gate = new FirstListGate(clock)
    const told = vi.fn()
    gate.subscribe(told)
    expect(gate.isOpen()).toBe(true)
    gate.openSoon()
    expect(told).not.toHaveBeenCalled()

    gate.shut()
    expect(gate.isOpen()).toBe(false)
    gate.openSoon()
    // Not inside the task that asks for the covers.
    expect(gate.isOpen()).toBe(false)
    // The next task.
    clock.advance(1)
    expect(gate.isOpen()).toBe(true)
    expect(told).toHaveBeenCalledTimes(1)
    // The time-out, cleared, tells no one again.
    clock.advance(kIconsWaitAtMostMs)
    expect(told).toHaveBeenCalledTimes(1)
  })

  it('opens by itself when no list ever shows, and is never shut twice', () => {
    const gate = new FirstListGate(clock)
    const told = vi.fn()
    const unsubscribe = gate.subscribe(told)
    gate.shut()
    clock.advance(kIconsWaitAtMostMs - 1)
    expect(gate.isOpen()).toBe(false)
    clock.advance(1)
    expect(gate.isOpen()).toBe(true)
    expect(told).toHaveBeenCalledTimes(1)

    // A second category layout (the template center built again) finds the first list shown.
    gate.shut()
    expect(gate.isOpen()).toBe(true)
    unsubscribe()
    gate.open()
    expect(told).toHaveBeenCalledTimes(1)
  })
})
