// The pull-to-refresh container: pulling down at the top runs `onRefresh`, pulling up at the end
// runs `onLoad`; each indicator draws itself from the container's indicator state.
import { type ReactNode, useLayoutEffect, useRef } from 'react'
import type { ScrollController } from '../scroll/scroll_controller'
import { scrollParentProps } from '../scroll/scroll_parent'
import { useSubscribable } from '../use_subscribable'
import { kMaterialHeader } from './material_header'
import type { RefreshController } from './refresh_controller'
import type { RefreshAction } from './refresh_edge'
import { attachRefreshGesture } from './refresh_gesture'
import type { RefreshIndicator } from './refresh_indicator'
import { attachRefreshKeys } from './refresh_keys'
import { type Edge, RefreshState } from './refresh_state'
import './refresh_container.css'

export interface RefreshContainerProps {
  children?: ReactNode
  /** Pull down at the top; the indicator loads until the returned promise settles. */
  onRefresh?: RefreshAction
  /** Pull up at the end; a promise resolving to 'noMore' shows the no-more state. */
  onLoad?: RefreshAction
  /** The owner's word that there is nothing more to load: the footer shows no-more and never loads. */
  noMore?: boolean
  header?: RefreshIndicator
  /** The container's plain footer is the header's disc, at the bottom edge. */
  footer?: RefreshIndicator
  controller?: RefreshController
  scrollController?: ScrollController
  className?: string
  /**
   * Names of the buttons that run the two actions without a pull, for the keyboard and assistive
   * technology; each shows only while it has focus. Without a name there is no button.
   */
  refreshLabel?: string
  loadLabel?: string
}

function IndicatorLayer({ state, edge }: { state: RefreshState; edge: Edge }) {
  useSubscribable(state, state.getSnapshot)
  const e = state.edge(edge)
  const s = e.state
  const shown = s.mode !== 'inactive' || s.result === 'noMore'
  return (
    <div
      className="zt-refresh-layer"
      data-edge={edge}
      data-mode={s.mode}
      data-result={s.result}
      data-position={e.indicator.position}
    >
      {shown ? e.indicator.build(s) : null}
    </div>
  )
}

export function RefreshContainer({
  children,
  onRefresh,
  onLoad,
  noMore = false,
  header = kMaterialHeader,
  footer = kMaterialHeader,
  controller,
  scrollController,
  className,
  refreshLabel,
  loadLabel,
}: RefreshContainerProps) {
  const config = { header, footer, onRefresh, onLoad }
  const stateRef = useRef<RefreshState | null>(null)
  if (stateRef.current === null) stateRef.current = new RefreshState(config)
  const state = stateRef.current
  state.configure(config)

  const rootRef = useRef<HTMLDivElement | null>(null)
  const probeRef = useRef<HTMLDivElement | null>(null)
  const scrollerRef = useRef<HTMLDivElement | null>(null)

  useLayoutEffect(() => () => state.dispose(), [state])
  useLayoutEffect(() => state.footer.setNoMore(noMore), [state, noMore])

  useLayoutEffect(() => {
    const root = rootRef.current
    const scroller = scrollerRef.current
    if (!root || !scroller) return
    const detach = attachRefreshGesture(root, scroller, state)
    const detachKeys = attachRefreshKeys(root, scroller, state)
    const measure = () => {
      state.setExtent(scroller.clientHeight)
      state.footer.setSafeOffset(probeRef.current?.offsetHeight ?? 0)
    }
    // Read when the observer first reports, after the browser's own layout: reading here would
    // force one. Nothing needs the sizes before a finger comes down.
    const observer = new ResizeObserver(measure)
    observer.observe(scroller)
    // Without clamping the content follows the pull.
    const shift = () => {
      const h = state.header
      const f = state.footer
      const y = (h.indicator.clamping ? 0 : h.offset) - (f.indicator.clamping ? 0 : f.offset)
      scroller.style.transform = y === 0 ? '' : `translateY(${y}px)`
    }
    const offShift = state.subscribe(shift)
    return () => {
      detach()
      detachKeys()
      observer.disconnect()
      offShift()
    }
  }, [state])

  useLayoutEffect(() => {
    if (!controller) return
    return controller.attach(state)
  }, [controller, state])

  useLayoutEffect(() => {
    const scroller = scrollerRef.current
    if (!scrollController || !scroller) return
    return scrollController.attach(scroller)
  }, [scrollController])

  return (
    <div ref={rootRef} className={className ? `zt-refresh ${className}` : 'zt-refresh'}>
      <div ref={probeRef} className="zt-refresh-safe-probe" />
      {onRefresh && refreshLabel ? (
        <button
          type="button"
          className="zt-refresh-action zt-refresh-action-top"
          onClick={() => state.trigger('header')}
        >
          {refreshLabel}
        </button>
      ) : null}
      <div ref={scrollerRef} {...scrollParentProps} className="zt-refresh-scroll">
        {children}
      </div>
      {onLoad && loadLabel ? (
        <button
          type="button"
          className="zt-refresh-action zt-refresh-action-end"
          onClick={() => state.trigger('footer')}
        >
          {loadLabel}
        </button>
      ) : null}
      {onRefresh ? <IndicatorLayer state={state} edge="header" /> : null}
      {onLoad ? <IndicatorLayer state={state} edge="footer" /> : null}
    </div>
  )
}
