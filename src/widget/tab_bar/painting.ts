// The small painting model the tab indicators are written against: rectangles, insets that may
// depend on text direction, border sides, paints, a canvas, and decorations with their painters.
// Geometry stays pure; a canvas records what is drawn and the tab bar turns it into SVG.
import { lerpColor } from './color'

export type TextDirection = 'ltr' | 'rtl'

export interface Offset {
  readonly x: number
  readonly y: number
}

export interface Size {
  readonly width: number
  readonly height: number
}

export interface Rect {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

export function rectFromOffsetSize(offset: Offset, size: Size): Rect {
  return { left: offset.x, top: offset.y, right: offset.x + size.width, bottom: offset.y + size.height }
}

export function rectFromLTWH(left: number, top: number, width: number, height: number): Rect {
  return { left, top, right: left + width, bottom: top + height }
}

/** Shrinks a rectangle by `delta` on every side. */
export function deflateRect(rect: Rect, delta: number): Rect {
  return {
    left: rect.left + delta,
    top: rect.top + delta,
    right: rect.right - delta,
    bottom: rect.bottom - delta,
  }
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  const mix = (x: number, y: number) => x + (y - x) * t
  return {
    left: mix(a.left, b.left),
    top: mix(a.top, b.top),
    right: mix(a.right, b.right),
    bottom: mix(a.bottom, b.bottom),
  }
}

/** Insets as they apply on screen: left and right are fixed. */
export class EdgeInsets {
  static readonly zero = new EdgeInsets(0, 0, 0, 0)

  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return new EdgeInsets(horizontal, vertical, horizontal, vertical)
  }

  resolve(_direction: TextDirection): EdgeInsets {
    return this
  }

  deflateRect(rect: Rect): Rect {
    return {
      left: rect.left + this.left,
      top: rect.top + this.top,
      right: rect.right - this.right,
      bottom: rect.bottom - this.bottom,
    }
  }
}

/** Insets by reading direction: start is the left side in left-to-right text, the right side otherwise. */
export class EdgeInsetsDirectional {
  constructor(
    readonly start: number,
    readonly top: number,
    readonly end: number,
    readonly bottom: number,
  ) {}

  resolve(direction: TextDirection): EdgeInsets {
    return direction === 'rtl'
      ? new EdgeInsets(this.end, this.top, this.start, this.bottom)
      : new EdgeInsets(this.start, this.top, this.end, this.bottom)
  }
}

export interface EdgeInsetsGeometry {
  resolve(direction: TextDirection): EdgeInsets
}

/** A blend of two insets that may be of different kinds, resolved only once the direction is known. */
class LerpedInsets implements EdgeInsetsGeometry {
  constructor(
    private readonly a: EdgeInsetsGeometry,
    private readonly b: EdgeInsetsGeometry,
    private readonly t: number,
  ) {}

  resolve(direction: TextDirection): EdgeInsets {
    return lerpEdgeInsets(this.a.resolve(direction), this.b.resolve(direction), this.t)
  }
}

function lerpEdgeInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  const mix = (x: number, y: number) => x + (y - x) * t
  return new EdgeInsets(
    mix(a.left, b.left),
    mix(a.top, b.top),
    mix(a.right, b.right),
    mix(a.bottom, b.bottom),
  )
}

export function lerpInsets(a: EdgeInsetsGeometry, b: EdgeInsetsGeometry, t: number): EdgeInsetsGeometry {
  const mix = (x: number, y: number) => x + (y - x) * t
  if (a instanceof EdgeInsets && b instanceof EdgeInsets) return lerpEdgeInsets(a, b, t)
  if (a instanceof EdgeInsetsDirectional && b instanceof EdgeInsetsDirectional) {
    return new EdgeInsetsDirectional(
      mix(a.start, b.start),
      mix(a.top, b.top),
      mix(a.end, b.end),
      mix(a.bottom, b.bottom),
    )
  }
  return new LerpedInsets(a, b, t)
}

export interface BorderSide {
  /** CSS hex colour. */
  readonly color: string
  readonly width: number
}

export function lerpBorderSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  return { color: lerpColor(a.color, b.color, t), width: a.width + (b.width - a.width) * t }
}

export type StrokeCap = 'butt' | 'round' | 'square'

export interface Paint {
  readonly color: string
  readonly style: 'fill' | 'stroke'
  readonly strokeWidth: number
  readonly strokeCap: StrokeCap
  readonly antiAlias: boolean
}

export interface ZtCanvas {
  drawLine(from: Offset, to: Offset, paint: Paint): void
  /** Fills or strokes the closed polygon through `points`. */
  drawPolygon(points: readonly Offset[], paint: Paint): void
}

/** Size and text direction of the area a decoration paints. */
export interface ImageConfiguration {
  readonly size: Size
  readonly textDirection: TextDirection
}

export abstract class ZtBoxPainter {
  abstract paint(canvas: ZtCanvas, offset: Offset, configuration: ImageConfiguration): void
  dispose(): void {}
}

export abstract class ZtDecoration {
  /** A blend from `a` to this at t, or null when this kind cannot blend from `a`. */
  lerpFrom(_a: ZtDecoration | null, _t: number): ZtDecoration | null {
    return null
  }

  /** A blend from this to `b` at t, or null when this kind cannot blend to `b`. */
  lerpTo(_b: ZtDecoration | null, _t: number): ZtDecoration | null {
    return null
  }

  abstract createBoxPainter(onChanged?: () => void): ZtBoxPainter
}

/** Blends two decorations; without a blend either way it switches from a to b halfway. */
export function lerpDecoration(a: ZtDecoration, b: ZtDecoration, t: number): ZtDecoration {
  if (a === b) return a
  return b.lerpFrom(a, t) ?? a.lerpTo(b, t) ?? (t < 0.5 ? a : b)
}
