/*
 * Paints through the decoration's own painter onto a recording canvas, then compares the recorded
 * calls.
 */
import { expect, it } from 'vitest'
import { RecordingCanvas } from '../../tests/support/recording_canvas'
import { ZtImageUnderLineIndicator } from './zt_image_underline_indicator'

it('fills a white upward triangle 14 wide and 6 high on the bottom centre of the tab area', () => {
  const canvas = new RecordingCanvas()
  // A 40x28 area at (10, 12): centre x 30, bottom y 40.
  new ZtImageUnderLineIndicator()
    .createBoxPainter()
    .paint(canvas, { x: 10, y: 12 }, { size: { width: 40, height: 28 }, textDirection: 'rtl' })
  // Comparing the whole list also fails on an extra drawing call; the base runs 30 ± 7 and the
  // apex is at 40 - 6 = 34.
  expect(canvas.ops).toEqual([
    {
      kind: 'polygon',
      points: [
        { x: 23, y: 40 },
        { x: 30, y: 34 },
        { x: 37, y: 40 },
      ],
      paint: expect.objectContaining({ color: '#FFFFFF', style: 'fill', antiAlias: true }),
    },
  ])
})
