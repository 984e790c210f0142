// The demo service's catalogue: generated from a fixed seed, so every start and every machine
// serves the same categories, menus and templates.
import { Prng } from './prng'

export const CATALOGUE_SEED = 20240611

export interface OptionRecord {
  readonly name: string
  readonly value: number
  readonly sort: number
}

export interface TemplateRecord {
  readonly id: number
  readonly uuid: string
  readonly type: number
  readonly name: string
  readonly width: number
  readonly height: number
  readonly isHot: number
  /** 0 free, 1 member, 3 limited-time free; the list's filter value 2 means all. */
  readonly attribute: number
  readonly styleTypeId: number
  readonly styleName: string
  readonly auditTime: string
  /**
   * 1 when the audit time lies less than 30 days before BASE_TIME, not before today.
   */
  readonly isNew: number
  readonly isCollect: number
  /** Hue in degrees; the covers are drawn in it. */
  readonly hue: number
  readonly heat: number
  /**
   * Key of the composite order, highest first: heat / 1000, plus a random part, less a twelfth of
   * the age in days. Heat 50,000, a draw of 0.5 and 120 days give 50 + 30 − 10 = 70; an old
   * template with little heat can fall below zero.
   */
  readonly score: number
}

export interface MenuRecord {
  readonly menuId: number
  readonly classify: number
  readonly type: number
  readonly industryType: number
  readonly defaultSortBy: number
  readonly defaultStyleType: number
  readonly name: string
  readonly sort: number
  readonly hue: number
  readonly styleTypes: readonly OptionRecord[]
  readonly templates: readonly TemplateRecord[]
}

export interface CategoryRecord {
  readonly naviId: number
  readonly classify: number
  readonly name: string
  readonly sort: number
  readonly menus: readonly MenuRecord[]
}

export interface Catalogue {
  readonly categories: readonly CategoryRecord[]
  readonly sorts: readonly OptionRecord[]
  readonly styleTypes: readonly OptionRecord[]
  readonly attributes: readonly OptionRecord[]
  readonly menus: ReadonlyMap<number, MenuRecord>
  readonly templates: ReadonlyMap<number, TemplateRecord>
}

export const ORDER_COMPOSITE = 5
export const ORDER_HOTTEST = 2
export const ORDER_NEWEST = 4
export const STYLE_ALL = 0
export const ATTRIBUTE_ALL = 2

const SORTS: OptionRecord[] = [
  { name: '综合排序', value: ORDER_COMPOSITE, sort: 1 },
  { name: '最热', value: ORDER_HOTTEST, sort: 2 },
  { name: '最新', value: ORDER_NEWEST, sort: 3 },
]

/**
 * The entry for all styles must stay first: generateCatalogue cuts it off with slice(1), so that
 * no template gets it as its own style.
 */
const STYLE_TYPES: OptionRecord[] = [
  { name: '全部', value: STYLE_ALL, sort: 0 },
  { name: '简约', value: 1, sort: 1 },
  { name: '国潮', value: 2, sort: 2 },
  { name: '卡通', value: 3, sort: 3 },
  { name: '商务', value: 4, sort: 4 },
  { name: '手绘', value: 5, sort: 5 },
  { name: '复古', value: 6, sort: 6 },
  { name: '科技', value: 7, sort: 7 },
]

const ATTRIBUTES: OptionRecord[] = [
  { name: '全部', value: ATTRIBUTE_ALL, sort: 0 },
  { name: '免费', value: 0, sort: 1 },
  { name: '会员', value: 1, sort: 2 },
  { name: '限时免费', value: 3, sort: 3 },
]

/**
 * Position sets the ids: naviId and classify are the index plus one. Only a category's first two
 * menus are sure to be kept, so a menu that must exist, as 名片 must for bigIdMenu, belongs among
 * them.
 */
const CATEGORIES: ReadonlyArray<{ name: string; menus: string[]; subjects: string[] }> = [
  {
    name: '海报',
    menus: ['促销海报', '招聘海报', '开业海报', '活动海报', '节日海报', '励志海报'],
    subjects: ['大促', '招聘', '开业', '周年庆', '新品', '晚会', '讲座', '早安'],
  },
  {
    name: '邀请函',
    menus: ['婚礼', '会议', '生日宴', '开业典礼'],
    subjects: ['婚礼请柬', '会议邀请', '生日派对', '答谢宴', '发布会', '年会'],
  },
  {
    name: '电商',
    menus: ['主图', '详情页', '店铺首页'],
    subjects: ['爆款主图', '限时秒杀', '满减活动', '新品首发', '店铺装修'],
  },
  {
    name: '社交媒体',
    menus: ['朋友圈配图', '公众号封面', '短视频封面', '长图文', '头像'],
    subjects: ['日签', '干货分享', '旅行日记', '美食推荐', '读书笔记', '打卡'],
  },
  {
    name: '办公',
    menus: ['名片', '证书'],
    subjects: ['个人名片', '企业名片', '荣誉证书', '结业证书', '奖状'],
  },
  {
    name: '节日节气',
    menus: ['春节', '中秋', '端午', '二十四节气', '国庆'],
    subjects: ['新春祝福', '团圆', '粽香', '立春', '秋分', '国庆快乐', '拜年'],
  },
]

const ADJECTIVES = [
  '清新',
  '简约',
  '喜庆',
  '高端',
  '可爱',
  '科技感',
  '温馨',
  '复古',
  '时尚',
  '大气',
  '文艺',
  '活力',
]

/** Proportions as the service's templates come: portrait phone sizes mostly, some square, wide and very tall. */
const SIZES: ReadonlyArray<readonly [readonly [number, number], number]> = [
  [[1080, 1920], 30],
  [[1242, 2208], 18],
  [[1080, 1080], 10],
  [[800, 800], 6],
  [[1000, 500], 8],
  [[1080, 1440], 10],
  [[900, 1200], 8],
  [[750, 4000], 3],
  [[1080, 7200], 2],
]

/**
 * Three in four templates are cut to a size of their own, a few pixels to a few hundred taller than
 * their class, so two lists seldom put equal heights in the same place. Drawn from the id, not
 * from the generator, so the rest of the catalogue stays as it was.
 */
function ownHeight(id: number, width: number, height: number): number {
  const mix = Math.imul(id ^ (id >>> 7), 0x9e3779b1) >>> 0
  if (mix % 4 === 0) return height
  // The remainder runs from 0 to 96, so the height grows by at most 0.8 of the width: up to 864 px
  // for a width of 1080. The shift skips the low bits that the one-in-four test above reads.
  return height + Math.round((width * ((mix >>> 8) % 97)) / 120)
}

/**
 * Months count from 0 here, so this is 1 June 2025, 09:00 UTC. Ages are taken back from this fixed
 * moment and not from the clock, which keeps the dates the same on each start.
 */
const BASE_TIME = Date.UTC(2025, 5, 1, 9, 0, 0)
const DAY = 86_400_000

/**
 * Gives UTC text such as 2025-06-01 09:00:00. The fixed width matters: the newest-first order
 * compares these strings directly.
 */
function auditTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Takes eight numbers from the shared generator; taking more or fewer would change what is drawn
 * after it. The fixed 4 and a fill the version and variant places of a random UUID.
 */
function uuidOf(rng: Prng): string {
  const hex = () => rng.int(0, 0xffff).toString(16).padStart(4, '0')
  return `${hex()}${hex()}-${hex()}-4${hex().slice(1)}-a${hex().slice(1)}-${hex()}${hex()}${hex()}`
}

/**
 * The random values come from one generator in a fixed order, so an added, removed or moved draw
 * alters the records that follow it. Ids come from counters that run on across categories, which
 * makes them unique in the whole catalogue.
 */
export function generateCatalogue(seed = CATALOGUE_SEED): Catalogue {
  const rng = new Prng(seed)
  const menus = new Map<number, MenuRecord>()
  const templates = new Map<number, TemplateRecord>()
  let nextMenuId = 1001
  let nextTemplateId = 200001

  const categories = CATEGORIES.map((cat, ci): CategoryRecord => {
    const menuCount = Math.min(cat.menus.length, rng.int(2, 6))
    const catMenus = cat.menus.slice(0, Math.max(2, menuCount)).map((menuName, mi): MenuRecord => {
      const menuId = nextMenuId++
      // Templates stay within 40 degrees of this. Adding 360 before the remainder keeps their hue
      // from going negative: 10 − 40 + 360 gives 330.
      const hue = rng.int(0, 359)
      const count = rng.int(30, 500)
      const menuTemplates: TemplateRecord[] = []
      for (let i = 0; i < count; i++) {
        const style = rng.pick(STYLE_TYPES.slice(1))
        const [width, classHeight] = rng.weighted(SIZES)
        // Must run before nextTemplateId++ below, so that the height is mixed from the id this
        // template gets.
        const height = ownHeight(nextTemplateId, width, classHeight)
        const ageDays = rng.next() * 720
        // Cubing pushes most values low: a draw of 0.5 gives 12,500, while 0.75 gives 42,187,
        // enough for isHot.
        const heat = Math.floor(rng.next() ** 3 * 100_000)
        // The fields draw in the order they are written, so reordering them changes the catalogue
        // even though the record's shape stays the same.
        const t: TemplateRecord = {
          id: nextTemplateId++,
          uuid: uuidOf(rng),
          type: rng.pick([1, 1, 1, 2]),
          name: `${rng.pick(ADJECTIVES)}${rng.pick(cat.subjects)}${menuName.endsWith('海报') ? '' : menuName}`,
          width,
          height,
          isHot: heat > 30_000 ? 1 : 0,
          attribute: rng.weighted<number>([
            [0, 5],
            [1, 4],
            [3, 1],
          ]),
          styleTypeId: style.value,
          styleName: style.name,
          auditTime: auditTime(BASE_TIME - Math.floor(ageDays * DAY)),
          isNew: ageDays < 30 ? 1 : 0,
          isCollect: rng.next() < 0.1 ? 1 : 0,
          hue: (hue + rng.int(-40, 40) + 360) % 360,
          heat,
          score: heat / 1000 + rng.next() * 60 - ageDays / 12,
        }
        menuTemplates.push(t)
        templates.set(t.id, t)
      }
      const menu: MenuRecord = {
        menuId,
        classify: ci + 1,
        type: 1,
        industryType: ci + 1,
        defaultSortBy: ORDER_COMPOSITE,
        defaultStyleType: STYLE_ALL,
        name: menuName,
        sort: mi + 1,
        hue,
        styleTypes: STYLE_TYPES,
        templates: menuTemplates,
      }
      menus.set(menuId, menu)
      return menu
    })
    return { naviId: ci + 1, classify: ci + 1, name: cat.name, sort: ci + 1, menus: catMenus }
  })

  return { categories, sorts: SORTS, styleTypes: STYLE_TYPES, attributes: ATTRIBUTES, menus, templates }
}
