// What the template center tests read off the demo world and the screen: the list requests the
// service saw, the page of records it served for one of them, and the cards of the list on screen.
import { type ListOptions, listDocument } from '../../demo/catalogue_api'
import type { LoggedRequest } from '../../demo/request_log'
import { listQueryText } from '../../src/net/api/net_request_template_list'
import type { World } from './world'

export interface ServedRecord {
  id: number
  name: string
  width: string
  height: string
}

export function listRequests(world: World): LoggedRequest[] {
  return world.demo.log.list({ kind: 'list' })
}

export function queryOf(request: LoggedRequest): Record<string, string> {
  return Object.fromEntries(request.query)
}

/** The records the service serves for these list parameters (the rest as the module's first request has them). */
export function served(
  world: World,
  params: Record<string, string | number>,
  options: ListOptions = {},
): ServedRecord[] {
  const query = new URLSearchParams(listQueryText(0))
  for (const [name, value] of Object.entries(params)) query.set(name, String(value))
  const doc = listDocument(world.demo.catalogue, world.demo.secondOrigin, query, options) as unknown as {
    data: { data: ServedRecord[] }
  }
  return doc.data.data.map(({ id, name, width, height }) => ({ id, name, width, height }))
}

/** A page in either engine: anything that runs a self-contained function in it. */
export interface InPage {
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>
}

export interface ShownCard {
  index: number
  name: string
  src: string
  top: number
  width: number
  height: number
}

/** The cards of the list that is on screen, in index order (only those the grid has in the DOM). */
export function shownCards(page: InPage): Promise<ShownCard[]> {
  return page.evaluate(() => {
    const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    )
    if (!scroller) return []
    return [...scroller.querySelectorAll<HTMLElement>('.zt-masonry-item')]
      .map((item) => {
        const r = item.getBoundingClientRect()
        const img = item.querySelector('img')
        return {
          index: Number(item.dataset.index),
          name: img?.alt ?? '',
          src: img?.getAttribute('src') ?? '',
          top: r.top,
          width: r.width,
          height: r.height,
        }
      })
      .sort((a, b) => a.index - b.index)
  })
}

/** Scrolls the list on screen to its top (0) or end ('end'); resolves with the offset reached. */
export function scrollList(page: InPage, to: number | 'end'): Promise<number> {
  return page.evaluate(async (target) => {
    const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    )
    if (!scroller) throw new Error('no list on screen')
    scroller.scrollTop = target === 'end' ? scroller.scrollHeight : target
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    return scroller.scrollTop
  }, to)
}

export function listScrollTop(page: InPage): Promise<number> {
  return page.evaluate(() => {
    const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
      (el) => !el.closest('[aria-hidden="true"]'),
    )
    return scroller ? scroller.scrollTop : -1
  })
}

/** The names of the cards the grid has in the DOM, in index order. */
export async function shownNames(page: InPage): Promise<string[]> {
  return (await shownCards(page)).map((c) => c.name)
}

/** The index of the last card, with the list scrolled to its end. */
export async function lastIndex(page: InPage): Promise<number> {
  await scrollList(page, 'end')
  return Math.max(...(await shownCards(page)).map((c) => c.index))
}
