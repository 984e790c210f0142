// Input of the refresh container. Touch: the first touchmove decides whether the container takes
// the gesture (at an edge, moving outward); only then are the moves cancelled, since a move is no
// longer cancelable once native scrolling has begun. A listener that may cancel makes every touch
// over it wait for the main thread, so the container listens so only while its list is at an edge
// a pull starts from: elsewhere a finger scrolls the list on the compositor, however busy the page.
// Mouse and pen come as pointer events.
import { PointerMoveBatcher } from '../pointer_resampling'
import type { Edge, RefreshState } from './refresh_state'

const kEdgeTolerance = 1

export function atEdge(scroller: HTMLElement, edge: Edge): boolean {
  if (edge === 'header') return scroller.scrollTop <= kEdgeTolerance
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - kEdgeTolerance
}

/** Decides whether a first move of (dx, dy) starts a pull, and of which edge. */
export function pullEdgeFor(state: RefreshState, scroller: HTMLElement, dx: number, dy: number): Edge | null {
  if (dy === 0 || Math.abs(dx) > Math.abs(dy)) return null
  const edge: Edge = dy > 0 ? 'header' : 'footer'
  if (!state.enabled(edge) || !state.edge(edge).canStart || !atEdge(scroller, edge)) return null
  return edge
}

/**
 * Tells `onChange` whether the scroller is at either edge whenever that may have changed: it
 * scrolled, or it or its content changed size. It starts at an edge; the first look waits for the
 * observer's first report, after the browser's own layout (looking at once would force one).
 */
function watchEdges(scroller: HTMLElement, onChange: (atAnEdge: boolean) => void): () => void {
  let last = true
  const update = () => {
    const now = atEdge(scroller, 'header') || atEdge(scroller, 'footer')
    if (now !== last) onChange(now)
    last = now
  }
  const sizes = new ResizeObserver(update)
  const observeAll = () => {
    sizes.disconnect()
    sizes.observe(scroller)
    for (const child of scroller.children) sizes.observe(child)
  }
  const children = new MutationObserver(observeAll)
  children.observe(scroller, { childList: true })
  observeAll()
  scroller.addEventListener('scroll', update, { passive: true })
  return () => {
    scroller.removeEventListener('scroll', update)
    children.disconnect()
    sizes.disconnect()
  }
}

export function attachRefreshGesture(
  root: HTMLElement,
  scroller: HTMLElement,
  state: RefreshState,
): () => void {
  let tracking: 'none' | 'undecided' | 'native' | Edge = 'none'
  let lastY = 0
  let x0 = 0
  let y0 = 0
  let touchId: number | null = null
  let pointerId: number | null = null
  // A touch's moves and end go to the element it began on, even after that element has left the
  // page (a card of a list replaced mid-pull); listened for there, they cannot be lost.
  let touchTarget: EventTarget | null = null
  const active = { passive: false } as const
  const passive = { passive: true } as const
  // Whether the touch listeners may cancel: the list was at an edge when the finger came down.
  let blocking = true

  const apply = (y: number) => {
    if (tracking !== 'header' && tracking !== 'footer') return
    const delta = y - lastY
    lastY = y
    const rest = state.edge(tracking).dragUpdate(tracking === 'header' ? delta : -delta)
    // Pushed back past the edge: the content scrolls by what the indicator gave up.
    if (rest < 0) scroller.scrollTop += tracking === 'header' ? -rest : rest
  }
  const batcher = new PointerMoveBatcher<number>(apply)

  const decide = (x: number, y: number): Edge | 'native' => {
    const edge = pullEdgeFor(state, scroller, x - x0, y - y0)
    if (!edge || !state.edge(edge).dragStart()) return 'native'
    lastY = y0
    return edge
  }

  const finish = () => {
    batcher.flush()
    if (tracking === 'header' || tracking === 'footer') state.edge(tracking).dragEnd()
    tracking = 'none'
  }

  const touchStart = (e: TouchEvent) => {
    const t = e.changedTouches[0]
    if (!t || e.touches.length > 1) {
      if (tracking !== 'none') finish()
      return
    }
    touchId = t.identifier
    x0 = t.clientX
    y0 = t.clientY
    // Away from the edges no pull can start: the moves are the browser's alone.
    tracking = blocking ? 'undecided' : 'native'
    follow(e.target)
  }
  const touchMove = (e: TouchEvent) => {
    const t = [...e.changedTouches].find((c) => c.identifier === touchId)
    if (!t) return
    if (tracking === 'undecided') {
      if (t.clientX === x0 && t.clientY === y0) return
      tracking = decide(t.clientX, t.clientY)
    }
    if (tracking !== 'header' && tracking !== 'footer') return
    if (e.cancelable) e.preventDefault()
    batcher.push(t.clientY)
  }
  const touchEnd = (e: TouchEvent) => {
    if (![...e.changedTouches].some((c) => c.identifier === touchId)) return
    touchId = null
    follow(null)
    finish()
  }
  const follow = (target: EventTarget | null) => {
    const move = touchMove as EventListener
    const end = touchEnd as EventListener
    touchTarget?.removeEventListener('touchmove', move)
    touchTarget?.removeEventListener('touchend', end)
    touchTarget?.removeEventListener('touchcancel', end)
    touchTarget = target
    if (tracking === 'undecided') touchTarget?.addEventListener('touchmove', move, active)
    touchTarget?.addEventListener('touchend', end, passive)
    touchTarget?.addEventListener('touchcancel', end, passive)
  }
  const listenForTouch = (atAnEdge: boolean) => {
    root.removeEventListener('touchstart', touchStart)
    blocking = atAnEdge
    root.addEventListener('touchstart', touchStart, atAnEdge ? active : passive)
  }

  const pointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || !e.isPrimary || e.button !== 0) return
    pointerId = e.pointerId
    x0 = e.clientX
    y0 = e.clientY
    tracking = 'undecided'
  }
  const pointerMove = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return
    if (tracking === 'undecided') {
      if (Math.abs(e.clientX - x0) < 2 && Math.abs(e.clientY - y0) < 2) return
      tracking = decide(e.clientX, e.clientY)
      if (tracking === 'header' || tracking === 'footer') root.setPointerCapture(e.pointerId)
    }
    if (tracking !== 'header' && tracking !== 'footer') return
    e.preventDefault()
    batcher.push(e.clientY)
  }
  const pointerEnd = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return
    pointerId = null
    finish()
  }

  root.addEventListener('touchstart', touchStart, active)
  const unwatch = watchEdges(scroller, listenForTouch)
  root.addEventListener('pointerdown', pointerDown)
  root.addEventListener('pointermove', pointerMove)
  root.addEventListener('pointerup', pointerEnd)
  root.addEventListener('pointercancel', pointerEnd)
  return () => {
    batcher.cancel()
    follow(null)
    unwatch()
    root.removeEventListener('touchstart', touchStart)
    root.removeEventListener('pointerdown', pointerDown)
    root.removeEventListener('pointermove', pointerMove)
    root.removeEventListener('pointerup', pointerEnd)
    root.removeEventListener('pointercancel', pointerEnd)
  }
}
