// @vitest-environment happy-dom
import { act, StrictMode, useEffect } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, describe, expect, it } from 'vitest'
import { useViewState } from './use_view_state'
import { ViewState } from './view_state'

// React warns unless a test declares it drives act() itself.
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

/**
 * A state that records its own life: `initState` lists it in `made`, and `disposed` counts the
 * runs of `onDispose`.
 */
class CounterState extends ViewState<{ label: string }> {
  readonly typeName = 'CounterState'
  static made: CounterState[] = []
  count = 0
  disposed = 0
  override initState(): void {
    CounterState.made.push(this)
  }
  protected override onDispose(): void {
    this.disposed += 1
  }
  bump(): void {
    this.setState(() => {
      this.count += 1
    })
  }
}

/**
 * Lets a test call `bump` from outside the component; the effect points it at the state the view
 * is bound to.
 */
let bumpNow: (() => void) | null = null

function Counter({ label }: { label: string }) {
  const state = useViewState(() => new CounterState(), { label })
  useEffect(() => {
    bumpNow = () => state.bump()
  }, [state])
  return <span>{`${state.widget.label} ${state.count}`}</span>
}

let root: Root | null = null
let host: HTMLElement
function mount(node: React.ReactNode): void {
  host = document.createElement('div')
  document.body.append(host)
  root = createRoot(host)
  act(() => root?.render(node))
}

// A test that has already unmounted sets `root` to null, so this does not unmount twice.
afterEach(() => {
  act(() => root?.unmount())
  root = null
  bumpNow = null
  CounterState.made = []
})

describe('useViewState', () => {
  it.each([
    ['plain', false],
    ['under StrictMode (a simulated unmount and mount)', true],
  ])('%s: setState redraws, and the state is disposed once, when the view leaves', async (_name, strict) => {
    const view = <Counter label="n" />
    mount(strict ? <StrictMode>{view}</StrictMode> : view)
    // Lets the queued dispose check run. Had StrictMode's simulated unmount disposed the state,
    // `setState` would do nothing and the text would stay at `n 0`.
    await act(async () => {})
    expect(host.textContent).toBe('n 0')

    await act(async () => bumpNow?.())
    await act(async () => bumpNow?.())
    expect(host.textContent).toBe('n 2')
    // Only `dispose` clears `mounted`, so a second state left undisposed would show up here.
    const live = CounterState.made.filter((s) => s.mounted)
    expect(live).toHaveLength(1)

    // Disposal waits for a microtask after the cleanup, hence the awaited `act`.
    await act(async () => root?.unmount())
    root = null
    expect(live[0]?.mounted).toBe(false)
    expect(live[0]?.disposed).toBe(1)
  })
})
