// A page's request to stay alive once scrolled out of view. A request made anywhere inside a page
// also holds for every pager around it, so each handle passes its requests on to its parent.
import { Subscribable } from '../subscribable'

export class KeepAliveHandle extends Subscribable {
  private _count = 0

  constructor(readonly parent: KeepAliveHandle | null) {
    super()
  }

  get wanted(): boolean {
    return this._count > 0
  }

  /** Asks to stay alive; call the returned function to release the request (once). */
  request(): () => void {
    this._change(1)
    const releaseParent = this.parent?.request()
    let released = false
    return () => {
      if (released) return
      released = true
      this._change(-1)
      releaseParent?.()
    }
  }

  private _change(delta: number): void {
    const before = this.wanted
    this._count += delta
    if (before !== this.wanted) this.notifyListeners()
  }
}
