// The shared-notifier scope: each slot's notifier is created on its first lookup.
import { createContext, type ReactNode, useContext, useRef } from 'react'
import { RouterProvider } from './router_provider'

export interface NotifierSlot<T> {
  readonly type: abstract new (...args: never[]) => T
  readonly create: () => T
}

export const providers: readonly NotifierSlot<unknown>[] = Object.freeze([
  { type: RouterProvider, create: () => new RouterProvider() },
])

type Scope = { lookup<T>(type: NotifierSlot<T>['type']): T }
const ScopeContext = createContext<Scope | null>(null)

export function ZtProviderScope({
  slots,
  children,
}: {
  slots: readonly NotifierSlot<unknown>[]
  children: ReactNode
}) {
  const made = useRef(new Map<unknown, unknown>())
  const scope = useRef<Scope>({
    lookup<T>(type: NotifierSlot<T>['type']): T {
      if (!made.current.has(type)) {
        const slot = slots.find((s) => s.type === type)
        if (!slot) throw new Error(`no notifier of type ${type.name} in scope`)
        made.current.set(type, slot.create())
      }
      return made.current.get(type) as T
    },
  })
  return <ScopeContext.Provider value={scope.current}>{children}</ScopeContext.Provider>
}

export function useNotifier<T>(type: NotifierSlot<T>['type']): T {
  const scope = useContext(ScopeContext)
  if (!scope) throw new Error('no shared-notifier scope above this view')
  return scope.lookup(type)
}
