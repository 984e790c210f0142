// A view's state as a plain class: the fields and operations of the view live here, testable in
// Node; the component only binds to it (use_view_state) and renders.
import { Subscribable } from '../../platform/subscribable'

let nextId = 0

/** A short, stable identity for the textual description of a state. */
function shortId(): string {
  nextId += 1
  return ((nextId * 0x9e3779b1) >>> 12).toString(16).padStart(5, '0').slice(-5)
}

export abstract class ViewState<W = unknown> extends Subscribable {
  /** The class's own name, declared: a minifier renames constructors. */
  abstract readonly typeName: string
  /** The view's current properties, refreshed at every render. */
  widget!: W
  private _mounted = true
  private _version = 0
  private readonly _id = shortId()

  get mounted(): boolean {
    return this._mounted
  }

  /** Once per state, before its first build. */
  initState(): void {}

  /** When the view leaves the tree; release controllers here. */
  protected onDispose(): void {}

  dispose(): void {
    if (!this._mounted) return
    this._mounted = false
    this.onDispose()
  }

  /** The toolkit's normal update: run the function, then rebuild the view. */
  setState(fn?: () => void): void {
    if (!this._mounted) return
    fn?.()
    this._version += 1
    this.notifyListeners()
  }

  readonly getSnapshot = (): number => this._version

  override toString(): string {
    return `${this.typeName}#${this._id}`
  }
}
