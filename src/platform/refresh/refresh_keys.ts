// Keyboard input of the refresh container: a list that keys scroll to its end (End, PageDown, the
// down arrow, Space on the list itself), or a key that asks for more while it is there, loads more
// as a pull-up would. A scroll that a finger, a wheel or a script made never does: those are the
// pull gestures' business, or nobody's.
import { atEdge } from './refresh_gesture'
import type { RefreshState } from './refresh_state'

const kScrollKeys = new Set(['End', 'PageDown', 'ArrowDown', ' '])

function scrollsByKey(event: KeyboardEvent, scroller: HTMLElement): boolean {
  if (event.altKey || event.metaKey || !kScrollKeys.has(event.key)) return false
  // Space presses the button that has focus; it scrolls only from the list itself.
  if (event.key === ' ') return event.target === scroller
  return true
}

export function attachRefreshKeys(root: HTMLElement, scroller: HTMLElement, state: RefreshState): () => void {
  let byKey = false
  const load = () => {
    byKey = false
    state.trigger('footer')
  }
  const keyDown = (event: KeyboardEvent) => {
    if (!(event.target instanceof Node) || !scroller.contains(event.target)) return
    if (!scrollsByKey(event, scroller)) return
    if (atEdge(scroller, 'footer')) load()
    else byKey = true
  }
  const scroll = () => {
    if (byKey && atEdge(scroller, 'footer')) load()
  }
  const otherInput = () => {
    byKey = false
  }
  root.addEventListener('keydown', keyDown)
  scroller.addEventListener('scroll', scroll, { passive: true })
  root.addEventListener('touchstart', otherInput, { passive: true })
  root.addEventListener('pointerdown', otherInput)
  root.addEventListener('wheel', otherInput, { passive: true })
  return () => {
    root.removeEventListener('keydown', keyDown)
    scroller.removeEventListener('scroll', scroll)
    root.removeEventListener('touchstart', otherInput)
    root.removeEventListener('pointerdown', otherInput)
    root.removeEventListener('wheel', otherInput)
  }
}
