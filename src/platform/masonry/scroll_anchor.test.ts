import { describe, expect, it } from 'vitest'
import { MasonryPlacement } from './masonry_placement'
import { anchorAt, anchoredViewTop } from './scroll_anchor'

function placed(columnWidth: number, heights: readonly number[]): MasonryPlacement {
  const placement = new MasonryPlacement({ columns: 3, crossAxisSpacing: 8, mainAxisSpacing: 8, columnWidth })
  placement.append(heights)
  return placement
}

// Heights in proportion to the width, as a record's cover gives them.
const ratios = [1.5, 1, 2, 1.2, 0.8, 1.7, 1, 1.3, 2.2, 0.9, 1.4, 1.1, 1.6, 1, 1.8, 1.2, 0.7, 1.5]
const at = (w: number) =>
  placed(
    w,
    ratios.map((r) => Math.round(r * w)),
  )

describe('scroll anchor', () => {
  it('is the first item reaching into the view, with the share of it above the view', () => {
    const p = at(100)
    // Items 0..2 start at 0 (150, 100, 200 high); at 120 item 0 still reaches in, item 1 does not.
    expect(anchorAt(p, 120)).toEqual({ index: 0, share: 120 / 150, top: 0, height: 150 })
    expect(anchorAt(p, 0)).toBeNull()
    expect(anchorAt(p, 1e6)).toBeNull()
  })

  it('brings the same item to the same share of it after a re-layout, and back', () => {
    const narrow = at(110)
    const viewTop = 700
    const anchor = anchorAt(narrow, viewTop)!
    const reaching = ratios.map((_, i) => i).filter((i) => narrow.bottom(i) > viewTop)
    expect(anchor.index).toBe(Math.min(...reaching))
    expect(narrow.top(anchor.index) + anchor.share * narrow.height(anchor.index)).toBeCloseTo(viewTop, 6)
    const wide = at(255)
    const wideTop = anchoredViewTop(wide, anchor)!
    expect(wideTop).toBeCloseTo(wide.top(anchor.index) + anchor.share * wide.height(anchor.index), 6)
    const back = anchoredViewTop(at(110), anchorAt(wide, wideTop)!)
    expect(back).toBeCloseTo(viewTop, 6)
    expect(anchorAt(at(110), viewTop)).toEqual(anchor)
  })

  it('leaves the view where it is when the item did not move (an append) or is gone', () => {
    const p = at(100)
    const anchor = anchorAt(p, 300)!
    p.append([90, 90, 90])
    expect(anchoredViewTop(p, anchor)).toBeNull()
    expect(anchoredViewTop(placed(100, [50]), { ...anchor, index: 5 })).toBeNull()
  })
})
