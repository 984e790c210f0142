// The module's tab row: tabs at their natural width in a row that scrolls sideways, label colour
// and weight blended by how near the controller's position is to each tab, and the indicator
// decoration painted over the label area the position lies in, following a pager's drag frame by
// frame. The row keeps the current tab centred as the position moves.
import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { useSubscribable } from '../../platform/use_subscribable'
import type { ZtTabController } from '../../platform/zt_tab_controller'
import { CanvasOpsSvg } from './canvas_svg'
import { type Rect, rectFromLTWH, type TextDirection, type ZtDecoration } from './painting'
import { RecordingCanvas } from './recording_canvas'
import {
  centredScrollStart,
  indicatorRectAt,
  type TabLabelStyle,
  tabIndexForKey,
  tabLabelLook,
  tabSelectedness,
} from './tab_bar_geometry'
import './scrollable_tab_bar.css'

/** Height of a tab when its item gives none: one line of text. */
export const kTextTabHeight = 46

export interface ZtTabItem {
  /** The tab's name for assistive technology; also its content when `content` is absent. */
  label: string
  /** What the tab shows; text inside it takes the label style. */
  content?: ReactNode
  /** Height of the tab above the indicator weight. */
  height?: number
}

export type TabBarIndicatorSize = 'label' | 'tab'

export interface ScrollableTabBarProps {
  /** The row's name for assistive technology. */
  label: string
  tabs: readonly ZtTabItem[]
  controller: ZtTabController
  indicator: ZtDecoration
  indicatorWeight: number
  indicatorSize: TabBarIndicatorSize
  labelColor: string
  unselectedLabelColor: string
  labelStyle: TabLabelStyle
  unselectedLabelStyle: TabLabelStyle
  /** Left and right padding of every tab. */
  labelPadding: number
  onTap?: (index: number) => void
}

interface Measured {
  readonly labels: readonly Rect[]
  readonly tabs: readonly Rect[]
  readonly width: number
  readonly height: number
  /** Width of the visible part of the row. */
  readonly viewport: number
  readonly direction: TextDirection
}

const kNothingMeasured: Measured = {
  labels: [],
  tabs: [],
  width: 0,
  height: 0,
  viewport: 0,
  direction: 'ltr',
}

function sameRects(a: readonly Rect[], b: readonly Rect[]): boolean {
  return (
    a.length === b.length &&
    a.every((r, i) => {
      const s = b[i]!
      return r.left === s.left && r.right === s.right && r.top === s.top && r.bottom === s.bottom
    })
  )
}

function sameMeasured(a: Measured, b: Measured): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.viewport === b.viewport &&
    a.direction === b.direction &&
    sameRects(a.labels, b.labels) &&
    sameRects(a.tabs, b.tabs)
  )
}

function measure(row: HTMLElement, scroller: HTMLElement): Measured {
  const origin = row.getBoundingClientRect()
  const height = row.clientHeight
  const tabs: Rect[] = []
  const labels: Rect[] = []
  for (const tab of row.querySelectorAll<HTMLElement>(':scope > [role="tab"]')) {
    const t = tab.getBoundingClientRect()
    tabs.push(rectFromLTWH(t.left - origin.left, 0, t.width, height))
    const label = tab.firstElementChild?.getBoundingClientRect() ?? t
    labels.push(rectFromLTWH(label.left - origin.left, 0, label.width, height))
  }
  const direction: TextDirection = getComputedStyle(row).direction === 'rtl' ? 'rtl' : 'ltr'
  return { labels, tabs, width: row.scrollWidth, height, viewport: scroller.clientWidth, direction }
}

export function ScrollableTabBar(props: ScrollableTabBarProps) {
  const { tabs, controller, indicator, indicatorWeight, indicatorSize, labelPadding, onTap } = props
  const scroller = useRef<HTMLDivElement>(null)
  const row = useRef<HTMLDivElement>(null)
  const [measured, setMeasured] = useState<Measured>(kNothingMeasured)
  const position = useSubscribable(controller.animation, () => controller.animation.value)
  const index = useSubscribable(controller, controller.getIndex)
  const count = Math.min(tabs.length, controller.length)

  // Widths change with fonts, labels and the blended weight: measure when the row or a label
  // changes size (the observer also reports each one once when it starts), not at every render,
  // which would force a layout each time.
  const remeasure = useCallback(() => {
    const el = row.current
    if (!el || !scroller.current) return
    const next = measure(el, scroller.current)
    setMeasured((prev) => (sameMeasured(prev, next) ? prev : next))
  }, [])
  useLayoutEffect(() => {
    const el = row.current
    if (!el) return
    if (typeof ResizeObserver === 'undefined') {
      remeasure()
      return
    }
    const observer = new ResizeObserver(remeasure)
    observer.observe(el)
    if (scroller.current) observer.observe(scroller.current)
    const labels = [...el.querySelectorAll(':scope > [role="tab"] > *')].slice(0, count)
    for (const label of labels) observer.observe(label)
    return () => observer.disconnect()
  }, [count, remeasure])

  // Keep the tab at the controller's position centred while it moves. Only measured sizes are
  // read: reading the layout here would force it in the middle of a render.
  const follow = useCallback(() => {
    const el = scroller.current
    if (!el || measured.tabs.length === 0) return
    const start = centredScrollStart(
      measured.tabs,
      controller.animation.value,
      measured.viewport,
      measured.width,
    )
    const max = Math.max(0, measured.width - measured.viewport)
    el.scrollLeft = measured.direction === 'rtl' ? start - max : start
  }, [controller, measured])
  useLayoutEffect(() => {
    follow()
    return controller.animation.subscribe(follow)
  }, [controller, follow])

  const painter = useMemo(() => indicator.createBoxPainter(), [indicator])
  useLayoutEffect(() => () => painter.dispose(), [painter])

  const select = useCallback(
    (i: number) => {
      controller.animateTo(i)
      onTap?.(i)
    },
    [controller, onTap],
  )
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabIndexForKey(event.key, index, count, measured.direction === 'rtl')
    if (next === null) return
    event.preventDefault()
    select(next)
    row.current?.querySelectorAll<HTMLElement>(':scope > [role="tab"]')[next]?.focus()
  }

  const areas = indicatorSize === 'label' ? measured.labels : measured.tabs
  const area = indicatorRectAt(areas.slice(0, count), position)
  const canvas = new RecordingCanvas()
  if (area) {
    painter.paint(
      canvas,
      { x: area.left, y: area.top },
      {
        size: { width: area.right - area.left, height: area.bottom - area.top },
        textDirection: measured.direction,
      },
    )
  }

  return (
    <div className="zt-tabbar" ref={scroller}>
      <div className="zt-tabbar-row" role="tablist" aria-label={props.label} ref={row} onKeyDown={onKeyDown}>
        <TabButtons
          tabs={tabs}
          count={count}
          position={position}
          index={index}
          labelColor={props.labelColor}
          unselectedLabelColor={props.unselectedLabelColor}
          labelStyle={props.labelStyle}
          unselectedLabelStyle={props.unselectedLabelStyle}
          indicatorWeight={indicatorWeight}
          labelPadding={labelPadding}
          select={select}
        />
        <svg
          className="zt-tabbar-indicator"
          width={measured.width}
          height={measured.height}
          aria-hidden="true"
          focusable="false"
        >
          <CanvasOpsSvg ops={canvas.ops} />
        </svg>
      </div>
    </div>
  )
}

interface TabButtonsProps {
  tabs: readonly ZtTabItem[]
  count: number
  position: number
  index: number
  labelColor: string
  unselectedLabelColor: string
  labelStyle: TabLabelStyle
  unselectedLabelStyle: TabLabelStyle
  indicatorWeight: number
  labelPadding: number
  select: (index: number) => void
}

// Its own view, so that a new measure of the row redraws only the indicator.
const TabButtons = memo(function TabButtons(props: TabButtonsProps) {
  const { tabs, count, position, index, indicatorWeight, labelPadding, select } = props
  return tabs.slice(0, count).map((tab, i) => {
    const look = tabLabelLook(
      tabSelectedness(i, position),
      { selected: props.labelColor, unselected: props.unselectedLabelColor },
      { selected: props.labelStyle, unselected: props.unselectedLabelStyle },
    )
    const selected = i === index
    return (
      <button
        // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its place in the row
        key={i}
        type="button"
        role="tab"
        aria-selected={selected}
        aria-label={tab.label}
        tabIndex={selected ? 0 : -1}
        className="zt-tab"
        style={{
          height: (tab.height ?? kTextTabHeight) + indicatorWeight,
          paddingLeft: labelPadding,
          paddingRight: labelPadding,
          paddingBottom: indicatorWeight,
          color: look.color,
          fontSize: look.fontSize,
          fontWeight: look.fontWeight,
        }}
        onClick={() => select(i)}
      >
        <span className="zt-tab-label">{tab.content ?? tab.label}</span>
      </button>
    )
  })
})
