// Keyboard focus in a windowed list. The item that holds it, and its neighbours (where Tab and
// Shift+Tab go next), stay in the DOM however far the list scrolls; Tab coming into the list from
// outside lands on its first item (from before it) or its last (from after it), as it would if
// every item were in the DOM. Focus from a pointer is left alone: it needs none of this, and a card
// kept far from the viewport would be drawn where nobody looks.
import { type FocusEvent, type RefObject, useLayoutEffect, useState } from 'react'

const kTabbable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

export interface ItemFocus {
  /** Indices to keep in the DOM besides those in view. */
  readonly kept: readonly number[]
  readonly onFocus: (event: FocusEvent<HTMLElement>) => void
  readonly onBlur: (event: FocusEvent<HTMLElement>) => void
}

interface Entry {
  readonly index: number
  readonly last: boolean
}

function itemIndexOf(target: EventTarget | null, root: HTMLElement): number | null {
  if (!(target instanceof Element)) return null
  const item = target.closest<HTMLElement>('[data-index]')
  return item && item.parentElement === root ? Number(item.dataset.index) : null
}

export function useItemFocus(
  rootRef: RefObject<HTMLElement | null>,
  count: number,
  onLastItemFocus: (() => void) | undefined,
): ItemFocus {
  const [focused, setFocused] = useState<number | null>(null)
  const [entry, setEntry] = useState<Entry | null>(null)

  useLayoutEffect(() => {
    if (!entry) return
    setEntry(null)
    const item = rootRef.current?.querySelector(`:scope > [data-index="${entry.index}"]`)
    const stops = item ? [...item.querySelectorAll<HTMLElement>(kTabbable)] : []
    ;(entry.last ? stops.at(-1) : stops[0])?.focus()
  }, [entry, rootRef])

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const root = rootRef.current
    const index = root ? itemIndexOf(event.target, root) : null
    if (!root || index === null || !event.target.matches(':focus-visible')) return
    const from = event.relatedTarget
    if (from instanceof Node && !root.contains(from)) {
      const last = (root.compareDocumentPosition(from) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
      const wanted = last ? count - 1 : 0
      if (index !== wanted) {
        setFocused(wanted)
        setEntry({ index: wanted, last })
        return
      }
    }
    setFocused(index)
    if (index === count - 1) onLastItemFocus?.()
  }

  const onBlur = (event: FocusEvent<HTMLElement>) => {
    // Focus moving to another item comes with that item's own focus event.
    const to = event.relatedTarget
    if (to instanceof Node && rootRef.current?.contains(to)) return
    setFocused(null)
  }

  const kept: number[] = []
  if (focused !== null) {
    for (const i of [focused - 1, focused, focused + 1]) if (i >= 0 && i < count) kept.push(i)
  }
  if (entry && entry.index < count) kept.push(entry.index)
  return { kept, onFocus, onBlur }
}
