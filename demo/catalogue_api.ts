// The two documents of the template service, built from the catalogue for the origin that serves them.
import { bigTemplateIds } from './big_ids'
import {
  ATTRIBUTE_ALL,
  type Catalogue,
  type MenuRecord,
  type OptionRecord,
  ORDER_COMPOSITE,
  ORDER_HOTTEST,
  ORDER_NEWEST,
  STYLE_ALL,
  type TemplateRecord,
} from './catalogue'

export const NAV_PATH = '/newapp/v1_4_0/template/nav'
export const LIST_PATH = '/newapp/v1_4_0/template/list'
export const MAX_PAGE_SIZE = 100

/**
 * The bigint case is there for the wire ids of the big-id menu. JSON.stringify throws on a bigint,
 * so whoever serialises a list document has to write those values out itself.
 */
export type Json = null | boolean | number | bigint | string | Json[] | { [key: string]: Json }

export function coverPath(id: number): string {
  return `/images/covers/${id}.png`
}

export function iconPath(menuId: number, scale: 1 | 2 | 3): string {
  return `/images/icons/${menuId}${scale === 1 ? '' : `@${scale}x`}.png`
}

function option(o: OptionRecord): Json {
  return { name: o.name, value: o.value, sort: o.sort }
}

/**
 * Sorts and attributes are the catalogue's and repeat in each menu, while style_types are the
 * menu's own.
 */
function menuJson(menu: MenuRecord, imageOrigin: string, catalogue: Catalogue): Json {
  return {
    menu_id: menu.menuId,
    classify: menu.classify,
    type: menu.type,
    industry_type: menu.industryType,
    default_sort_by: menu.defaultSortBy,
    default_style_type: menu.defaultStyleType,
    name: menu.name,
    icon_url: imageOrigin + iconPath(menu.menuId, 1),
    icon_url_2x: imageOrigin + iconPath(menu.menuId, 2),
    icon_url_3x: imageOrigin + iconPath(menu.menuId, 3),
    sort: menu.sort,
    sorts: catalogue.sorts.map(option),
    style_types: menu.styleTypes.map(option),
    attributes: catalogue.attributes.map(option),
  }
}

/** `origin` serves the document; the icons are at `imageOrigin`, by default the same. */
export function navDocument(catalogue: Catalogue, origin: string, imageOrigin = origin): Json {
  // Only the icon addresses depend on an origin here, so `origin` matters just as the default of
  // `imageOrigin`.
  return {
    status: 200,
    message: 'success',
    data: {
      categories: catalogue.categories.map((c) => ({
        navi_id: c.naviId,
        classify: c.classify,
        name: c.name,
        sort: c.sort,
        menus: c.menus.map((m) => menuJson(m, imageOrigin, catalogue)),
      })),
      sorts: catalogue.sorts.map(option),
      style_types: catalogue.styleTypes.map(option),
      attributes: catalogue.attributes.map(option),
    },
  }
}

export interface ListQuery {
  readonly menuId: number | null
  readonly page: number
  readonly pageSize: number
  readonly styleTypeId: number
  readonly orderBy: number
  readonly attribute: number
}

/**
 * Thrown while a list query is read; listDocument lets it through, so its caller has to turn it
 * into a reply.
 */
export class BadQuery extends Error {}

/**
 * Fifteen digits stay below 2^53, so Number(text) is exact for whatever passes.
 */
const INTEGER = /^-?[0-9]{1,15}$/

/**
 * An empty value counts as missing: `page=` gives the fallback, while `page=1.5` throws.
 */
function intParam(params: URLSearchParams, name: string, fallback: number): number {
  const text = params.get(name)
  if (text === null || text === '') return fallback
  if (!INTEGER.test(text)) throw new BadQuery(`${name} must be an integer`)
  return Number(text)
}

/** Reads the list query; missing values take the module's first-request defaults. */
export function parseListQuery(params: URLSearchParams): ListQuery {
  const menuText = params.get('menu_id')
  // menuId stays null when the parameter is missing or empty, which later selects no templates.
  // The fallback 0 is therefore never used.
  const query: ListQuery = {
    menuId: menuText === null || menuText === '' ? null : intParam(params, 'menu_id', 0),
    page: intParam(params, 'page', 1),
    pageSize: intParam(params, 'page_size', 18),
    styleTypeId: intParam(params, 'style_type_id', STYLE_ALL),
    orderBy: intParam(params, 'order_by', 5),
    attribute: intParam(params, 'attribute', ATTRIBUTE_ALL),
  }
  // There is no upper bound: a page past the end is answered with an empty list.
  if (query.page < 1) throw new BadQuery('page starts at 1')
  // The lower bound also keeps the division by pageSize in listDocument away from zero.
  if (query.pageSize < 1 || query.pageSize > MAX_PAGE_SIZE) {
    throw new BadQuery(`page_size must be 1 to ${MAX_PAGE_SIZE}`)
  }
  return query
}

/**
 * Ties fall to the lower id, so the order is fully determined and consecutive pages neither repeat
 * nor skip a template.
 */
function compareBy(orderBy: number): (a: TemplateRecord, b: TemplateRecord) => number {
  if (orderBy === ORDER_HOTTEST) return (a, b) => b.heat - a.heat || a.id - b.id
  if (orderBy === ORDER_NEWEST)
    return (a, b) => (a.auditTime < b.auditTime ? 1 : a.auditTime > b.auditTime ? -1 : a.id - b.id)
  // Composite, and any order the service does not know.
  return (a, b) => b.score - a.score || a.id - b.id
}

/** The menu's templates after filter and order; unknown menu: none. */
export function selectTemplates(catalogue: Catalogue, query: ListQuery): TemplateRecord[] {
  const menu = query.menuId === null ? undefined : catalogue.menus.get(query.menuId)
  if (!menu) return []
  // filter returns a new array, so the in-place sort leaves the catalogue's own list as it was.
  return menu.templates
    .filter((t) => query.styleTypeId === STYLE_ALL || t.styleTypeId === query.styleTypeId)
    .filter((t) => query.attribute === ATTRIBUTE_ALL || t.attribute === query.attribute)
    .sort(compareBy(query.orderBy))
}

/**
 * `wireId` replaces the id field alone; the cover address keeps the small catalogue id.
 */
function itemJson(t: TemplateRecord, imageOrigin: string, wireId: Json = t.id): { [key: string]: Json } {
  const cover = imageOrigin + coverPath(t.id)
  // The height that keeps the proportions at width 240: 1080 x 1920 gives 427. A very flat
  // template would round to 0, hence the minimum of 1.
  const thumbHeight = Math.max(1, Math.round((240 * t.height) / t.width))
  return {
    id: wireId,
    uuid: t.uuid,
    type: t.type,
    cover_url: cover,
    name: t.name,
    size: `${t.width}x${t.height}`,
    is_hot: t.isHot,
    attribute: t.attribute,
    audit_time: t.auditTime,
    type_name: t.styleName,
    thumbnail_url: `${cover}?x-oss-process=image/resize,w_240,h_${thumbHeight}`,
    is_collect: t.isCollect,
    is_new: t.isNew,
    width: String(t.width),
    height: String(t.height),
  }
}

/**
 * Works on a copy, because listDocument uses the same params for both links. Filters stay as they
 * were sent, and defaults are not written in.
 */
function pageUrl(base: string, params: URLSearchParams, page: number): string {
  const next = new URLSearchParams(params)
  next.set('page', String(page))
  return `${base}?${next.toString()}`
}

export interface ListOptions {
  /** Serve an empty list whatever the menu holds. */
  readonly empty?: boolean
  /** Give the page's first record the width "0". */
  readonly zeroWidth?: boolean
  /**
   * The selection as if its order had moved on: rotated by a third of a page and more, so a page
   * holds other templates, in other places, than it did a moment ago.
   */
  readonly reordered?: boolean
  /** Where the covers are; by default the document's own origin. */
  readonly imageOrigin?: string
}

export const REORDER_SHIFT = 7

export function listDocument(
  catalogue: Catalogue,
  origin: string,
  params: URLSearchParams,
  options: ListOptions = {},
): Json {
  const query = parseListQuery(params)
  const selected = options.empty ? [] : selectTemplates(catalogue, query)
  // The remainder keeps the rotation inside a short list: 5 templates move by 7 % 5 = 2. With 1 or
  // 7 templates it is 0 and the order stays.
  const shift = options.reordered && selected.length > 0 ? REORDER_SHIFT % selected.length : 0
  const all = [...selected.slice(shift), ...selected.slice(0, shift)]
  const total = all.length
  // An empty selection still has one page. For example, 40 templates at 18 a page give 3 pages,
  // and page 2 starts at index 18, so from is 19 and to is 36.
  const lastPage = Math.max(1, Math.ceil(total / query.pageSize))
  const start = (query.page - 1) * query.pageSize
  // The ranking ignores the request's filters and order, because bigTemplateIds caches the first
  // result for the menu. Ranking by the current query would let the first request decide the ids
  // for good.
  const bigIds = bigTemplateIds(
    query.menuId === null ? undefined : catalogue.menus.get(query.menuId),
    (menu) =>
      selectTemplates(catalogue, {
        ...query,
        menuId: menu.menuId,
        styleTypeId: STYLE_ALL,
        attribute: ATTRIBUTE_ALL,
        orderBy: ORDER_COMPOSITE,
      }),
  )
  const items = all
    .slice(start, start + query.pageSize)
    .map((t) => itemJson(t, options.imageOrigin ?? origin, bigIds?.get(t.id) ?? t.id))
  // The items are built afresh for each document, so this change does not reach the catalogue.
  // Only width changes; size and height keep the real values.
  const first = items[0]
  if (options.zeroWidth && first) first.width = '0'
  const path = origin + LIST_PATH
  // from and to count from 1 and are null on an empty page. per_page is text while the other
  // counts are numbers. A page past the end has no next link, but its previous link still points
  // one page back.
  return {
    status: 200,
    message: 'success',
    data: {
      current_page: query.page,
      data: items,
      from: items.length > 0 ? start + 1 : null,
      last_page: lastPage,
      next_page_url: query.page < lastPage ? pageUrl(path, params, query.page + 1) : null,
      path,
      per_page: String(query.pageSize),
      prev_page_url: query.page > 1 ? pageUrl(path, params, query.page - 1) : null,
      to: items.length > 0 ? start + items.length : null,
      total,
    },
  }
}
