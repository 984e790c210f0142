// One size observer for every tab row of the page. Rows built in one commit are reported in one
// callback: each row is measured first, and only then are their indicators and offsets drawn, so a
// row's drawing cannot make the next row's measure lay the page out again.
export interface WatchedRow {
  /** Reads the row's layout; returns what to draw for it, or null when nothing changed. */
  readonly measure: () => (() => void) | null
}

const watchers = new Map<Element, Set<WatchedRow>>()
let observer: ResizeObserver | null = null

function onResize(entries: readonly ResizeObserverEntry[]): void {
  const rows = new Set<WatchedRow>()
  for (const entry of entries) for (const row of watchers.get(entry.target) ?? []) rows.add(row)
  const draws: (() => void)[] = []
  for (const row of rows) {
    const draw = row.measure()
    if (draw) draws.push(draw)
  }
  for (const draw of draws) draw()
}

/** Measures `row` when any of `elements` changes size (and once when watched); returns the unwatch. */
export function watchRow(row: WatchedRow, elements: readonly Element[]): () => void {
  observer ??= new ResizeObserver(onResize)
  const shared = observer
  for (const el of elements) {
    let set = watchers.get(el)
    if (!set) {
      set = new Set()
      watchers.set(el, set)
      shared.observe(el)
    }
    set.add(row)
  }
  return () => {
    for (const el of elements) {
      const set = watchers.get(el)
      if (!set) continue
      set.delete(row)
      if (set.size > 0) continue
      watchers.delete(el)
      shared.unobserve(el)
    }
  }
}
