// The one binding of a view to a Subscribable: the view renders again whenever the source notifies,
// reading its value through `read`.
import { useSyncExternalStore } from 'react'
import type { Subscribable } from './subscribable'

/** `read` must give the same value until the source next notifies (a number, a kept snapshot). */
export function useSubscribable<T>(source: Subscribable, read: () => T): T {
  return useSyncExternalStore(source.subscribe, read, read)
}
