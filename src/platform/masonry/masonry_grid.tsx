// A windowed masonry grid: items are placed by height up front and only those in the render band
// around the scroll parent's viewport are built.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { frameClock } from '../motion/frame_clock'
import type { ScrollController } from '../scroll/scroll_controller'
import { scrollParentOf } from '../scroll/scroll_parent'
import { columnWidth as columnWidthIn, kListColumns } from './column_rule'
import { useItemFocus } from './item_focus'
import { type HeightOf, MasonryLayout } from './masonry_layout'
import type { MasonryPlacement } from './masonry_placement'
import { type Band, bandCovers, bandFor, bandHolds, kEmptyBand, stepToward } from './render_band'
import { anchorAt, anchoredViewTop, type ScrollAnchor } from './scroll_anchor'
import { visibleItems } from './visible_range'
import './masonry.css'

/**
 * Both engines keep layout sizes as 32-bit counts of 1/64 px, so no box is taller than 2^25 px:
 * past that, the scroll range ends and later items could never be scrolled to.
 */
const kEngineBoxLimit = 33_554_432
/** Left below the limit for what the scroller holds besides the grid. */
const kScrollerHeadroom = 4096

export interface MasonryGridProps<T extends object> {
  /**
   * The items, as a value: a changed list is a new array. An item is told apart by identity: a new
   * list is placed afresh, and a list that begins with the placed items places only the rest.
   */
  items: readonly T[]
  /** Height of an item for the given column width; must be the height the item is drawn at. */
  itemHeight: HeightOf<T>
  /** The item's view; null builds nothing. */
  buildItem: (item: T, index: number, columnWidth: number) => ReactNode
  columns?: number
  crossAxisSpacing?: number
  mainAxisSpacing?: number
  /** Empty space after the last item. */
  endInset?: number
  /** The list's name for assistive technology, which hears it as a list of `items.length`. */
  label?: string
  /** Keyboard focus came to the last item. */
  onLastItemFocus?: () => void
  /**
   * Told, after each change of the placement, how far the tallest column may still grow (0 once
   * an item was left out). The grid places items only while the grid fits the engine's box limit,
   * so that every placed one can be scrolled to; the items after are neither placed nor built.
   */
  onRoomChange?: (room: number) => void
  controller?: ScrollController
  className?: string
  /**
   * The width the grid will most likely be given: the first render places and builds items with it
   * instead of waiting for a measure, which would force a layout; the measured width replaces it.
   */
  widthHint?: number
  /**
   * While true no item is built: the grid keeps its height, placement and band, so the scroll place
   * holds and the same items are built at once when it turns false (a list off screen).
   */
  parked?: boolean
}

/** The band of a grid at the top of a screen-high viewport: a guess that needs no layout. */
function guessedBand(): Band {
  const height = typeof screen === 'undefined' ? 0 : screen.height
  return height > 0 ? bandFor(0, height) : kEmptyBand
}

interface Cached<T> {
  readonly item: T
  readonly content: ReactNode
  /** Where the item was placed when its content was built. */
  readonly key: string
  /** The wrapper, made again only when the list's size or the item's hold changes. */
  node: ReactNode
  nodeKey: string
}

// A card's element lives as long as its item: a new list gets new elements, an extend keeps them.
const identities = new WeakMap<object, number>()
let lastIdentity = 0
function identityOf(item: object): number {
  let id = identities.get(item)
  if (id === undefined) {
    id = ++lastIdentity
    identities.set(item, id)
  }
  return id
}

const kNothing: readonly never[] = []

/** Runs `task` once the page is idle (soon, where the engine cannot tell); returns its cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 500 })
    return () => cancelIdleCallback(id)
  }
  const clock = frameClock()
  const id = clock.setTimeout(task, 50)
  return () => clock.clearTimeout(id)
}

export function MasonryGrid<T extends object>({
  items,
  itemHeight,
  buildItem,
  columns = kListColumns.columns,
  crossAxisSpacing = kListColumns.gap,
  mainAxisSpacing = kListColumns.gap,
  endInset = 80,
  controller,
  className,
  widthHint = 0,
  label,
  onLastItemFocus,
  onRoomChange,
  parked = false,
}: MasonryGridProps<T>) {
  const rootRef = useRef<HTMLUListElement | null>(null)
  // Found once the grid is in the page, before its other effects; a grid keeps its scroller.
  const scrollerRef = useRef<HTMLElement | null>(null)
  useLayoutEffect(() => {
    scrollerRef.current = scrollParentOf(rootRef.current)
  }, [])
  const hinted = widthHint > 0 && Number.isFinite(widthHint)
  const [width, setWidth] = useState(hinted ? widthHint : 0)
  const [band, setBand] = useState<Band>(hinted ? guessedBand : kEmptyBand)
  const guessed = useRef(hinted)
  // The margins are outside the grid, so its own width has none to take off.
  const columnWidth = columnWidthIn(width, { columns, gap: crossAxisSpacing, margin: 0 })

  const layoutRef = useRef<MasonryLayout<T> | null>(null)
  layoutRef.current ??= new MasonryLayout<T>()
  // Nothing is placed before the grid has a width.
  const placement = layoutRef.current.update(columnWidth > 0 ? items : kNothing, itemHeight, {
    columns,
    columnWidth,
    crossAxisSpacing,
    mainAxisSpacing,
    maxExtent: kEngineBoxLimit - kScrollerHeadroom - endInset,
  })
  // Only the placed items are the list: they can be reached, by scroll, by Tab and by name.
  const count = columnWidth > 0 ? placement.count : items.length
  const room = placement.room
  useLayoutEffect(() => {
    if (columnWidth > 0) onRoomChange?.(room)
  }, [room, columnWidth, onRoomChange])

  // The card at the top of the view as the person left it, kept across a re-layout at a new width.
  const drawn = useRef<MasonryPlacement | null>(null)
  const anchor = useRef<{ items: readonly T[]; at: ScrollAnchor; scrollTop: number } | null>(null)
  const itemsRef = useRef(items)

  const cacheRef = useRef<{ build: MasonryGridProps<T>['buildItem']; items: Map<number, Cached<T>> }>({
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
    const scroller = scrollerRef.current
    if (!scroller || !root) return
    let current = kEmptyBand
    let offset = 0
    let viewport = 0
    let idle: (() => void) | null = null
    // One slice of building ahead: the band a quarter of a viewport nearer the view's own.
    const buildAhead = () => {
      idle = null
      if (viewport <= 0) return
      const target = bandFor(scroller.scrollTop - offset, viewport)
      if (target.start === current.start && target.end === current.end) return
      current = stepToward(current, target, viewport / 4)
      setBand(current)
      idle = whenIdle(buildAhead)
    }
    // `now`: the event's own frame must show the cards (not so within this effect, where React is
    // committing already).
    const onScroll = (now = true) => {
      // A scroll of our own keeps the anchor it came from, so that turning back returns to it.
      const kept = anchor.current
      if (drawn.current && !(kept && Math.abs(kept.scrollTop - scroller.scrollTop) < 1)) {
        const at = anchorAt(drawn.current, scroller.scrollTop - offset)
        anchor.current = at ? { items: itemsRef.current, at, scrollTop: scroller.scrollTop } : null
      }
      if (!bandCovers(current, scroller.scrollTop - offset, viewport)) {
        // Where the grid sits in the scroller is read only when the band has to move.
        viewport = scroller.clientHeight
        offset = root.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
        const top = scroller.scrollTop - offset
        if (!bandCovers(current, top, viewport)) {
          // The view past the built cards (a jump): built in this event, so the frame that shows the
          // new offset has its cards. Still inside them, the build waits for a task of its own, so
          // the frame that moves the list does not also pay for it.
          const urgent = !bandHolds(current, top, viewport)
          current = bandFor(top, viewport)
          if (now && urgent) flushSync(() => setBand(current))
          else setBand(current)
          return
        }
      }
      idle ??= whenIdle(buildAhead)
    }
    // A guessed first band waits for the observer's first report, after the browser's own layout.
    if (guessed.current) guessed.current = false
    else onScroll(false)
    const scrolled = () => onScroll()
    scroller.addEventListener('scroll', scrolled, { passive: true })
    const observer = new ResizeObserver(() => {
      current = kEmptyBand
      onScroll()
    })
    observer.observe(scroller)
    return () => {
      scroller.removeEventListener('scroll', scrolled)
      observer.disconnect()
      idle?.()
    }
  }, [])

  // After a re-layout of the same items the anchor's card has moved: the view follows it. Placed
  // items never move on an append, and a new list drops the anchor.
  useLayoutEffect(() => {
    itemsRef.current = items
    drawn.current = placement
    const kept = anchor.current
    const scroller = scrollerRef.current
    if (!kept || !scroller || !rootRef.current) return
    if (kept.items !== items && items[kept.at.index] !== kept.items[kept.at.index]) {
      anchor.current = null
      return
    }
    const viewTop = anchoredViewTop(placement, kept.at)
    if (viewTop === null) return
    const root = rootRef.current
    const offset =
      root.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    scroller.scrollTop = offset + viewTop
    const at = { ...kept.at, top: placement.top(kept.at.index), height: placement.height(kept.at.index) }
    anchor.current = { items, at, scrollTop: scroller.scrollTop }
  })

  useLayoutEffect(() => {
    const scroller = scrollerRef.current
    if (!controller || !scroller) return
    return controller.attach(scroller)
  }, [controller])

  const focus = useItemFocus(rootRef, count, onLastItemFocus)

  const children: ReactNode[] = []
  const inBand = columnWidth > 0 ? visibleItems(placement, band.start, band.end) : []
  const banded = new Set(inBand)
  const keep = new Set(inBand)
  if (columnWidth > 0) for (const index of focus.kept) keep.add(index)
  const shown = parked ? [] : [...keep].sort((a, b) => a - b)
  if (!parked) for (const index of [...cache.keys()]) if (!keep.has(index)) cache.delete(index)
  for (const index of shown) {
    const item = index < count ? items[index] : undefined
    if (item === undefined) continue
    const p = placement.get(index)!
    const key = `${identityOf(item)}:${index}`
    const where = `${p.left},${p.top},${p.height},${columnWidth}`
    let cached = cache.get(index)
    if (!cached || cached.item !== item || cached.key !== where) {
      cached = { item, key: where, content: buildItem(item, index, columnWidth), node: null, nodeKey: '' }
      cache.set(index, cached)
    }
    if (cached.content === null || cached.content === undefined) continue
    // Kept for keyboard focus away from the band: it stands alone in its column.
    const held = !banded.has(index)
    // The wrapper names the list's size, so an extend makes it anew; the content stays.
    const nodeKey = `${count},${held}`
    if (cached.node === null || cached.nodeKey !== nodeKey) {
      cached.nodeKey = nodeKey
      cached.node = (
        <li
          key={key}
          aria-posinset={index + 1}
          aria-setsize={count}
          className="zt-masonry-item"
          data-index={index}
          data-held={held ? 'focus' : undefined}
          // The width is the list's, on the list (the stylesheet reads it): per item, place and height.
          style={{ transform: `translate(${p.left}px, ${p.top}px)`, height: p.height }}
        >
          {cached.content}
        </li>
      )
    }
    children.push(cached.node)
  }

  const height = placement.count > 0 ? placement.contentHeight + endInset : 0
  return (
    // It is a <ul>; WebKit drops the role of a list without markers unless it is spelled out
    <ul
      ref={rootRef}
      className={className ? `zt-masonry ${className}` : 'zt-masonry'}
      // biome-ignore lint/a11y/noRedundantRoles: see above
      role="list"
      aria-label={label}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      data-count={items.length}
      style={{ height, '--masonry-column': `${columnWidth}px` } as CSSProperties}
    >
      {children}
    </ul>
  )
}
