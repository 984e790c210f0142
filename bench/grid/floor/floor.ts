// The two floors the module's list is measured beside: the same cards (the module's places and
// cover addresses, the unchanged module's card elements) in a page without React or any of the
// module's code.
// ?mode=windowed keeps the module's band (a viewport above, two below, moved once the view is
// half a viewport into its margin) and builds the cards entering it in the scroll event;
// ?mode=built builds every card before the scroll. The bench hands the plan over with
// `floor.start(plan)`.
import './floor.css'

export interface FloorPlan {
  /** Index, left, top, height per card, px in the grid. */
  readonly cards: readonly (readonly [number, number, number, number])[]
  readonly covers: readonly string[]
  readonly columnWidth: number
  /** The list's scroller in the window, and the grid in the scroller's content. */
  readonly scroller: { readonly top: number; readonly height: number }
  readonly grid: {
    readonly left: number
    readonly top: number
    readonly width: number
    readonly height: number
  }
}

declare global {
  interface Window {
    floor: { start(plan: FloorPlan): void; built(): number }
  }
}

const mode = new URLSearchParams(location.search).get('mode') === 'built' ? 'built' : 'windowed'
const scroller = document.querySelector<HTMLElement>('.zt-refresh-scroll')!
const grid = document.querySelector<HTMLElement>('.zt-masonry')!

// The more icon as the unchanged module draws it, from the build's own assets beside this page.
const kMore = '../assets/images/icon_more_dot.png'
const kMoreSet = `${kMore} 1x, ../assets/images/2.0x/icon_more_dot.png 2x, ../assets/images/3.0x/icon_more_dot.png 3x`

function template(): HTMLLIElement {
  const li = document.createElement('li')
  li.className = 'zt-masonry-item'
  li.innerHTML =
    '<div class="zt-card"><button type="button" class="zt-card-cover"><img alt="" draggable="false"></button>' +
    '<button type="button" class="zt-card-more" aria-label="更多"><span class="zt-card-more-box">' +
    '<img alt="" draggable="false"></span></button></div>'
  const icon = li.querySelectorAll('img')[1]!
  icon.src = kMore
  icon.srcset = kMoreSet
  return li
}

function start(plan: FloorPlan): void {
  scroller.style.top = `${plan.scroller.top}px`
  scroller.style.height = `${plan.scroller.height}px`
  grid.style.marginLeft = `${plan.grid.left}px`
  grid.style.marginTop = `${plan.grid.top}px`
  grid.style.width = `${plan.grid.width}px`
  grid.style.height = `${plan.grid.height}px`
  grid.style.setProperty('--masonry-column', `${plan.columnWidth}px`)
  const proto = template()
  const built = new Map<number, HTMLLIElement>()
  const build = (card: FloorPlan['cards'][number]) => {
    const [index, left, top, height] = card
    const li = proto.cloneNode(true) as HTMLLIElement
    li.dataset.index = String(index)
    li.style.transform = `translate(${left}px, ${top}px)`
    li.style.height = `${height}px`
    li.querySelector('img')!.src = plan.covers[index]!
    grid.append(li)
    built.set(index, li)
  }
  window.floor.built = () => built.size
  if (mode === 'built') {
    for (const card of plan.cards) build(card)
    return
  }
  const byIndex = new Map(plan.cards.map((c) => [c[0], c]))
  let band = { start: 0, end: 0 }
  const onScroll = () => {
    const view = plan.scroller.height
    const top = scroller.scrollTop - plan.grid.top
    if (band.end > band.start && band.start <= top - view / 2 && band.end >= top + 2.5 * view) return
    band = { start: top - view, end: top + 3 * view }
    for (const [index, li] of built) {
      const [, , cardTop, height] = byIndex.get(index)!
      if (cardTop + height <= band.start || cardTop >= band.end) {
        li.remove()
        built.delete(index)
      }
    }
    for (const card of plan.cards) {
      if (card[2] + card[3] > band.start && card[2] < band.end && !built.has(card[0])) build(card)
    }
  }
  scroller.addEventListener('scroll', onScroll, { passive: true })
  onScroll()
}

window.floor = { start, built: () => 0 }
