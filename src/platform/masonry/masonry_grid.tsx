// A windowed masonry grid: items are placed by height up front and only those in the render band
// around the scroll parent's viewport are built.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { MasonryPlacement } from './masonry_placement'
import { type Band, bandCovers, bandFor, kEmptyBand } from './render_band'
import type { ScrollController } from './scroll_controller'
import { useScrollParent } from './scroll_parent'
import { visibleItems } from './visible_range'
import './masonry.css'

export interface MasonryGridProps {
  itemCount: number
  /** Height of item `index` for the given column width; must be the height the item is drawn at. */
  itemHeight: (index: number, columnWidth: number) => number
  /** The item's view; null builds nothing (for example an index beyond the owner's list). */
  buildItem: (index: number, columnWidth: number) => ReactNode
  columns?: number
  crossAxisSpacing?: number
  mainAxisSpacing?: number
  /** Empty space after the last item. */
  endInset?: number
  controller?: ScrollController
  className?: string
  /**
   * The width the grid will most likely be given: the first render places and builds items with it
   * instead of waiting for a measure, which would force a layout; the measured width replaces it.
   */
  widthHint?: number
}

/** The band of a grid at the top of a screen-high viewport: a guess that needs no layout. */
function guessedBand(): Band {
  const height = typeof screen === 'undefined' ? 0 : screen.height
  return height > 0 ? bandFor(0, height) : kEmptyBand
}

interface Cached {
  readonly node: ReactNode
  readonly key: string
}

export function MasonryGrid({
  itemCount,
  itemHeight,
  buildItem,
  columns = 3,
  crossAxisSpacing = 8,
  mainAxisSpacing = 8,
  endInset = 80,
  controller,
  className,
  widthHint = 0,
}: MasonryGridProps) {
  const scroller = useScrollParent()
  const rootRef = useRef<HTMLDivElement | null>(null)
  const hinted = widthHint > 0 && Number.isFinite(widthHint)
  const [width, setWidth] = useState(hinted ? widthHint : 0)
  const [band, setBand] = useState<Band>(hinted ? guessedBand : kEmptyBand)
  const guessed = useRef(hinted)
  const columnWidth = width > 0 ? Math.max(0, (width - (columns - 1) * crossAxisSpacing) / columns) : 0

  const placementRef = useRef<MasonryPlacement | null>(null)
  let placement = placementRef.current
  const o = placement?.options
  if (
    !placement ||
    o?.columns !== columns ||
    o.columnWidth !== columnWidth ||
    o.crossAxisSpacing !== crossAxisSpacing ||
    o.mainAxisSpacing !== mainAxisSpacing
  ) {
    placement = new MasonryPlacement({ columns, columnWidth, crossAxisSpacing, mainAxisSpacing })
    placementRef.current = placement
  }
  // A render of the grid's own (a new band) keeps its inputs: no need to look at every height again.
  const synced = useRef<{
    placement: MasonryPlacement
    count: number
    heightOf: MasonryGridProps['itemHeight']
  } | null>(null)
  const last = synced.current
  if (
    columnWidth > 0 &&
    (last?.placement !== placement || last.count !== itemCount || last.heightOf !== itemHeight)
  ) {
    placement.sync(itemCount, (i) => itemHeight(i, columnWidth))
    synced.current = { placement, count: itemCount, heightOf: itemHeight }
  }

  const cacheRef = useRef<{ build: MasonryGridProps['buildItem']; items: Map<number, Cached> }>({
    build: buildItem,
    items: new Map(),
  })
  if (cacheRef.current.build !== buildItem) cacheRef.current = { build: buildItem, items: new Map() }
  const cache = cacheRef.current.items

  useLayoutEffect(() => {
    const root = rootRef.current
    if (!root) return
    // The observer reports the first size once the browser has laid the page out.
    if (!guessed.current) setWidth(root.clientWidth)
    const observer = new ResizeObserver(() => setWidth(root.clientWidth))
    observer.observe(root)
    return () => observer.disconnect()
  }, [])

  useLayoutEffect(() => {
    const root = rootRef.current
    if (!scroller || !root) return
    let current = kEmptyBand
    let offset = 0
    let viewport = 0
    const onScroll = () => {
      if (bandCovers(current, scroller.scrollTop - offset, viewport)) return
      // Where the grid sits in the scroller is read only when the band has to move.
      viewport = scroller.clientHeight
      offset = root.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
      const top = scroller.scrollTop - offset
      if (bandCovers(current, top, viewport)) return
      current = bandFor(top, viewport)
      setBand(current)
    }
    // A guessed first band waits for the observer's first report, after the browser's own layout.
    if (guessed.current) guessed.current = false
    else onScroll()
    scroller.addEventListener('scroll', onScroll, { passive: true })
    const observer = new ResizeObserver(() => {
      current = kEmptyBand
      onScroll()
    })
    observer.observe(scroller)
    return () => {
      scroller.removeEventListener('scroll', onScroll)
      observer.disconnect()
    }
  }, [scroller])

  useLayoutEffect(() => {
    if (!controller || !scroller) return
    return controller.attach(scroller)
  }, [controller, scroller])

  const children: ReactNode[] = []
  const shown = columnWidth > 0 ? visibleItems(placement, band.start, band.end) : []
  const keep = new Set(shown)
  for (const index of [...cache.keys()]) if (!keep.has(index)) cache.delete(index)
  for (const index of shown) {
    if (index >= itemCount) continue
    const p = placement.get(index)!
    const key = `${p.left},${p.top},${p.height},${columnWidth}`
    let cached = cache.get(index)
    if (!cached || cached.key !== key) {
      const content = buildItem(index, columnWidth)
      cached = {
        key,
        node:
          content === null || content === undefined ? null : (
            <div
              key={index}
              className="zt-masonry-item"
              data-index={index}
              style={{
                transform: `translate(${p.left}px, ${p.top}px)`,
                width: columnWidth,
                height: p.height,
              }}
            >
              {content}
            </div>
          ),
      }
      cache.set(index, cached)
    }
    if (cached.node !== null) children.push(cached.node)
  }

  const height = placement.count > 0 ? placement.contentHeight + endInset : 0
  return (
    <div
      ref={rootRef}
      className={className ? `zt-masonry ${className}` : 'zt-masonry'}
      data-count={itemCount}
      style={{ height }}
    >
      {children}
    </div>
  )
}
