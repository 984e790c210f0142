// Whether a view's page is on screen: its own pager shows it (or is on its way to it) and so does
// every pager around it. A view off screen may give back what it can build again when it returns.
import { createContext, useContext } from 'react'

export const OnScreenContext = createContext(true)

export function useOnScreen(): boolean {
  return useContext(OnScreenContext)
}
