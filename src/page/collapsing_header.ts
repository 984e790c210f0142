// The header that scrolls away with the list where it leaves the list too little room. The search
// entrance and the tab rows sit in one scroller, `frame`, whose last child, `layout`, is made as
// much taller as its own rows take: with the header scrolled away the list fills the screen. The
// header goes and comes back as the list on screen scrolls, taking each step before the list (and
// by itself: a finger on the header scrolls it); a pull down on a list at its top brings back a
// header scrolled away, before any pull to refresh. Where the list has room nothing is touched.
import { type RefObject, useLayoutEffect } from 'react'
import { frameClock } from '../platform/motion/frame_clock'
import { headerOffsetAfter, headerScrolls } from './header_room'

const kListArea = '.zt-content-list'
const kListScroller = '.zt-refresh-scroll'

const onScreen = (el: Element) => !el.closest('[aria-hidden="true"]')

export function attachCollapsingHeader(
  frame: HTMLElement,
  layout: HTMLElement,
  cardWidth: number,
): () => void {
  // 0 while the header stays.
  let headerHeight = 0
  let shownList: HTMLElement | null = null
  const lastTop = new WeakMap<Element, number>()
  const listArea = () => [...frame.querySelectorAll<HTMLElement>(kListArea)].find(onScreen)
  const listScroller = () => listArea()?.querySelector<HTMLElement>(kListScroller) ?? null

  const measure = () => {
    // Out of sight (another tab of the bottom bar): nothing to measure until it is back.
    if (frame.clientHeight === 0) return
    const area = listArea()
    const frameBox = frame.getBoundingClientRect()
    const top = area ? area.getBoundingClientRect().top - frameBox.top + frame.scrollTop : 0
    if (!area || !headerScrolls(frame.clientHeight - top, cardWidth, frame.clientHeight)) {
      if (headerHeight === 0) return
      headerHeight = 0
      delete frame.dataset.header
      layout.style.height = ''
      return
    }
    const rows = area.getBoundingClientRect().top - layout.getBoundingClientRect().top
    // What the lists moved while the header stood is no step of the header's, though its scroll
    // event may come only now: an older engine delivers a grid's re-anchoring after a turn of the
    // phone a frame late, after this measure.
    if (headerHeight === 0) {
      for (const list of frame.querySelectorAll(kListScroller)) lastTop.set(list, list.scrollTop)
    }
    headerHeight = top
    frame.dataset.header = 'scrolls'
    layout.style.height = `${frame.clientHeight + rows}px`
    // Another list came on screen: at its top, it shows the header whole.
    const list = listScroller()
    if (list !== shownList && (list?.scrollTop ?? 0) <= 0) frame.scrollTop = 0
    shownList = list
  }
  const clock = frameClock()
  let pending = 0
  const measureSoon = () => {
    if (pending !== 0) return
    pending = clock.requestFrame(() => {
      pending = 0
      measure()
    })
  }

  // After the browser's layout and before its paint: a new size never shows the old layout.
  const resized = new ResizeObserver(measure)
  resized.observe(frame)
  resized.observe(layout)
  // The tab rows grow once the fonts are in.
  void document.fonts?.ready.then(measureSoon)
  // The lists' own cards come and go as they scroll; only the rows, pages and tips around them count.
  const changed = new MutationObserver((records) => {
    if (records.some((r) => !(r.target as Element).closest?.(kListScroller))) measureSoon()
  })
  changed.observe(layout, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  })
  measureSoon()

  const scrolled = (e: Event) => {
    // While the header stands there is nothing to follow: measure() takes each list's place as it
    // starts to scroll away.
    if (headerHeight === 0) return
    const list = e.target
    if (!(list instanceof HTMLElement) || !list.matches(kListScroller)) return
    const top = list.scrollTop
    const delta = top - (lastTop.get(list) ?? 0)
    lastTop.set(list, top)
    if (!onScreen(list)) return
    const before = frame.scrollTop
    frame.scrollTop = headerOffsetAfter(before, delta, top, headerHeight)
    const taken = frame.scrollTop - before
    // The header takes the step before the list does, so the cards keep to the finger; a jump to
    // the top stays at the top.
    if (taken === 0 || (top <= 0 && delta < 0)) return
    list.scrollTop = top - taken
    lastTop.set(list, list.scrollTop)
  }
  // Scroll events do not bubble; the frame hears its lists' on the way down.
  frame.addEventListener('scroll', scrolled, { capture: true, passive: true })

  const touchStarted = (e: TouchEvent) => {
    const list = listScroller()
    const start = e.touches[0]
    if (headerHeight === 0 || frame.scrollTop <= 0 || e.touches.length !== 1 || !start) return
    if (!list || list.scrollTop > 1 || !list.contains(e.target as Node)) return
    const from = frame.scrollTop
    let revealing = false
    const moved = (m: TouchEvent) => {
      const t = m.touches[0]
      if (!t) return
      const dx = t.clientX - start.clientX
      const dy = t.clientY - start.clientY
      if (!revealing) {
        if (dx === 0 && dy === 0) return
        if (dy <= 0 || Math.abs(dx) > Math.abs(dy)) return done()
        revealing = true
      }
      // The list's own pull to refresh never hears this gesture.
      m.stopPropagation()
      if (m.cancelable) m.preventDefault()
      frame.scrollTop = Math.max(0, from - dy)
    }
    const done = () => {
      frame.removeEventListener('touchmove', moved, true)
      frame.removeEventListener('touchend', done, true)
      frame.removeEventListener('touchcancel', done, true)
    }
    frame.addEventListener('touchmove', moved, { capture: true, passive: false })
    frame.addEventListener('touchend', done, true)
    frame.addEventListener('touchcancel', done, true)
  }
  frame.addEventListener('touchstart', touchStarted, { capture: true, passive: true })

  return () => {
    clock.cancelFrame(pending)
    resized.disconnect()
    changed.disconnect()
    frame.removeEventListener('scroll', scrolled, true)
    frame.removeEventListener('touchstart', touchStarted, true)
    delete frame.dataset.header
    layout.style.height = ''
  }
}

export function useCollapsingHeader(
  frame: RefObject<HTMLElement | null>,
  layout: RefObject<HTMLElement | null>,
  cardWidth: number,
): void {
  useLayoutEffect(() => {
    if (!frame.current || !layout.current) return
    return attachCollapsingHeader(frame.current, layout.current, cardWidth)
  }, [frame, layout, cardWidth])
}
