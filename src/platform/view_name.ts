// A view's textual description is the name its component declares, never the function's runtime
// name, which the minifier renames.
import type { ReactElement } from 'react'

export interface NamedView {
  readonly viewName: string
}

export function describeView(element: ReactElement | null | undefined): string {
  if (!element) return 'null'
  const type = element.type as Partial<NamedView> | string
  if (typeof type === 'string') return type
  return type.viewName ?? 'Widget'
}

export function isView(element: ReactElement | null | undefined, viewName: string): boolean {
  return element !== null && element !== undefined && describeView(element) === viewName
}
