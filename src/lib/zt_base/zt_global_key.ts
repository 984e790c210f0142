import type { ViewState } from './view_state'

/** Reaches another view's state while that view is mounted. */
export class ZtGlobalKey<S extends ViewState> {
  currentState: S | null = null
}
