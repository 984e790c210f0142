// Draws recorded canvas operations as SVG shapes.
import type { CanvasOp } from './recording_canvas'

export function CanvasOpsSvg({ ops }: { ops: readonly CanvasOp[] }) {
  return ops.map((op, i) => {
    const { paint } = op
    const fill = paint.style === 'fill' ? paint.color : 'none'
    const stroke = paint.style === 'stroke' ? paint.color : 'none'
    const rendering = paint.antiAlias ? 'geometricPrecision' : 'crispEdges'
    if (op.kind === 'line') {
      return (
        <line
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is redrawn whole every time
          key={i}
          x1={op.from.x}
          y1={op.from.y}
          x2={op.to.x}
          y2={op.to.y}
          stroke={paint.color}
          strokeWidth={paint.strokeWidth}
          strokeLinecap={paint.strokeCap}
          shapeRendering={rendering}
        />
      )
    }
    return (
      <polygon
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is redrawn whole every time
        key={i}
        points={op.points.map((p) => `${p.x},${p.y}`).join(' ')}
        fill={fill}
        stroke={stroke}
        strokeWidth={paint.style === 'stroke' ? paint.strokeWidth : 0}
        shapeRendering={rendering}
      />
    )
  })
}
