// The indicator layer over a tab row: the decoration's painter draws on the area that the
// controller's position lies in.
import { useLayoutEffect, useMemo } from 'react'
import type { Rect, TextDirection, ZtDecoration } from './painting'
import { SvgCanvas } from './svg_canvas'

export interface TabIndicatorProps {
  decoration: ZtDecoration
  /** Where the indicator paints; null before the row is measured. */
  area: Rect | null
  direction: TextDirection
  width: number
  height: number
}

export function TabIndicator({ decoration, area, direction, width, height }: TabIndicatorProps) {
  const painter = useMemo(() => decoration.createBoxPainter(), [decoration])
  useLayoutEffect(() => () => painter.dispose(), [painter])
  const canvas = new SvgCanvas()
  if (area) {
    painter.paint(
      canvas,
      { x: area.left, y: area.top },
      { size: { width: area.right - area.left, height: area.bottom - area.top }, textDirection: direction },
    )
  }
  return (
    <svg className="zt-tabbar-indicator" width={width} height={height} aria-hidden="true" focusable="false">
      {canvas.shapes}
    </svg>
  )
}
