/*
 * Follows one state through an update while mounted and another after dispose, with console output
 * captured instead of shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ZtState } from './zt_state'

class PageState extends ZtState {
  readonly typeName = '_PageState'
  count = 0
}

afterEach(() => vi.restoreAllMocks())

describe('ZtState', () => {
  it('updates while attached, and after removal only prints the message', () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(text))
    const state = new PageState()
    const rebuilt = vi.fn()
    state.subscribe(rebuilt)
    state.setState(() => state.count++)
    state.dispose()
    // The function itself is not run once the state is disposed, so count stays 1 and subscribers
    // hear nothing more.
    state.setState(() => state.count++)
    expect(state.count).toBe(1)
    expect(rebuilt).toHaveBeenCalledTimes(1)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^ZtState: 页面不存在，setState执行不成功 _PageState#[0-9a-f]{5}$/)
  })
})
