/*
 * Paints the underline on a canvas that records its operations, so the geometry is compared as
 * plain numbers and no pixels are involved. The painting cases go through the helper below, which
 * makes a fresh canvas and painter for each call. The blending cases call the lerp methods
 * directly and tell a refused blend by its null result.
 */
import { describe, expect, it } from 'vitest'
import { RecordingCanvas } from '../../tests/support/recording_canvas'
import { EdgeInsets, EdgeInsetsDirectional, lerpDecoration, type TextDirection } from './tab_bar/painting'
import { ZtImageUnderLineIndicator } from './zt_image_underline_indicator'
import { ZtUnderlineIndicator } from './zt_underline_indicator'

/**
 * The tab area is 60 by 40 at the origin, so expected coordinates read against a right edge of 60
 * and a bottom edge of 40.
 */
function paintUnderline(indicator: ZtUnderlineIndicator, textDirection: TextDirection = 'ltr') {
  const canvas = new RecordingCanvas()
  indicator
    .createBoxPainter()
    .paint(canvas, { x: 0, y: 0 }, { size: { width: 60, height: 40 }, textDirection })
  return canvas.ops
}

describe('ZtUnderlineIndicator', () => {
  it('draws a round-capped line along the bottom of the inset tab area', () => {
    const ops = paintUnderline(
      new ZtUnderlineIndicator({
        borderSide: { color: '#4D2EF7', width: 3 },
        insets: EdgeInsets.symmetric({ horizontal: 5 }),
      }),
    )
    // The band runs from x 5 to 55 and y 37 to 40. Half the width, 1.5, comes off each side, which
    // leaves 6.5 to 53.5 at y 38.5; the round caps add the 1.5 back at both ends.
    expect(ops).toEqual([
      {
        kind: 'line',
        from: { x: 6.5, y: 38.5 },
        to: { x: 53.5, y: 38.5 },
        paint: { color: '#4D2EF7', style: 'stroke', strokeWidth: 3, strokeCap: 'round', antiAlias: true },
      },
    ])
  })

  it('resolves direction-dependent insets for the text direction before placing the line', () => {
    const indicator = new ZtUnderlineIndicator({
      borderSide: { color: '#4D2EF7', width: 2 },
      insets: new EdgeInsetsDirectional(10, 0, 4, 6),
    })
    const ends = (dir: TextDirection) => {
      const [op] = paintUnderline(indicator, dir)
      return op?.kind === 'line' ? [op.from, op.to] : null
    }
    // start 10 is the left side in ltr and the right side in rtl; bottom inset 6 lifts the line.
    expect(ends('ltr')).toEqual([
      { x: 11, y: 33 },
      { x: 55, y: 33 },
    ])
    expect(ends('rtl')).toEqual([
      { x: 5, y: 33 },
      { x: 49, y: 33 },
    ])
    // This is the band before half the line width comes off: 4 to 50 here, against line ends at 5
    // and 49.
    expect(
      indicator.createBoxPainter()._indicatorRectFor({ left: 0, top: 0, right: 60, bottom: 40 }, 'rtl'),
    ).toEqual({
      left: 4,
      top: 32,
      right: 50,
      bottom: 34,
    })
  })

  it('blends only with another underline, both ways round', () => {
    const a = new ZtUnderlineIndicator({
      borderSide: { color: '#000000', width: 2 },
      insets: EdgeInsets.zero,
    })
    const b = new ZtUnderlineIndicator({
      borderSide: { color: '#FFFFFF', width: 4 },
      insets: EdgeInsets.symmetric({ horizontal: 10 }),
    })
    const from = b.lerpFrom(a, 0.25) as ZtUnderlineIndicator
    // A quarter of the way from 0 to 255 is 63.75, rounded to 64, which is hex 40; the width goes
    // from 2 towards 4 and reaches 2.5.
    expect(from.borderSide).toEqual({ color: '#404040', width: 2.5 })
    expect(from.insets.resolve('ltr')).toEqual(new EdgeInsets(2.5, 0, 2.5, 0))
    const to = a.lerpTo(b, 0.25) as ZtUnderlineIndicator
    // lerpTo hands over to lerpFrom of the other decoration with the same t, so both ways must
    // give one result.
    expect(to.borderSide).toEqual(from.borderSide)
    expect(to.strokeCap).toBe('round')

    const triangle = new ZtImageUnderLineIndicator()
    expect(a.lerpFrom(triangle, 0.5)).toBeNull()
    expect(a.lerpTo(triangle, 0.5)).toBeNull()
    expect(a.lerpFrom(null, 0.5)).toBeNull()
    expect(triangle.lerpFrom(a, 0.5)).toBeNull()
    // No blend either way: the switch happens halfway, with no mixed decoration in between.
    expect(lerpDecoration(a, triangle, 0.49)).toBe(a)
    expect(lerpDecoration(a, triangle, 0.5)).toBe(triangle)
  })

  it('blends insets of different kinds once the direction is known', () => {
    const a = new ZtUnderlineIndicator({ insets: new EdgeInsetsDirectional(8, 0, 0, 0) })
    const b = new ZtUnderlineIndicator({ insets: EdgeInsets.zero })
    const mid = b.lerpFrom(a, 0.5) as ZtUnderlineIndicator
    // Half of the start inset 8 is 4, and it must still change sides with the direction after the
    // blend.
    expect(mid.insets.resolve('ltr')).toEqual(new EdgeInsets(4, 0, 0, 0))
    expect(mid.insets.resolve('rtl')).toEqual(new EdgeInsets(0, 0, 4, 0))
  })
})
