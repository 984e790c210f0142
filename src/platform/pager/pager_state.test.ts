/*
 * Drives the pager logic without a view: a real tab controller, a fixed page width and a fake
 * clock stand behind each test. Moves enter through the controller or the drag methods, and the
 * results are read from the snapshot's slots and the controller's position. Settles and tab
 * animations progress only when the clock is advanced, so a test can look at the pager mid-move.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FakeFrameClock, resetFrameClockForTest } from '../motion/frame_clock'
import { ZtTabController } from '../zt_tab_controller'
import type { KeepAliveHandle } from './keep_alive_handle'
import { PagerState } from './pager_state'
import { pagesInView } from './pages_in_view'
import { settleTarget } from './settle_target'

let clock: FakeFrameClock
beforeEach(() => {
  clock = new FakeFrameClock()
  resetFrameClockForTest(clock)
})
afterEach(() => resetFrameClockForTest())

function pager(
  length: number,
  opts: { parent?: PagerState; keepAlive?: KeepAliveHandle; drag?: boolean } = {},
) {
  const controller = new ZtTabController(length)
  const state = new PagerState(controller, {
    parentLink: opts.parent ?? null,
    keepAliveParent: opts.keepAlive ?? null,
    dragEnabled: opts.drag ?? true,
    // With 300 px per page, a drag of -90 px moves the position by 0.3.
    measureWidth: () => 300,
  })
  const built = new Set<number>()
  state.subscribe(() => {
    for (const s of state.snapshot.slots) built.add(s.index)
  })
  state.attach()
  // The constructor has already computed a snapshot, and attaching notifies only if it changes, so
  // the first page has to be recorded by hand.
  for (const s of state.snapshot.slots) built.add(s.index)
  return { controller, state, built, ever: built, now: () => state.snapshot.slots.map((s) => s.index) }
}

describe('pages in view and settle target', () => {
  // Positions are clamped to the existing pages, so 5 shows page 2. The small tolerance keeps
  // 2.0000000001 from counting page 3 or an extra neighbour as visible.
  it.each([
    [0, 3, [0]],
    [0.25, 3, [0, 1]],
    [1, 3, [1]],
    [2.0000000001, 3, [2]],
    [5, 3, [2]],
    [0, 0, []],
  ])('position %d of %d pages shows %j', (position, count, pages) => {
    expect(pagesInView(position, count)).toEqual(pages)
  })

  it.each([
    [0.4, 0, 0],
    [0.6, 0, 1],
    [0.2, 2, 1], // a fling carries on to the next page
    [0.8, -2, 0],
    [1, 2, 1], // resting exactly on a page a fling does not flip it
    [2.7, 5, 2], // never past the last page
  ])('position %d at %d pages/s rests on %d', (position, velocity, target) => {
    // The last argument sets the fling threshold to 1 page/s. At 2.7 with velocity 5 the target
    // rounds up to 3 and is then clamped to 2.
    expect(settleTarget(position, velocity, 3, 1)).toBe(target)
  })
})

describe('PagerState', () => {
  it('builds a page only when it comes into view; a long tab move skips the pages between', () => {
    const p = pager(5)
    expect(p.now()).toEqual([0])
    // The distance is more than one page, so page 3 is placed in slot 1 and the track runs from 0
    // to 1 while the controller runs from 0 to 3.
    p.controller.animateTo(3)
    clock.advance(120)
    // mid-way: the page we leave and the target, side by side
    expect(p.state.snapshot.slots.map((s) => [s.index, s.slot, s.visible])).toEqual([
      [0, 0, true],
      [3, 1, true],
    ])
    clock.advance(400)
    expect(p.now()).toEqual([3])
    expect([...p.ever].sort()).toEqual([0, 3])
    // The jump must be cleared on arrival; with it still set, the track would be painted at 1.
    expect(p.state.displayPosition).toBe(3)
  })

  it('keeps a page that asked to stay alive and drops one that did not, until the request is released', () => {
    const p = pager(3)
    const release = p.state.handleFor(0).request()
    p.controller.index = 1
    expect(p.now()).toEqual([0, 1])
    expect(p.state.snapshot.slots.find((s) => s.index === 0)?.visible).toBe(false)
    p.controller.index = 2
    expect(p.now()).toEqual([0, 2])
    // Releasing notifies the pager through the handle, so the page is dropped without any further
    // move.
    release()
    expect(p.now()).toEqual([2])
  })

  it('counts a page live while any of it is in view or the pager is on its way to it', () => {
    const p = pager(4)
    for (const i of [0, 1, 3]) p.state.handleFor(i).request()
    // A request alone does not build a page. Going to 3 and back builds pages 3 and 0; page 1 is
    // built later, by the drag.
    p.controller.index = 3
    p.controller.index = 0
    const live = () => p.state.snapshot.slots.filter((s) => s.live).map((s) => s.index)
    // A neighbour dragged a little into view is live; one out of view is not, though kept.
    p.state.dragStart()
    p.state.dragUpdate(-30)
    expect(live()).toEqual([0, 1])
    p.state.dragEnd(0)
    clock.advance(1000)
    expect(live()).toEqual([0])
    // A tab move makes its (kept) target live at once, before it is in view; the page left stays
    // live until it has gone out of view.
    p.controller.animateTo(3)
    expect(p.state.snapshot.slots.map((s) => [s.index, s.visible, s.live])).toEqual([
      [0, true, true],
      [1, false, false],
      [3, false, true],
    ])
    clock.advance(1000)
    expect(live()).toEqual([3])
  })

  it('passes a keep-alive request made inside a page on to the pagers around it', () => {
    const outer = pager(2)
    const inner = pager(2, { keepAlive: outer.state.handleFor(0) })
    // The inner handle's parent is the outer pager's handle for page 0, so this one request raises
    // both counts and its release lowers both.
    const release = inner.state.handleFor(1).request()
    expect(outer.state.handleFor(0).wanted).toBe(true)
    outer.controller.index = 1
    expect(outer.now()).toEqual([0, 1])
    release()
    expect(outer.now()).toEqual([1])
  })

  it('follows a drag and settles on the nearest page, or the next one after a fling', () => {
    const p = pager(3)
    p.state.dragStart()
    p.state.dragUpdate(-90) // 0.3 of a page
    expect(p.controller.position).toBeCloseTo(0.3)
    expect(p.now()).toEqual([0, 1])
    p.state.dragEnd(0)
    clock.advance(1000)
    expect(p.controller.index).toBe(0)
    expect(p.controller.position).toBe(0)
    expect(p.now()).toEqual([0])

    p.state.dragStart()
    p.state.dragUpdate(-60)
    // At 300 px per page, -800 px/s is about 2.7 pages/s, above the threshold of 365 / 300, or
    // about 1.2. The release at 0.2 therefore goes on to page 1 instead of back to 0.
    p.state.dragEnd(-800)
    expect(p.state.snapshot.scrolling).toBe(true)
    clock.advance(1000)
    expect(p.controller.index).toBe(1)
    expect(p.state.snapshot.scrolling).toBe(false)
  })

  it('hands the drag beyond its last page to the outer pager in the same gesture', () => {
    const outer = pager(3)
    const inner = pager(3, { parent: outer.state })
    inner.controller.index = 1
    inner.state.dragStart()
    inner.state.dragUpdate(-30)
    expect(inner.controller.position).toBeCloseTo(1.1)
    expect(outer.controller.position).toBe(0)
    // Drag distances are totals since the start. The inner pager wants 1 + 1.7 = 2.7, stops at 2
    // and passes the remaining -210 px on, which is 0.7 of an outer page.
    inner.state.dragUpdate(-510) // 1.7 pages: 0.7 beyond the inner pager's last page
    expect(inner.controller.position).toBe(2)
    expect(outer.controller.position).toBeCloseTo(0.7)
    inner.state.dragEnd(0)
    clock.advance(1000)
    expect([outer.controller.index, inner.controller.index]).toEqual([1, 2])
  })

  it('takes the drag back when the finger returns inside the inner pager', () => {
    const outer = pager(3)
    const inner = pager(2, { parent: outer.state })
    inner.state.dragStart()
    inner.state.dragUpdate(90) // past the first page: outer would go below 0, clamps
    expect(outer.controller.position).toBe(0)
    // Once linked, the outer pager keeps getting updates even when the overflow is back to 0,
    // which returns it to where its drag began.
    inner.state.dragUpdate(-90)
    expect(inner.controller.position).toBeCloseTo(0.3)
    inner.state.dragEnd(0)
    clock.advance(1000)
    expect([outer.controller.index, inner.controller.index]).toEqual([0, 0])
  })

  it('ignores drags when dragging is off; the controller still jumps it', () => {
    const p = pager(4, { drag: false })
    // The start is refused, so the update that follows finds no drag in progress and does nothing.
    p.state.dragStart()
    p.state.dragUpdate(-200)
    expect(p.controller.position).toBe(0)
    p.controller.index = 3
    expect(p.now()).toEqual([3])
    expect([...p.ever].sort()).toEqual([0, 3])
  })

  it('stops its settle when a tab is chosen meanwhile', () => {
    const p = pager(4)
    p.state.dragStart()
    p.state.dragUpdate(-150)
    p.state.dragEnd(0)
    clock.advance(32)
    // The release at 0.5 was settling towards page 1. Choosing a tab cancels that spring, whose
    // frames would otherwise keep writing their own position to the controller.
    p.controller.animateTo(3)
    clock.advance(1000)
    expect(p.controller.index).toBe(3)
    expect(p.controller.position).toBe(3)
  })
})
