// The menu row's indicator: a small white triangle pointing up, standing on the bottom edge of the
// selected tab's indicator area.
import {
  type ImageConfiguration,
  type Offset,
  type Rect,
  rectFromOffsetSize,
  ZtBoxPainter,
  type ZtCanvas,
  ZtDecoration,
} from './tab_bar/painting'

const kHalfWidth = 7
const kHeight = 6

/**
 * Y grows downward, so subtracting the height lifts the apex above the base. Only the rect's
 * centre and bottom matter: left 10, right 50, bottom 40 give (23, 40), (30, 34), (37, 40), and an
 * area narrower than 14 is overhung on both sides.
 */
export function triangleIndicatorPoints(rect: Rect): [Offset, Offset, Offset] {
  const c = (rect.left + rect.right) / 2
  const b = rect.bottom
  return [
    { x: c - kHalfWidth, y: b },
    { x: c, y: b - kHeight },
    { x: c + kHalfWidth, y: b },
  ]
}

export class ZtImageUnderLineIndicator extends ZtDecoration {
  override createBoxPainter(_onChanged?: () => void): _ZtImageUnderLineIndicatorPainter {
    return new _ZtImageUnderLineIndicatorPainter()
  }
}

export class _ZtImageUnderLineIndicatorPainter extends ZtBoxPainter {
  /**
   * The text direction is not read, since a centred triangle is the same in both.
   */
  override paint(canvas: ZtCanvas, offset: Offset, configuration: ImageConfiguration): void {
    const points = triangleIndicatorPoints(rectFromOffsetSize(offset, configuration.size))
    canvas.drawPolygon(points, {
      color: '#FFFFFF',
      style: 'fill',
      strokeWidth: 0,
      strokeCap: 'butt',
      antiAlias: true,
    })
  }
}
