// The bench page: ?variant=ours|masonic|plain&count=N. Exposes window.bench for the driver.

import { createPositioner, type Positioner, useContainerPosition, useMasonry, useScroller } from 'masonic'
import { useMemo, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { MasonryGrid } from '../../src/platform/masonry/masonry_grid'
import { placeMasonry } from '../../src/platform/masonry/masonry_placement'
import { ScrollView } from '../../src/platform/scroll/scroll_view'
import { Card } from './card'
import { itemHeights, kCardWidth } from './items'
import './bench.css'

const params = new URLSearchParams(location.search)
const variant = params.get('variant') ?? 'ours'
const initial = Number(params.get('count') ?? 100)
/**
 * 72 heights beyond the initial count leave room for four appends of 18; past that, the slices
 * would stop growing.
 */
const all = itemHeights(initial + 18 * 4)
const allItems = all.map((height, index) => ({ index, height }))
/**
 * Must agree with the arguments of `createPositioner` in `Masonic`: with other columns or gaps,
 * the comparison of positions would mean nothing.
 */
const options = { columns: 3, crossAxisSpacing: 8, mainAxisSpacing: 8, columnWidth: kCardWidth }

/**
 * Replaced by the mounted view at each render, through `useCount`, so `append` can reach React
 * state from outside the tree.
 */
let grow: (n: number) => void = () => {}
/**
 * Set only by `Masonic`; `positions` reads it for that variant alone.
 */
let masonicPositioner: Positioner | null = null

function useCount(): number {
  const [count, setCount] = useState(initial)
  // `flushSync` renders and commits before `grow` returns, so the time `append` takes includes the
  // rendering itself. The updater form makes successive appends add up.
  grow = (n) => flushSync(() => setCount((c) => c + n))
  return count
}

/**
 * Defined once outside the component, so the grid gets the same function at each render.
 */
const heightOf = (item: { height: number }) => item.height

function Ours() {
  const count = useCount()
  const items = useMemo(() => allItems.slice(0, count), [count])
  return (
    <ScrollView>
      <div className="wrap">
        <MasonryGrid
          items={items}
          itemHeight={heightOf}
          buildItem={(item) => <Card index={item.index} />}
          endInset={80}
          className="bench-grid"
        />
      </div>
    </ScrollView>
  )
}

function MasonicCell({ index }: { index: number; data: { index: number }; width: number }) {
  return (
    <div style={{ height: all[index]! }}>
      <Card index={index} />
    </div>
  )
}

/**
 * Uses masonic's separate hooks so that the positions can be set from the known heights. The
 * positioner is made once and kept; after an append, the loop adds only the new indices, since it
 * starts at `positioner.size()`.
 */
function Masonic() {
  const count = useCount()
  const containerRef = useRef<HTMLDivElement | null>(null)
  const { offset, width } = useContainerPosition(containerRef, [window.innerWidth, window.innerHeight])
  const positioner = useMemo(() => {
    const p = createPositioner(3, kCardWidth, 8, 8)
    masonicPositioner = p
    return p
  }, [])
  // The positioner is filled with the known heights before the cells render; no resize observer,
  // which would put back each cell's rounded offsetHeight.
  for (let i = positioner.size(); i < count; i++) positioner.set(i, all[i]!)
  // masonic keys its cell cache by item object
  const items = useMemo(() => Array.from({ length: count }, (_, index) => ({ index })), [count])
  const { scrollTop, isScrolling } = useScroller(offset)
  return (
    <div className="wrap">
      <div className="bench-grid" data-width={width}>
        {useMasonry({
          positioner,
          items,
          height: window.innerHeight,
          scrollTop,
          isScrolling,
          containerRef,
          render: MasonicCell,
          itemHeightEstimate: 160,
        })}
      </div>
    </div>
  )
}

/**
 * The baseline without windowing: every card is in the DOM, at the places `placeMasonry` computes.
 */
function Plain() {
  const count = useCount()
  const placed = useMemo(() => placeMasonry(all.slice(0, count), options), [count])
  // Cards are absolutely positioned and give the container no height, so it is set from the lowest
  // card edge, plus 80 px like the `endInset` of `Ours`. The 0 covers an empty list.
  const height = Math.max(0, ...placed.map((p) => p.top + p.height)) + 80
  return (
    <div className="wrap">
      <div className="bench-grid" style={{ position: 'relative', height }}>
        {placed.map((p, i) => (
          <div
            key={`${p.left},${p.top}`}
            style={{
              position: 'absolute',
              transform: `translate(${p.left}px, ${p.top}px)`,
              width: kCardWidth,
              height: p.height,
            }}
          >
            <Card index={i} />
          </div>
        ))}
      </div>
    </div>
  )
}

declare global {
  interface Window {
    bench: {
      ready: boolean
      /**
       * Animation frame timestamps in milliseconds, added only while `recording` is true.
       */
      frames: number[]
      recording: boolean
      append(n: number): Promise<{ ms: number; maxFrame: number }>
      positions(): number[][]
      domPositions(): number[][]
      domElements(): number
    }
  }
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

window.bench = {
  ready: false,
  frames: [],
  recording: false,
  // Grows the list and waits three frames. `ms` runs from just before the growth to the second
  // frame, `maxFrame` is the longest gap on the way. With t0 = 100 and frames at 112, 150 and 166,
  // `ms` is 50 and `maxFrame` is 38 (150 - 112).
  async append(n) {
    const before = window.bench.frames.length
    const t0 = performance.now()
    grow(n)
    await frame()
    const t1 = await frame()
    await frame()
    // Starting from t0 makes the synchronous render part of the first gap.
    const window_ = [t0, ...window.bench.frames.slice(before)]
    let maxFrame = 0
    for (let i = 1; i < window_.length; i++) maxFrame = Math.max(maxFrame, window_[i]! - window_[i - 1]!)
    return { ms: t1 - t0, maxFrame }
  },
  // Covers the initial items only, whatever was appended since. The places come from the
  // positioner or from `placeMasonry`, because a windowed grid has just some of its cells in the
  // DOM.
  positions() {
    const count = initial
    if (variant === 'masonic') {
      return Array.from({ length: count }, (_, i) => {
        const p = masonicPositioner!.get(i)!
        return [p.left, p.top]
      })
    }
    return placeMasonry(all.slice(0, count), options).map((p) => [p.left, p.top])
  },
  // Subtracting the grid's own corner cancels the scroll offset, so grids scrolled in different
  // ways can be compared.
  domPositions() {
    const grid = document.querySelector('.bench-grid')!.getBoundingClientRect()
    return [...document.querySelectorAll<HTMLElement>('[data-cell]')].map((el) => {
      const r = el.getBoundingClientRect()
      return [
        Number(el.dataset.cell),
        Math.round((r.left - grid.left) * 100) / 100,
        Math.round((r.top - grid.top) * 100) / 100,
      ]
    })
  },
  domElements: () => document.getElementsByTagName('*').length,
}

/**
 * Asks for the next frame whether or not it records, so switching `recording` on takes effect at
 * the next frame.
 */
const loop = (t: number) => {
  if (window.bench.recording) window.bench.frames.push(t)
  requestAnimationFrame(loop)
}
requestAnimationFrame(loop)

document.body.dataset.windowScroll = String(variant !== 'ours')
const View = variant === 'masonic' ? Masonic : variant === 'plain' ? Plain : Ours
createRoot(document.getElementById('root')!).render(<View />)
// Two frames give the first render time to reach the screen before the driver, which polls
// `ready`, starts to measure.
void frame()
  .then(frame)
  .then(() => {
    window.bench.ready = true
  })
