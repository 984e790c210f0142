// What a page showed and said at its start, in lines two pages can be set side by side with: the
// elements on the first screen, the host messages, the console lines. The React floor is a fair
// floor only while these match the module's.

/**
 * Runs in the page (passed by its source): every element the page lays out, the grid's cards below
 * the fold included, in document order (not indented: a wrapper more or less is one line of
 * difference, not every line under it), with its tag and classes, its box
 * in whole CSS pixels, its picture (an image's address, a background image, a vector shape's
 * geometry) and its own text in its colour and weight.
 */
export function firstScreenLines(): string[] {
  const lines: string[] = []
  const r = (n: number) => Math.round(n)
  const walk = (el: Element) => {
    const style = getComputedStyle(el)
    const shown = style.display !== 'none' && style.visibility !== 'hidden' && el.getClientRects().length > 0
    if (shown) {
      const box = el.getBoundingClientRect()
      const classes = [...el.classList].map((c) => `.${c}`).join('')
      let line = `${el.tagName.toLowerCase()}${classes} [${r(box.left)},${r(box.top)} ${r(box.width)}x${r(box.height)}]`
      if (el instanceof HTMLImageElement && el.getAttribute('src')) {
        const src = new URL(el.src, location.href)
        line += ` src=${src.origin === location.origin ? src.pathname.split('/').pop() : `${src.pathname}${src.search}`}`
      }
      if (style.backgroundImage !== 'none') line += ` background=${style.backgroundImage.slice(0, 60)}`
      for (const name of ['x1', 'y1', 'x2', 'y2', 'points', 'fill', 'stroke']) {
        const value = el instanceof SVGElement && el !== el.ownerSVGElement ? el.getAttribute(name) : null
        if (value !== null) line += ` ${name}=${value.replace(/\d+\.\d+/g, (n) => Number(n).toFixed(2))}`
      }
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent?.trim() ?? '')
        .join('')
      if (text !== '') line += ` "${text}" ${style.color} ${style.fontWeight}`
      lines.push(line)
    }
    for (const child of el.children) walk(child)
  }
  walk(document.body)
  return lines
}

/**
 * A host message without what differs from load to load by design: its call number (random at
 * each start), a reply's own number.
 */
export function hostMessageLine(text: string): string {
  try {
    const { id: _id, ...rest } = JSON.parse(text) as Record<string, unknown>
    return JSON.stringify(rest)
  } catch {
    return text
  }
}

/** A console line without a wall-clock time (a 13-digit number of ms), which no two loads share. */
export function consoleLine(text: string): string {
  return text.replace(/\b\d{13}\b/g, '<time>')
}

export interface LineDiff {
  /** Each line with its side: ' ' both, '-' only the first, '+' only the second. */
  readonly lines: readonly string[]
  readonly differing: number
}

/** A line-by-line diff (longest common subsequence) of two lists. */
export function diffLines(a: readonly string[], b: readonly string[]): LineDiff {
  const n = a.length
  const m = b.length
  // common[i][j]: the longest common subsequence of a[i..] and b[j..].
  const common = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0))
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--)
      common[i]![j] =
        a[i] === b[j] ? common[i + 1]![j + 1]! + 1 : Math.max(common[i + 1]![j]!, common[i]![j + 1]!)
  const lines: string[] = []
  let differing = 0
  let i = 0
  let j = 0
  while (i < n || j < m) {
    if (i < n && j < m && a[i] === b[j]) {
      lines.push(`  ${a[i++]}`)
      j++
    } else if (j >= m || (i < n && common[i + 1]![j]! >= common[i]![j + 1]!)) {
      lines.push(`- ${a[i++]}`)
      differing++
    } else {
      lines.push(`+ ${b[j++]}`)
      differing++
    }
  }
  return { lines, differing }
}
