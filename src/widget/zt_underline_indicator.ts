// The category row's indicator: a line with semicircular ends along the bottom of the selected
// label's area, inset at both ends.
import {
  type BorderSide,
  deflateRect,
  EdgeInsets,
  type EdgeInsetsGeometry,
  type ImageConfiguration,
  lerpBorderSide,
  lerpInsets,
  type Offset,
  type Rect,
  rectFromLTWH,
  rectFromOffsetSize,
  type StrokeCap,
  type TextDirection,
  ZtBoxPainter,
  type ZtCanvas,
  ZtDecoration,
} from './tab_bar/painting'

/**
 * The band the line occupies: the tab rectangle shrunk by the (already resolved) insets, then cut
 * to the border width at its bottom edge.
 */
export function underlineIndicatorRect(rect: Rect, insets: EdgeInsets, borderWidth: number): Rect {
  const inner = insets.deflateRect(rect)
  return rectFromLTWH(inner.left, inner.bottom - borderWidth, inner.right - inner.left, borderWidth)
}

/** The line drawn through the middle of that band; with a round cap it fills the band exactly. */
export function underlineSegment(band: Rect, borderWidth: number): { from: Offset; to: Offset } {
  const line = deflateRect(band, borderWidth / 2)
  return { from: { x: line.left, y: line.bottom }, to: { x: line.right, y: line.bottom } }
}

export interface ZtUnderlineIndicatorOptions {
  borderSide?: BorderSide
  insets?: EdgeInsetsGeometry
}

export class ZtUnderlineIndicator extends ZtDecoration {
  readonly strokeCap: StrokeCap = 'round'
  readonly borderSide: BorderSide
  readonly insets: EdgeInsetsGeometry

  constructor({
    borderSide = { color: '#FFFFFF', width: 2 },
    insets = EdgeInsets.zero,
  }: ZtUnderlineIndicatorOptions = {}) {
    super()
    this.borderSide = borderSide
    this.insets = insets
  }

  override lerpFrom(a: ZtDecoration | null, t: number): ZtDecoration | null {
    if (a instanceof ZtUnderlineIndicator) {
      return new ZtUnderlineIndicator({
        borderSide: lerpBorderSide(a.borderSide, this.borderSide, t),
        insets: lerpInsets(a.insets, this.insets, t),
      })
    }
    return null
  }

  override lerpTo(b: ZtDecoration | null, t: number): ZtDecoration | null {
    return b instanceof ZtUnderlineIndicator ? b.lerpFrom(this, t) : null
  }

  override createBoxPainter(onChanged?: () => void): _UnderlinePainter {
    return new _UnderlinePainter(this, onChanged)
  }
}

export class _UnderlinePainter extends ZtBoxPainter {
  readonly strokeCap: StrokeCap

  constructor(
    readonly decoration: ZtUnderlineIndicator,
    readonly onChanged?: () => void,
  ) {
    super()
    this.strokeCap = decoration.strokeCap
  }

  _indicatorRectFor(rect: Rect, textDirection: TextDirection): Rect {
    return underlineIndicatorRect(
      rect,
      this.decoration.insets.resolve(textDirection),
      this.decoration.borderSide.width,
    )
  }

  override paint(canvas: ZtCanvas, offset: Offset, configuration: ImageConfiguration): void {
    const rect = rectFromOffsetSize(offset, configuration.size)
    const { color, width } = this.decoration.borderSide
    const { from, to } = underlineSegment(this._indicatorRectFor(rect, configuration.textDirection), width)
    canvas.drawLine(from, to, {
      color,
      style: 'stroke',
      strokeWidth: width,
      strokeCap: this.strokeCap,
      antiAlias: true,
    })
  }
}
