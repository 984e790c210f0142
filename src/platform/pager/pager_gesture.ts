// Pointer input of one pager. The innermost pager under a finger claims the pointer; the pagers
// around it see the claimed events bubble past and leave them alone, getting the drag only through
// the link when the inner one runs past its edge.
import { PointerMoveBatcher } from '../pointer_resampling'
import type { PagerState } from './pager_state'
import { VelocityTracker } from './velocity_tracker'

const claimed = new WeakSet<Event>()

export function attachPagerGesture(root: HTMLElement, state: PagerState): () => void {
  let pointerId: number | null = null
  let decided: 'none' | 'mine' | 'not' = 'none'
  let x0 = 0
  let y0 = 0
  let suppressClick = false
  const tracker = new VelocityTracker()
  const batcher = new PointerMoveBatcher<number>((dx) => state.dragUpdate(dx))

  const begin = (e: PointerEvent) => {
    decided = 'mine'
    x0 = e.clientX
    state.dragStart()
    try {
      root.setPointerCapture(e.pointerId)
    } catch {
      // the pointer may already be gone
    }
  }

  const down = (e: PointerEvent) => {
    if (claimed.has(e) || !e.isPrimary) return
    if (e.pointerType === 'mouse' && e.button !== 0) return
    if (!state.options.dragEnabled) return
    claimed.add(e)
    pointerId = e.pointerId
    decided = 'none'
    x0 = e.clientX
    y0 = e.clientY
    suppressClick = false
    tracker.reset()
    tracker.add(e.timeStamp, e.clientX)
    // A finger that lands on a moving pager stops it and holds it.
    if (state.snapshot.scrolling && !state.dragging) begin(e)
  }

  const move = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return
    claimed.add(e)
    const dx = e.clientX - x0
    const dy = e.clientY - y0
    if (decided === 'none') {
      const slop = e.pointerType === 'touch' ? 8 : 4
      if (Math.abs(dx) > slop && Math.abs(dx) > Math.abs(dy)) {
        begin(e)
      } else if (Math.abs(dy) > slop) {
        decided = 'not'
        pointerId = null
      }
      return
    }
    if (decided !== 'mine') return
    tracker.add(e.timeStamp, e.clientX)
    batcher.push(dx)
  }

  const end = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return
    claimed.add(e)
    pointerId = null
    if (decided !== 'mine') return
    batcher.flush()
    const moved = Math.abs(e.clientX - x0) > 0
    state.dragEnd(e.type === 'pointerup' ? tracker.velocity(e.timeStamp) : 0)
    suppressClick = moved
    decided = 'none'
  }

  const click = (e: MouseEvent) => {
    if (!suppressClick) return
    suppressClick = false
    e.stopPropagation()
    e.preventDefault()
  }

  root.addEventListener('pointerdown', down)
  root.addEventListener('pointermove', move)
  root.addEventListener('pointerup', end)
  root.addEventListener('pointercancel', end)
  root.addEventListener('click', click, true)
  return () => {
    batcher.cancel()
    root.removeEventListener('pointerdown', down)
    root.removeEventListener('pointermove', move)
    root.removeEventListener('pointerup', end)
    root.removeEventListener('pointercancel', end)
    root.removeEventListener('click', click, true)
  }
}
