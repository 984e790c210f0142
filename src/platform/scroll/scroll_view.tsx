// A vertical scroller whose content can find it (the grid windows itself against it).
import type { ReactNode } from 'react'
import { scrollParentProps } from './scroll_parent'
import './scroll_view.css'

export interface ScrollViewProps {
  children?: ReactNode
  className?: string
}

export function ScrollView({ children, className }: ScrollViewProps) {
  return (
    <div {...scrollParentProps} className={className ? `zt-scroll-view ${className}` : 'zt-scroll-view'}>
      {children}
    </div>
  )
}
