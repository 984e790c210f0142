// A horizontally paged view, one page per width, kept in step with a tab controller.
import { type ReactNode, useContext, useLayoutEffect, useRef } from 'react'
import { useSubscribable } from '../use_subscribable'
import type { ZtTabController } from '../zt_tab_controller'
import { attachPagerGesture } from './pager_gesture'
import { PagerLinkContext } from './pager_link'
import { PagerState } from './pager_state'
import { KeepAliveContext } from './use_keep_alive'
import { OnScreenContext } from './use_on_screen'
import './zt_pager.css'

export interface ZtPagerProps {
  controller: ZtTabController
  /** Builds a page when it first comes into view; a new function rebuilds the built pages. */
  buildPage: (index: number) => ReactNode
  /** Off: only the controller moves the pager (no swiping). */
  dragEnabled?: boolean
  /** Pointer input to the pages is held back while the pager moves. */
  blockPointerWhileScrolling?: boolean
  /** Hand drags past the first or last page to the pager around this one. */
  linkToParent?: boolean
  className?: string
}

export function ZtPager({
  controller,
  buildPage,
  dragEnabled = true,
  blockPointerWhileScrolling = false,
  linkToParent = true,
  className,
}: ZtPagerProps) {
  const parentLink = useContext(PagerLinkContext)
  const keepAliveParent = useContext(KeepAliveContext)
  const onScreen = useContext(OnScreenContext)
  const rootRef = useRef<HTMLDivElement | null>(null)
  const trackRef = useRef<HTMLDivElement | null>(null)
  const stateRef = useRef<PagerState | null>(null)
  const options = {
    parentLink: linkToParent ? parentLink : null,
    keepAliveParent,
    dragEnabled,
    measureWidth: () => rootRef.current?.clientWidth ?? 1,
  }
  let state = stateRef.current
  if (state === null || state.controller !== controller) {
    state = new PagerState(controller, options)
    stateRef.current = state
  } else {
    state.options = options
  }
  const snapshot = useSubscribable(state, state.getSnapshot)

  // Pages whose builder did not change keep their element, so React skips them.
  const cache = useRef<{ build: ZtPagerProps['buildPage']; elements: Map<number, ReactNode> }>({
    build: buildPage,
    elements: new Map(),
  })
  if (cache.current.build !== buildPage) cache.current = { build: buildPage, elements: new Map() }
  const elements = cache.current.elements
  for (const index of [...elements.keys()]) {
    if (!snapshot.slots.some((s) => s.index === index)) elements.delete(index)
  }

  const bound = state
  useLayoutEffect(() => {
    bound.onPosition = (position) => {
      const track = trackRef.current
      if (track) track.style.transform = `translate3d(${-position * 100}%, 0, 0)`
    }
    const detach = bound.attach()
    return () => {
      detach()
      bound.onPosition = null
    }
  }, [bound])

  useLayoutEffect(() => {
    const root = rootRef.current
    if (!root) return
    return attachPagerGesture(root, bound)
  }, [bound])

  return (
    <div ref={rootRef} className={className ? `zt-pager ${className}` : 'zt-pager'}>
      <PagerLinkContext.Provider value={dragEnabled ? bound : null}>
        <div
          ref={trackRef}
          className="zt-pager-track"
          data-blocked={blockPointerWhileScrolling && snapshot.scrolling}
        >
          {snapshot.slots.map(({ index, slot, visible, live }) => {
            let element = elements.get(index)
            if (element === undefined) {
              element = buildPage(index)
              elements.set(index, element)
            }
            return (
              <div
                key={index}
                className="zt-pager-page"
                data-page={index}
                data-hidden={!visible}
                aria-hidden={!visible}
                inert={!visible}
                style={{ transform: `translate3d(${slot * 100}%, 0, 0)` }}
              >
                <KeepAliveContext.Provider value={bound.handleFor(index)}>
                  <OnScreenContext.Provider value={onScreen && live}>{element}</OnScreenContext.Provider>
                </KeepAliveContext.Provider>
              </div>
            )
          })}
        </div>
      </PagerLinkContext.Provider>
    </div>
  )
}
