// A vertical scroller whose content can find it (the grid windows itself against it).
import { type ReactNode, useState } from 'react'
import { ScrollParentContext } from './scroll_parent'
import './scroll_view.css'

export interface ScrollViewProps {
  children?: ReactNode
  className?: string
}

export function ScrollView({ children, className }: ScrollViewProps) {
  const [element, setElement] = useState<HTMLDivElement | null>(null)
  return (
    <div ref={setElement} className={className ? `zt-scroll-view ${className}` : 'zt-scroll-view'}>
      <ScrollParentContext.Provider value={element}>{element ? children : null}</ScrollParentContext.Provider>
    </div>
  )
}
