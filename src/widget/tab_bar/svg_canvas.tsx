// A canvas whose drawing calls become SVG shapes: a decoration's painter draws straight into the
// tab bar's indicator layer.
import type { ReactElement } from 'react'
import type { Offset, Paint, ZtCanvas } from './painting'

function shapeRendering(paint: Paint): 'geometricPrecision' | 'crispEdges' {
  return paint.antiAlias ? 'geometricPrecision' : 'crispEdges'
}

/**
 * Collects the shapes of one picture: nothing here clears the list, so painting again on the same
 * canvas adds to what is there.
 */
export class SvgCanvas implements ZtCanvas {
  readonly shapes: ReactElement[] = []

  drawLine(from: Offset, to: Offset, paint: Paint): void {
    // The key is the list's length before the push, so shapes get 0, 1, 2 in drawing order, unique
    // within one canvas.
    this.shapes.push(
      <line
        key={this.shapes.length}
        x1={from.x}
        y1={from.y}
        x2={to.x}
        y2={to.y}
        stroke={paint.color}
        strokeWidth={paint.strokeWidth}
        strokeLinecap={paint.strokeCap}
        shapeRendering={shapeRendering(paint)}
      />,
    )
  }

  /**
   * Points become "x,y" pairs split by spaces; SVG joins the last back to the first, so callers
   * need not repeat it.
   */
  drawPolygon(points: readonly Offset[], paint: Paint): void {
    const stroked = paint.style === 'stroke'
    this.shapes.push(
      <polygon
        key={this.shapes.length}
        points={points.map((p) => `${p.x},${p.y}`).join(' ')}
        fill={stroked ? 'none' : paint.color}
        stroke={stroked ? paint.color : 'none'}
        strokeWidth={stroked ? paint.strokeWidth : 0}
        shapeRendering={shapeRendering(paint)}
      />,
    )
  }
}
