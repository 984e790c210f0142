// A canvas that keeps what is drawn on it as plain operations, so a painter's output can be
// compared in Node.
import type { Offset, Paint, ZtCanvas } from '../../src/widget/tab_bar/painting'

export type CanvasOp =
  | { readonly kind: 'line'; readonly from: Offset; readonly to: Offset; readonly paint: Paint }
  | { readonly kind: 'polygon'; readonly points: readonly Offset[]; readonly paint: Paint }

export class RecordingCanvas implements ZtCanvas {
  readonly ops: CanvasOp[] = []

  drawLine(from: Offset, to: Offset, paint: Paint): void {
    this.ops.push({ kind: 'line', from, to, paint })
  }

  drawPolygon(points: readonly Offset[], paint: Paint): void {
    this.ops.push({ kind: 'polygon', points, paint })
  }
}
