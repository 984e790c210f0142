// Mobile browsers move a tap that lands near a button onto it (touch adjustment). Where the space
// around a button must not react, this layer lies under the button across that space and claims
// its taps with a listener that does nothing, so such a tap stays where it landed. It must be a
// sibling of the button, not its ancestor: the browser prefers the innermost of nested targets.
// The parent is positioned; the button comes later and is positioned too, so it lies on top.
import { useEffect, useRef } from 'react'

function ignore(): void {}

export function ZtInertTapLayer() {
  const ref = useRef<HTMLSpanElement>(null)
  useEffect(() => {
    const el = ref.current
    if (!el) return
    el.addEventListener('click', ignore)
    return () => el.removeEventListener('click', ignore)
  }, [])
  return <span ref={ref} aria-hidden="true" style={{ position: 'absolute', inset: 0 }} />
}
