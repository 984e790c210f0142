// The scroll position of a grid, for its owner: `jumpTo(0)` brings the list back to its top.
// Does nothing while no grid is on screen.
export class ScrollController {
  private _element: HTMLElement | null = null

  attach(element: HTMLElement): () => void {
    this._element = element
    return () => {
      if (this._element === element) this._element = null
    }
  }

  jumpTo(offset: number): void {
    const el = this._element
    if (!el) return
    el.scrollTop = Math.max(0, offset)
  }
}
