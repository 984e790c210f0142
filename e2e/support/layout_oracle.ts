// Reads the cards of the list on screen as drawn and says what is wrong with them: cards that
// overlap, a column with a hole or a squeeze between two cards, a card whose box is not its
// record's size, a "更多" button under another card. The records' sizes come from the list answers
// the page received and the column width from the list's column rule, so the check knows nothing
// else of the module's own arithmetic. `screenFaults` reads the text and the buttons of the whole
// screen the same way.
import { expect, type Page, type Response } from '@playwright/test'
import { columnWidth, kListColumns } from '../../src/platform/masonry/column_rule'

/** A record's width and height as a document gave them; null when they were not two texts. */
export type DeclaredSize = readonly [string, string] | null

/**
 * Every size the answers gave a cover address, and a name: a card is right when it has one of
 * them (a later answer that was not applied may say otherwise); a card showing its error picture
 * is found by its name.
 */
export interface SizeTable {
  /** Keys are `k:` and the address or name, so that no text can be a key of Object's own. */
  readonly byCover: Record<string, DeclaredSize[]>
  readonly byName: Record<string, DeclaredSize[]>
}

/** What the cards are checked against: the sizes, and the column rule at the screen's width. */
export interface LayoutExpectation {
  readonly sizes: SizeTable | null
  /** The layout viewport's width the column width is for. */
  readonly screen: number
  readonly width: number
  readonly columns: number
  readonly spacing: number
}

/**
 * Runs in the page, so it uses nothing from outside its body: the fault texts of the list on
 * screen (the grid in the scroller that is not hidden), empty when it is laid out right; when the
 * screen is not as wide as the expectation's, its width instead, to expect again for.
 */
export function layoutFaults({
  sizes,
  screen,
  width,
  columns,
  spacing,
}: LayoutExpectation): string[] | number {
  if (document.documentElement.clientWidth !== screen) return document.documentElement.clientWidth
  const slack = 0.5
  const faults: string[] = []
  const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
    (el) => !el.closest('[aria-hidden="true"]') && el.querySelector('.zt-masonry-item'),
  )
  if (!scroller) return faults
  const px = (n: number) => Math.round(n * 10) / 10
  const cards = [...scroller.querySelectorAll<HTMLElement>('.zt-masonry-item')].map((item, position) => {
    const drawn = (item.firstElementChild as HTMLElement | null) ?? item
    const img = item.querySelector('img')
    const r = drawn.getBoundingClientRect()
    return {
      item,
      index: Number(item.dataset.index),
      /** Later in the page paints over earlier. */
      position,
      name: img?.alt ?? '',
      src: img?.getAttribute('src') ?? '',
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      more: item.querySelector<HTMLElement>('[aria-label^="更多"]'),
    }
  })
  cards.sort((a, b) => a.index - b.index)
  const label = (c: (typeof cards)[number]) => `card ${c.index}${c.name ? ` "${c.name}"` : ''}`

  for (let i = 0; i < cards.length; i++) {
    for (let j = i + 1; j < cards.length; j++) {
      const a = cards[i]!
      const b = cards[j]!
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
      if (w > slack && h > slack) faults.push(`${label(a)} and ${label(b)} overlap by ${px(w)}x${px(h)} px`)
    }
  }

  // A card the grid holds for keyboard focus away from the rest has no neighbours in the DOM.
  const byColumn = new Map<number, typeof cards>()
  for (const c of cards.filter((c) => c.item.dataset.held === undefined)) {
    const x = Math.round(c.left)
    const column = [...byColumn.keys()].find((k) => Math.abs(k - x) <= 1) ?? x
    byColumn.set(column, [...(byColumn.get(column) ?? []), c])
  }
  if (byColumn.size > columns) faults.push(`cards stand in ${byColumn.size} columns, not ${columns}`)
  for (const column of byColumn.values()) {
    column.sort((a, b) => a.top - b.top)
    for (let k = 1; k < column.length; k++) {
      const gap = column[k]!.top - column[k - 1]!.bottom
      if (gap > spacing + slack) {
        faults.push(`a hole of ${px(gap)} px between ${label(column[k - 1]!)} and ${label(column[k]!)}`)
      } else if (gap >= 0 && gap < spacing - slack) {
        faults.push(
          `${label(column[k - 1]!)} and ${label(column[k]!)} are ${px(gap)} px apart, not ${spacing}`,
        )
      }
    }
  }

  // The cover's proportions, 80 to 8192 high; a size that is not a plain integer, or a width of 0,
  // gives 80.
  const expectedHeight = (w: string, h: string) => {
    if (!/^[0-9]+$/.test(w) || !/^[0-9]+$/.test(h) || Number(w) === 0) return 80
    return Math.min(8192, Math.max(80, (width * Number(h)) / Number(w)))
  }
  for (const c of cards) {
    const slot = c.item.getBoundingClientRect()
    if (Math.abs(slot.height - (c.bottom - c.top)) > slack || Math.abs(slot.top - c.top) > slack) {
      faults.push(`${label(c)} is drawn ${px(c.bottom - c.top)} px high in a slot of ${px(slot.height)}`)
    }
    if (Math.abs(c.right - c.left - width) > slack) {
      faults.push(`${label(c)} is ${px(c.right - c.left)} px wide, not ${px(width)}`)
    }
    if (!sizes) continue
    const cover = c.src.split('?x-oss-process=')[0] ?? ''
    // A cover on screen is known by its address; only a card showing its error picture (or
    // none yet) is known by its name.
    const declared = c.src.includes('?x-oss-process=')
      ? sizes.byCover[`k:${cover}`]
      : sizes.byName[`k:${c.name}`]
    // Sizes that are not two texts are the decoder's business: such a card is not checked here.
    if (!declared || declared.length === 0 || declared.some((d) => d === null)) continue
    const known = declared as (readonly [string, string])[]
    const drawn = c.bottom - c.top
    if (!known.some(([w, h]) => Math.abs(drawn - expectedHeight(w, h)) <= slack)) {
      const asked = known.map(([w, h]) => `${w}x${h} asks ${px(expectedHeight(w, h))}`).join(', ')
      faults.push(`${label(c)} is ${px(drawn)} px high; its record (${asked})`)
    }
  }

  // A card paints over the cards before it in the page: a "更多" is covered when the box of a later
  // card, as placed or as drawn, takes its centre.
  for (const c of cards) {
    if (!c.more) continue
    const r = c.more.getBoundingClientRect()
    const x = (r.left + r.right) / 2
    const y = (r.top + r.bottom) / 2
    const inside = (b: { left: number; top: number; right: number; bottom: number }) =>
      x > b.left && x < b.right && y > b.top && y < b.bottom
    const over = cards.find(
      (d) => d !== c && d.position > c.position && (inside(d) || inside(d.item.getBoundingClientRect())),
    )
    if (over) faults.push(`the "更多" of ${label(c)} is under ${label(over)}`)
  }
  return faults
}

/**
 * Runs in the page, so it uses nothing from outside its body: what is wrong with the text and the
 * buttons a person can see now. Two text boxes that overlap; a text box cut by a box that clips
 * its overflow (a scroller clips only what lies beyond what it can scroll to); a button, tab or
 * card whose centre, where it is in view, reaches something else, or, off the screen, cannot be
 * scrolled into it. Empty when all is well.
 */
export function screenFaults(): string[] {
  const slack = 1
  const faults: string[] = []
  const px = (n: number) => Math.round(n * 10) / 10
  const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }
  type Box = { left: number; top: number; right: number; bottom: number }
  const overlap = (a: Box, b: Box) =>
    [
      Math.min(a.right, b.right) - Math.max(a.left, b.left),
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top),
    ] as const
  const seen = (el: Element) => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e)
      // Hidden from sight but kept for assistive technology (the live region, the focus-only buttons).
      if (s.visibility === 'hidden' || s.opacity === '0' || s.clipPath !== 'none' || s.clip !== 'auto')
        return false
    }
    return true
  }
  /**
   * The first clipping ancestor that cuts a box, and on which side. A scroller cuts only what lies
   * beyond what it can scroll to (or, with `scrolled`, beyond what it shows now); past it, the box
   * counts as the part of it the scroller shows.
   */
  const cut = (el: Element, box: Box, scrolled: boolean): { by: Element; side: string } | null => {
    const b = { ...box }
    for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
      const s = getComputedStyle(e)
      const r = e.getBoundingClientRect()
      const inner = {
        left: r.left + e.clientLeft,
        top: r.top + e.clientTop,
        right: r.left + e.clientLeft + e.clientWidth,
        bottom: r.top + e.clientTop + e.clientHeight,
      }
      const scrolls = (o: string) => (o === 'auto' || o === 'scroll') && !scrolled
      const axes = [
        ['left', 'right', s.overflowX, inner.left - e.scrollLeft, e.scrollWidth],
        ['top', 'bottom', s.overflowY, inner.top - e.scrollTop, e.scrollHeight],
      ] as const
      for (const [start, end, overflow, origin, extent] of axes) {
        if (overflow === 'visible') continue
        const [from, to] = scrolls(overflow) ? [origin, origin + extent] : [inner[start], inner[end]]
        if (b[start] < from - slack) return { by: e, side: start }
        if (b[end] > to + slack) return { by: e, side: end }
        b[start] = Math.max(b[start], inner[start])
        b[end] = Math.min(b[end], inner[end])
      }
      if (b.left > b.right || b.top > b.bottom) return null
    }
    return null
  }
  /** Whether the scrollers around an element can bring the point (x, y) of it into the screen. */
  const reachable = (el: Element, x: number, y: number): boolean => {
    let px = x
    let py = y
    for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
      const s = getComputedStyle(e)
      const r = e.getBoundingClientRect()
      const left = r.left + e.clientLeft
      const top = r.top + e.clientTop
      const axes = [
        [s.overflowX, px, left, e.clientWidth, left - e.scrollLeft, e.scrollWidth],
        [s.overflowY, py, top, e.clientHeight, top - e.scrollTop, e.scrollHeight],
      ] as const
      const moved = axes.map(([overflow, p, start, size, origin, extent]) => {
        if (overflow === 'visible') return p
        if (p >= start && p < start + size) return p
        // Scrolled to, the point can stand anywhere in the scroller's view: say, its middle.
        if ((overflow === 'auto' || overflow === 'scroll') && p >= origin && p < origin + extent)
          return start + size / 2
        return null
      })
      if (moved[0] === null || moved[1] === null) return false
      ;[px, py] = moved as [number, number]
    }
    return px >= view.left && px < view.right && py >= view.top && py < view.bottom
  }
  const nameOf = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}`

  const texts: Array<{ text: string; el: Element; box: Box }> = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? ''
    const el = node.parentElement
    if (!text || !el || !seen(el)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    for (const r of range.getClientRects()) {
      if (r.width < 1 || r.height < 1) continue
      texts.push({ text, el, box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom } })
    }
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]!
      const b = texts[j]!
      if (a.el === b.el) continue
      const [w, h] = overlap(a.box, b.box)
      if (w > slack && h > slack) faults.push(`"${a.text}" and "${b.text}" overlap by ${px(w)}x${px(h)} px`)
    }
  }
  for (const t of texts) {
    const by = cut(t.el, t.box, false)
    if (by) faults.push(`"${t.text}" is cut at its ${by.side} by ${nameOf(by.by)}`)
  }

  const buttons = [...document.querySelectorAll('button, [role="button"], [role="tab"]')].filter(seen)
  for (const b of buttons) {
    const r = b.getBoundingClientRect()
    if (r.width <= 1 || r.height <= 1) continue
    const x = (r.left + r.right) / 2
    const y = (r.top + r.bottom) / 2
    const centre = { left: x, top: y, right: x, bottom: y }
    const name = (b.getAttribute('aria-label') ?? b.textContent ?? '').trim() || nameOf(b)
    // Off the screen: a person scrolls to it first, if anything scrolls to it.
    if (x < view.left || x >= view.right || y < view.top || y >= view.bottom) {
      if (!reachable(b, x, y)) faults.push(`"${name}" is off the screen and nothing scrolls to it`)
      continue
    }
    // Scrolled out of sight in a scroller that shows it further on.
    if (cut(b, centre, true)) continue
    const hit = document.elementFromPoint(x, y)
    if (hit && (hit === b || b.contains(hit))) continue
    const over = hit ? (hit.closest('button, [role="button"], [role="tab"]') ?? hit) : null
    const overName = over
      ? (over.getAttribute('aria-label') ?? over.textContent ?? '').trim() || nameOf(over)
      : 'nothing'
    faults.push(`a tap at the centre of "${name}" reaches "${overName}"`)
  }
  return faults
}

/**
 * Runs in the page: whether the list on screen gets the room a person needs, a third of the screen
 * with a whole card in sight, once whatever holds it is scrolled to bring it up (each scroller is
 * put back after). Empty when it does.
 */
export function listRoomFaults(): string[] {
  const list = [...document.querySelectorAll<HTMLElement>('.zt-refresh')].find(
    (el) => !el.closest('[aria-hidden="true"]'),
  )
  if (!list) return ['no list on screen']
  const moved: Array<[HTMLElement, number]> = []
  for (let e = list.parentElement; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY
    if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight) {
      moved.push([e, e.scrollTop])
      e.scrollTop += list.getBoundingClientRect().top - e.getBoundingClientRect().top
    }
  }
  const r = list.getBoundingClientRect()
  const top = Math.max(r.top, 0)
  const bottom = Math.min(r.bottom, window.innerHeight)
  const cards = [...list.querySelectorAll('.zt-masonry-item')].map((c) => c.getBoundingClientRect())
  const whole = cards.some((c) => c.top >= top - 0.5 && c.bottom <= bottom + 0.5)
  for (const [e, at] of moved.reverse()) e.scrollTop = at
  const faults: string[] = []
  const room = Math.max(0, bottom - top)
  if (room < window.innerHeight / 3)
    faults.push(`the list gets ${Math.round(room)} of the screen's ${window.innerHeight} px`)
  if (cards.length > 0 && !whole) faults.push('no card of the list is whole in sight')
  return faults
}

interface Watch {
  readonly table: SizeTable
  readonly pending: Set<Promise<void>>
}
const watches = new WeakMap<Page, Watch>()
/** How many answers each watch has read. */
const answersRead = new WeakMap<Watch, number>()

function learn(watch: Watch, doc: unknown): void {
  answersRead.set(watch, (answersRead.get(watch) ?? 0) + 1)
  const records = (doc as { data?: { data?: unknown } } | null)?.data?.data
  if (!Array.isArray(records)) return
  for (const r of records) {
    const { cover_url: cover, name, width, height } = (r ?? {}) as Record<string, unknown>
    const size: DeclaredSize =
      typeof width === 'string' && typeof height === 'string' ? [width, height] : null
    const add = (table: Record<string, DeclaredSize[]>, key: unknown) => {
      if (typeof key !== 'string') return
      const seen = table[`k:${key}`] ?? []
      if (!seen.some((d) => d === size || (d && size && d[0] === size[0] && d[1] === size[1])))
        seen.push(size)
      table[`k:${key}`] = seen
    }
    add(watch.table.byCover, cover)
    add(watch.table.byName, name)
  }
}

/** Records the sizes of every list answer this page receives; install before the module asks. */
export function watchListAnswers(page: Page): void {
  if (watches.has(page)) return
  const watch: Watch = { table: { byCover: {}, byName: {} }, pending: new Set() }
  watches.set(page, watch)
  page.on('response', (response: Response) => {
    if (!/\/template\/list\?/.test(response.url()) || response.request().method() !== 'GET') return
    const read = response
      .json()
      .then((doc) => learn(watch, doc))
      .catch(() => {})
      .finally(() => watch.pending.delete(read))
    watch.pending.add(read)
  })
}

/** The size table of these list answers, as the page's watch would have learnt it from them. */
export function sizeTableOf(docs: readonly unknown[]): SizeTable {
  const watch: Watch = { table: { byCover: {}, byName: {} }, pending: new Set() }
  for (const doc of docs) learn(watch, doc)
  return watch.table
}

/** `layoutFaults` run in the page, by either engine's driver. */
export type InPage = (fn: typeof layoutFaults, expectation: LayoutExpectation) => Promise<string[] | number>

/** The faults of the list on screen, checked against the column rule at the screen's width. */
export async function faultsInPage(evaluate: InPage, sizes: SizeTable | null): Promise<string[]> {
  const { columns, gap } = kListColumns
  // A first look with no width learns the screen's; one taken in a resize looks again.
  let screen = -1
  for (let look = 0; look < 5; look++) {
    const found = await evaluate(layoutFaults, {
      sizes,
      screen,
      width: columnWidth(screen),
      columns,
      spacing: gap,
    })
    if (typeof found !== 'number') return found
    screen = found
  }
  throw new Error('the screen changed its width at every look')
}

async function sizeTable(page: Page): Promise<SizeTable | null> {
  const watch = watches.get(page)
  if (!watch) return null
  // An answer whose body never ends draws no cards; don't wait for it.
  await Promise.race([Promise.all([...watch.pending]), new Promise((r) => setTimeout(r, 1000))])
  return watch.table
}

/** The faults of the list on screen now, for checks that count rather than fail. */
export async function layoutFaultsOf(page: Page): Promise<string[]> {
  const table = await sizeTable(page)
  const watch = watches.get(page)
  const read = watch ? (answersRead.get(watch) ?? 0) : 0
  const inPage: InPage = (fn, arg) => page.evaluate(fn, arg)
  const faults = await faultsInPage(inPage, table)
  if (!faults.some((f) => f.includes('its record'))) return faults
  // The browser may draw an answer before the test has been told of it: look again once it has
  // (a fault that stands waits out the bound).
  for (const end = Date.now() + 2000; watch && (answersRead.get(watch) ?? 0) === read && Date.now() < end; )
    await new Promise((resolve) => setTimeout(resolve, 10))
  return faultsInPage(inPage, await sizeTable(page))
}

/** The list on screen is laid out right at this moment; `step` names what was just done. */
export async function expectLaidOut(page: Page, step: string): Promise<void> {
  expect(await layoutFaultsOf(page), `the cards as drawn after ${step}`).toEqual([])
}
