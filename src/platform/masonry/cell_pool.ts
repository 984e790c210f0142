// The cells of a windowed list: an item that comes into the band takes the cell of one that left,
// so that its view is given the new item instead of being made again; an item that stays keeps its
// cell. A cell is named by a number, the key its element is rendered under.
export class CellPool {
  private readonly cells = new Map<number, number>()
  private made = 0

  /** The cell of each item shown now, in the order given. */
  assign(shown: readonly number[]): ReadonlyMap<number, number> {
    const staying = new Set(shown)
    const free: number[] = []
    for (const [index, cell] of this.cells) {
      if (staying.has(index)) continue
      free.push(cell)
      this.cells.delete(index)
    }
    for (const index of shown) if (!this.cells.has(index)) this.cells.set(index, free.pop() ?? this.made++)
    return this.cells
  }
}
