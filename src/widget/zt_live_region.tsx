// The page's one polite live region: present (and empty) from the start, so that assistive
// technology already watches it when the first text comes.
import { useSyncExternalStore } from 'react'
import { ztAnnouncer } from './zt_announcer'
import './zt_live_region.css'

export function ZtLiveRegion() {
  const text = useSyncExternalStore(ztAnnouncer.subscribe, ztAnnouncer.getText, ztAnnouncer.getText)
  return (
    <div className="zt-live-region" role="status" aria-live="polite" aria-atomic="true">
      {text}
    </div>
  )
}
