// How the views inside a category layout reach its gate: the layout provides it. A view outside any
// layout finds a gate that is never shut.
import { createContext, useContext } from 'react'
import { useSubscribable } from '../platform/use_subscribable'
import { FirstListGate } from './first_list_gate'

export const FirstListGateContext = createContext(new FirstListGate())

export function useFirstListGate(): FirstListGate {
  return useContext(FirstListGateContext)
}

/** Whether the icons may load now; re-renders when the gate opens. */
export function useFirstListGateOpen(): boolean {
  const gate = useFirstListGate()
  return useSubscribable(gate, gate.isOpen)
}
