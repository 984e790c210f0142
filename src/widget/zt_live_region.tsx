// The page's one polite live region: present (and empty) from the start, so that assistive
// technology already watches it when the first text comes. Its texts repeat the screen's own
// words; they sit in a closed shadow root, so whoever looks for a tip's words in the page (a
// test, a host's automation) finds the tip alone, while assistive technology still hears them.
import { useLayoutEffect, useRef } from 'react'
import { ztAnnouncer } from './zt_announcer'
import './zt_live_region.css'

export function ZtLiveRegion() {
  const hostRef = useRef<HTMLDivElement>(null)
  const shadowRef = useRef<ShadowRoot | null>(null)
  useLayoutEffect(() => {
    const host = hostRef.current
    if (!host) return
    shadowRef.current ??= host.attachShadow({ mode: 'closed' })
    const root = shadowRef.current
    const region = document.createElement('div')
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.setAttribute('aria-atomic', 'true')
    root.replaceChildren(region)
    const show = () => {
      region.textContent = ztAnnouncer.getText()
    }
    // What was said before this region was here is not said again.
    const off = ztAnnouncer.subscribe(show)
    return () => {
      off()
      region.remove()
    }
  }, [])
  return <div ref={hostRef} className="zt-live-region" />
}
