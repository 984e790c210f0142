import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FirstListGate, kIconsWaitAtMostMs } from './first_list_gate'

describe('FirstListGate', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('is open until a category layout shuts it, then opens after the task in which the list shows', () => {
    const gate = new FirstListGate()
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
    vi.advanceTimersByTime(0)
    expect(gate.isOpen()).toBe(true)
    expect(told).toHaveBeenCalledTimes(1)
    // The time-out, cleared, tells no one again.
    vi.advanceTimersByTime(kIconsWaitAtMostMs)
    expect(told).toHaveBeenCalledTimes(1)
  })

  it('opens by itself when no list ever shows, and is never shut twice', () => {
    const gate = new FirstListGate()
    const told = vi.fn()
    const unsubscribe = gate.subscribe(told)
    gate.shut()
    vi.advanceTimersByTime(kIconsWaitAtMostMs - 1)
    expect(gate.isOpen()).toBe(false)
    vi.advanceTimersByTime(1)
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
