// The one small observable base: `subscribe` is bound so it can be handed to useSyncExternalStore.
export type Listener = () => void

export class Subscribable {
  private readonly _listeners = new Set<Listener>()

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener)
    return () => {
      this._listeners.delete(listener)
    }
  }

  protected hasListeners(): boolean {
    return this._listeners.size > 0
  }

  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) listener()
  }
}
