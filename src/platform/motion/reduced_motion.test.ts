/*
 * Runs tab moves, page drags and pulls on a fake clock to show that the reduced-motion setting
 * changes when they reach their end, not where that end is. Clock and setting are both module
 * state, so the hooks install a new clock before each test and restore the two afterwards. The
 * last tests start a pull through its trigger instead of a drag and check when it is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush } from '../../../tests/support/flush'
import { ZTCustomFooter } from '../../widget/refresh/zt_custom_foot'
import { PagerState } from '../pager/pager_state'
import { RefreshEdge } from '../refresh/refresh_edge'
import { ZtTabController } from '../zt_tab_controller'
import { FakeFrameClock, resetFrameClockForTest } from './frame_clock'
import { resetReducedMotionForTest } from './reduced_motion'

let clock: FakeFrameClock
beforeEach(() => {
  clock = new FakeFrameClock()
  resetFrameClockForTest(clock)
})
afterEach(() => {
  resetFrameClockForTest()
  resetReducedMotionForTest()
})

function pagerOf(controller: ZtTabController): PagerState {
  const state = new PagerState(controller, {
    parentLink: null,
    keepAliveParent: null,
    dragEnabled: true,
    measureWidth: () => 300,
  })
  state.attach()
  return state
}

describe('with less motion asked for, every move lands on its end at once', () => {
  it.each([true, false])(
    'reduced %s: a tab tap, a released page drag and a released pull',
    async (reduced) => {
      resetReducedMotionForTest(reduced)

      const tabs = new ZtTabController(4)
      tabs.animateTo(3)
      expect(tabs.position === 3).toBe(reduced)

      const pages = new ZtTabController(3)
      const pager = pagerOf(pages)
      pager.dragStart()
      pager.dragUpdate(-200)
      // The drag of -200 px over a 300 px page leaves the position near 0.67, which rounds to page
      // 1 when released without velocity. With full motion a spring still has to cover the rest,
      // so the position is not yet 1.
      pager.dragEnd(0)
      expect(pages.position === 1 && pages.index === 1).toBe(reduced)

      let finish!: () => void
      const edge = new RefreshEdge(
        new ZTCustomFooter(),
        () =>
          new Promise<void>((r) => {
            finish = r
          }),
        'vertical',
        'down',
        () => {},
      )
      edge.dragStart()
      edge.dragUpdate(40)
      edge.dragEnd()
      expect(edge.mode).toBe(reduced ? 'processing' : 'ready')

      // Given time, both ways end in the same place.
      clock.advance(1000)
      expect([tabs.position, pages.position, edge.mode, edge.offset]).toEqual([3, 1, 'processing', 10])
      finish()
      // The action's promise is not driven by the fake clock, so its continuations have to run
      // before time moves on.
      await flush()
      clock.advance(200)
      // 200 ms is short enough that the full-motion return is still under way; a longer wait here
      // would hide the difference.
      expect(edge.mode === 'inactive' && edge.offset === 0).toBe(reduced)
      clock.advance(1000)
      expect([edge.mode, edge.offset]).toEqual(['inactive', 0])
    },
  )
})

describe('a pull asked for without a drag', () => {
  it('runs the action once with the indicator at its trigger offset, and not again until it rests', async () => {
    let calls = 0
    let finish!: () => void
    const modes: string[] = []
    const edge: RefreshEdge = new RefreshEdge(
      new ZTCustomFooter(),
      () => {
        calls++
        return new Promise<void>((r) => {
          finish = r
        })
      },
      'vertical',
      'down',
      () => modes.push(edge.mode),
    )
    expect(edge.trigger()).toBe(true)
    expect([edge.mode, edge.offset, calls]).toEqual(['processing', 10, 1])
    expect(edge.trigger()).toBe(false)
    expect(edge.dragStart()).toBe(false)
    finish()
    await flush()
    clock.advance(1000)
    expect(edge.mode).toBe('inactive')
    // This checks that each mode was reported at some point, not the order or the number of
    // reports.
    expect(modes).toEqual(expect.arrayContaining(['processing', 'processed', 'done', 'inactive']))
    expect(edge.trigger()).toBe(true)
    expect(calls).toBe(2)
  })

  it('does nothing once the last page is shown as loaded', () => {
    const edge = new RefreshEdge(
      new ZTCustomFooter(),
      () => {},
      'vertical',
      'down',
      () => {},
    )
    edge.setNoMore(true)
    expect(edge.trigger()).toBe(false)
  })
})
