import { CircularProgressIndicator } from '../platform/circular_progress_indicator'

/** A page scaffold without bars whose body centres an indeterminate spinner. */
export function ProgressPage() {
  return (
    <div className="zt-scaffold zt-center">
      <CircularProgressIndicator />
    </div>
  )
}
ProgressPage.viewName = 'ProgressPage'
