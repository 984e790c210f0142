// A canvas whose drawing calls become SVG elements: a decoration's painter draws straight into the
// tab bar's indicator layer.
import type { Offset, Paint, ZtCanvas } from './painting'

/**
 * SVG elements must be created in this namespace; plain createElement would make unknown HTML
 * elements that draw no shape.
 */
const kSvgNamespace = 'http://www.w3.org/2000/svg'

function shapeRendering(paint: Paint): 'geometricPrecision' | 'crispEdges' {
  return paint.antiAlias ? 'geometricPrecision' : 'crispEdges'
}

export class SvgCanvas implements ZtCanvas {
  /**
   * Kept in call order, which is paint order: when appended in sequence, later shapes cover
   * earlier ones.
   */
  readonly shapes: SVGElement[] = []

  constructor(private readonly document: Document) {}

  /**
   * Creates the element without attaching it; putting it into the page is left to whoever reads
   * shapes.
   */
  private shape(tag: 'line' | 'polygon', attributes: Record<string, string | number>): void {
    const el = this.document.createElementNS(kSvgNamespace, tag)
    for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, String(value))
    this.shapes.push(el)
  }

  /**
   * A line has no inside, so paint.style is not consulted and the colour goes to the stroke.
   */
  drawLine(from: Offset, to: Offset, paint: Paint): void {
    this.shape('line', {
      x1: from.x,
      y1: from.y,
      x2: to.x,
      y2: to.y,
      stroke: paint.color,
      'stroke-width': paint.strokeWidth,
      'stroke-linecap': paint.strokeCap,
      'shape-rendering': shapeRendering(paint),
    })
  }

  drawPolygon(points: readonly Offset[], paint: Paint): void {
    // Fill is written out even for an outline, because SVG fills shapes black by default.
    const stroked = paint.style === 'stroke'
    this.shape('polygon', {
      points: points.map((p) => `${p.x},${p.y}`).join(' '),
      fill: stroked ? 'none' : paint.color,
      stroke: stroked ? paint.color : 'none',
      'stroke-width': stroked ? paint.strokeWidth : 0,
      'shape-rendering': shapeRendering(paint),
    })
  }
}
