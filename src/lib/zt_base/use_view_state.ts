import { useLayoutEffect, useRef } from 'react'
import { useSubscribable } from '../../platform/use_subscribable'
import type { ViewState } from './view_state'
import type { ZtGlobalKey } from './zt_global_key'

/**
 * Binds a component to its state: created (and initState run) once per mounted view, `widget`
 * refreshed at every render, disposed on unmount (not on a simulated one), re-rendered on setState.
 */
// biome-ignore lint/suspicious/noExplicitAny: the widget type is read off the state
export function useViewState<S extends ViewState<any>>(
  create: () => S,
  widget: S['widget'],
  globalKey?: ZtGlobalKey<S>,
): S {
  const ref = useRef<S | null>(null)
  let state = ref.current
  if (state === null) {
    state = create()
    state.widget = widget
    ref.current = state
    state.initState()
  } else {
    state.widget = widget
  }
  useSubscribable(state, state.getSnapshot)
  const bound = state
  useLayoutEffect(() => {
    if (globalKey) globalKey.currentState = bound
    return () => {
      if (globalKey && globalKey.currentState === bound) globalKey.currentState = null
    }
  }, [bound, globalKey])
  const mounts = useRef(0)
  useLayoutEffect(() => {
    mounts.current += 1
    return () => {
      mounts.current -= 1
      // React's development checks unmount and mount again in one go: dispose only if no mount
      // followed by the next microtask.
      queueMicrotask(() => {
        if (mounts.current === 0) bound.dispose()
      })
    }
  }, [bound])
  return state
}
