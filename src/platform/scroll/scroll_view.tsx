// A vertical scroller whose content can find it (the grid windows itself against it).
import type { ReactNode } from 'react'
import { kScrollParent, kScrollParentAttribute, ScrollParentContext } from './scroll_parent'
import './scroll_view.css'

export interface ScrollViewProps {
  children?: ReactNode
  className?: string
}

export function ScrollView({ children, className }: ScrollViewProps) {
  return (
    <div
      {...{ [kScrollParentAttribute]: '' }}
      className={className ? `zt-scroll-view ${className}` : 'zt-scroll-view'}
    >
      <ScrollParentContext.Provider value={kScrollParent}>{children}</ScrollParentContext.Provider>
    </div>
  )
}
