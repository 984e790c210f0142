// The owner's handle on a refresh container: show that the last page has been loaded, and bring
// the content back to its top.
import type { RefreshState } from './refresh_state'

export class RefreshController {
  private _state: RefreshState | null = null
  private _noMore = false
  private _scroller: HTMLElement | null = null

  /** Used by the container. */
  attach(state: RefreshState, scroller: HTMLElement): () => void {
    this._state = state
    this._scroller = scroller
    state.footer.setNoMore(this._noMore)
    return () => {
      if (this._state === state) this._state = null
      if (this._scroller === scroller) this._scroller = null
    }
  }

  /** The footer shows the no-more state (and loads no more) until this is turned off again. */
  setNoMore(noMore: boolean): void {
    this._noMore = noMore
    this._state?.footer.setNoMore(noMore)
  }

  get noMore(): boolean {
    return this._noMore
  }

  jumpToTop(): void {
    if (this._scroller) this._scroller.scrollTop = 0
  }
}
