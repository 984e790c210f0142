// The owner's handle on a refresh container: runs the pull-up's action without a pull.
import type { RefreshState } from './refresh_state'

export class RefreshController {
  private _state: RefreshState | null = null

  /** Used by the container. */
  attach(state: RefreshState): () => void {
    this._state = state
    return () => {
      if (this._state === state) this._state = null
    }
  }

  /** Runs the pull-up's action as a released pull would; false when the container is busy. */
  readonly loadMore = (): boolean => this._state?.trigger('footer') === true
}
