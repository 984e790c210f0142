// The home entry's four-tab shell, loaded when that entry builds it: the main entry never shows it,
// and its pages, bar and icons are script every first load would otherwise fetch and compile.
import { lazy, Suspense } from 'react'
import { ProgressPage } from '../app/progress_page'

const Shell = lazy(() => import('./zt_bottom_navigator').then((m) => ({ default: m.BottomNavigator })))

/** Named as the shell itself, which is what the navigator and the route status look for. */
export function BottomNavigator() {
  return (
    <Suspense fallback={<ProgressPage />}>
      <Shell />
    </Suspense>
  )
}
BottomNavigator.viewName = 'BottomNavigator'
