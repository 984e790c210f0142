/*
 * Checks `watchRow` without a browser by putting a fake in place of `ResizeObserver` and firing
 * its callback by hand. The rows under test push their steps to an array, so the order of
 * measuring and drawing can be compared. The observer made by the first `watchRow` call outlives a
 * test, so both tests share it and the fake's static state.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { watchRow } from './row_observer'

// The browser's observer as far as the rows use it: what is observed, and a report of some targets.
class SizeObservers {
  /**
   * Not reset between tests: `watchRow` builds its observer once, so the constructor would not run
   * again to set this.
   */
  static callback: ResizeObserverCallback | null = null
  static made = 0
  static observed = new Set<object>()
  constructor(callback: ResizeObserverCallback) {
    SizeObservers.callback = callback
    SizeObservers.made += 1
  }
  observe(target: object) {
    SizeObservers.observed.add(target)
  }
  unobserve(target: object) {
    SizeObservers.observed.delete(target)
  }
  static report(...targets: object[]) {
    // Entries carry only `target`, the one field `onResize` reads.
    const entries = targets.map((target) => ({ target }) as unknown as ResizeObserverEntry)
    SizeObservers.callback!(entries, {} as ResizeObserver)
  }
}

beforeEach(() => vi.stubGlobal('ResizeObserver', SizeObservers))
afterEach(() => vi.unstubAllGlobals())

const element = (name: string) => ({ name }) as unknown as Element

it('measures every reported row before it draws any, each row once however many of its elements moved', () => {
  const steps: string[] = []
  const row = (name: string, changed = true) => ({
    measure: () => {
      steps.push(`measure ${name}`)
      return changed ? () => steps.push(`draw ${name}`) : null
    },
  })
  const [a1, a2, b1, c1] = ['a1', 'a2', 'b1', 'c1'].map(element) as [Element, Element, Element, Element]
  // Counted from here because an earlier test may already have made the observer: the difference
  // is then 0, otherwise 1.
  const made = SizeObservers.made
  const unwatch = [
    watchRow(row('categories'), [a1, a2]),
    watchRow(row('menus'), [b1]),
    watchRow(row('sorts', false), [c1]),
  ]
  expect(SizeObservers.made - made, 'one observer for every row').toBeLessThanOrEqual(1)
  // `a2` comes after `b1`, yet its row keeps its first place and is measured once, since rows are
  // gathered in a Set.
  SizeObservers.report(a1, b1, a2, c1)
  expect(steps).toEqual([
    'measure categories',
    'measure menus',
    'measure sorts',
    'draw categories',
    'draw menus',
  ])
  for (const stop of unwatch) stop()
  expect([a1, a2, b1, c1].filter((el) => SizeObservers.observed.has(el))).toEqual([])
  // Emptied in place, because the rows' closures push to this same array.
  steps.length = 0
  SizeObservers.report(a1)
  expect(steps, 'an unwatched row is not measured').toEqual([])
})

it('keeps observing an element while another row still watches it', () => {
  const shared = element('viewport')
  const seen: string[] = []
  const named = (name: string) => ({
    measure: () => {
      seen.push(name)
      return null
    },
  })
  const stopFirst = watchRow(named('first'), [shared])
  const stopSecond = watchRow(named('second'), [shared])
  // The element's set of rows shrinks from two to one; only an empty set ends the observing.
  stopFirst()
  expect(SizeObservers.observed.has(shared)).toBe(true)
  SizeObservers.report(shared)
  expect(seen).toEqual(['second'])
  stopSecond()
  expect(SizeObservers.observed.has(shared)).toBe(false)
})
