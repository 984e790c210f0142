// The indicator layer over a tab row: the decoration's painter draws on the area that the
// controller's position lies in. It is painted outside React, so that a new measure of the row
// redraws it in the same frame instead of building the bar again.
import { type RefObject, useLayoutEffect, useMemo, useRef } from 'react'
import type { Rect, TextDirection, ZtBoxPainter, ZtDecoration } from './painting'
import { SvgCanvas } from './svg_canvas'

export interface IndicatorPicture {
  /** Where the indicator paints; null before the row is measured. */
  readonly area: Rect | null
  readonly direction: TextDirection
  readonly width: number
  readonly height: number
}

/** The mounted layer: its element, its decoration's painter and the picture it shows. */
export interface IndicatorLayer {
  readonly svg: SVGSVGElement
  readonly painter: ZtBoxPainter
  painted: string
}

export function paintIndicator(layer: IndicatorLayer | null, picture: IndicatorPicture): void {
  if (!layer) return
  // The bar paints after each of its renders; most leave the indicator where it is.
  const key = JSON.stringify(picture)
  if (layer.painted === key) return
  layer.painted = key
  const { svg, painter } = layer
  svg.setAttribute('width', String(picture.width))
  svg.setAttribute('height', String(picture.height))
  const canvas = new SvgCanvas(svg.ownerDocument)
  const { area } = picture
  if (area) {
    painter.paint(
      canvas,
      { x: area.left, y: area.top },
      {
        size: { width: area.right - area.left, height: area.bottom - area.top },
        textDirection: picture.direction,
      },
    )
  }
  svg.replaceChildren(...canvas.shapes)
}

export interface TabIndicatorProps {
  decoration: ZtDecoration
  /** Set while the layer is mounted; the bar paints through it after each of its renders. */
  layer: RefObject<IndicatorLayer | null>
}

export function TabIndicator({ decoration, layer }: TabIndicatorProps) {
  const svg = useRef<SVGSVGElement>(null)
  const painter = useMemo(() => decoration.createBoxPainter(), [decoration])
  useLayoutEffect(() => {
    const el = svg.current
    if (!el) return
    layer.current = { svg: el, painter, painted: '' }
    return () => {
      layer.current = null
      painter.dispose()
    }
  }, [layer, painter])
  return <svg ref={svg} className="zt-tabbar-indicator" aria-hidden="true" focusable="false" />
}
