// The owner's handle on a refresh container: show that the last page has been loaded, run its
// actions without a pull, and bring the content back to its top.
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

  /** Runs the pull-down's action as a released pull would; false when the container is busy. */
  readonly refresh = (): boolean => this._state?.enabled('header') === true && this._state.header.trigger()

  /** Runs the pull-up's action as a released pull would; false when the container is busy. */
  readonly loadMore = (): boolean => this._state?.enabled('footer') === true && this._state.footer.trigger()

  jumpToTop(): void {
    if (this._scroller) this._scroller.scrollTop = 0
  }
}
