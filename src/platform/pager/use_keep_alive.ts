import { createContext, useContext, useLayoutEffect } from 'react'
import type { KeepAliveHandle } from './keep_alive_handle'

/** The slot of the nearest pager page around a view; null outside any pager. */
export const KeepAliveContext = createContext<KeepAliveHandle | null>(null)

/** The page (and every pager page around it) stays alive while `wanted` is true and this view is mounted. */
export function useKeepAlive(wanted = true): void {
  const handle = useContext(KeepAliveContext)
  useLayoutEffect(() => {
    if (!wanted || !handle) return
    return handle.request()
  }, [handle, wanted])
}
