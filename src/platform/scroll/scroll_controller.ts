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
    const to = Math.max(0, offset)
    // A list already at its top is not gliding (a glide up ends there), and a new list's first
    // answer comes this way: no layout forced for it.
    if (to !== 0 || el.scrollTop !== 0) endGlide(el)
    el.scrollTop = to
  }
}

// A glide after a flick (Chromium's fling, WebKit's momentum) runs on past a write of scrollTop
// and would carry the new place away. Taking the scroller's box away and giving it back, within
// one task, ends the glide with nothing drawn in between.
function endGlide(el: HTMLElement): void {
  const display = el.style.display
  el.style.display = 'none'
  void el.offsetHeight
  el.style.display = display
}
