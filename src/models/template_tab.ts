// The navigation document: categories with their menus, and the option lists for sorting and
// filtering. Field names are the JSON keys; decoding is all or nothing (see json_decode).
import type { JsonInt, JsonObject } from '../platform/lossless_json'
import { readInt, readList, readRequiredObject, readText, requireObject } from './json_decode'

interface OptionFields {
  readonly name: string
  readonly value: JsonInt
  readonly sort: JsonInt
}

// Sorts, StyleTypes and Attributes share one shape but stay distinct types.
abstract class OptionRecord implements OptionFields {
  readonly name: string
  readonly value: JsonInt
  readonly sort: JsonInt

  constructor(fields: Partial<OptionFields> = {}) {
    this.name = fields.name ?? ''
    this.value = fields.value ?? 0
    this.sort = fields.sort ?? 0
  }

  protected static _fields(json: unknown): OptionFields {
    const o = requireObject(json)
    return { name: readText(o, 'name'), value: readInt(o, 'value'), sort: readInt(o, 'sort') }
  }

  toJson(): JsonObject {
    return { name: this.name, value: this.value, sort: this.sort }
  }
}

export class Sorts extends OptionRecord {
  static fromJson(json: unknown): Sorts {
    return new Sorts(OptionRecord._fields(json))
  }
}

export class StyleTypes extends OptionRecord {
  static fromJson(json: unknown): StyleTypes {
    return new StyleTypes(OptionRecord._fields(json))
  }
}

export class Attributes extends OptionRecord {
  static fromJson(json: unknown): Attributes {
    return new Attributes(OptionRecord._fields(json))
  }
}

export interface MenusFields {
  readonly menu_id: JsonInt
  readonly classify: JsonInt
  readonly type: JsonInt
  readonly industry_type: JsonInt
  readonly default_sort_by: JsonInt
  readonly default_style_type: JsonInt
  readonly name: string
  readonly icon_url: string
  readonly icon_url_2x: string
  readonly icon_url_3x: string
  readonly sort: JsonInt
  readonly sorts: readonly Sorts[]
  readonly style_types: readonly StyleTypes[]
  readonly attributes: readonly Attributes[]
}

export class Menus implements MenusFields {
  readonly menu_id: JsonInt
  readonly classify: JsonInt
  readonly type: JsonInt
  readonly industry_type: JsonInt
  readonly default_sort_by: JsonInt
  readonly default_style_type: JsonInt
  readonly name: string
  readonly icon_url: string
  readonly icon_url_2x: string
  readonly icon_url_3x: string
  readonly sort: JsonInt
  readonly sorts: readonly Sorts[]
  readonly style_types: readonly StyleTypes[]
  readonly attributes: readonly Attributes[]

  constructor(fields: Partial<MenusFields> = {}) {
    this.menu_id = fields.menu_id ?? 0
    this.classify = fields.classify ?? 0
    this.type = fields.type ?? 0
    this.industry_type = fields.industry_type ?? 0
    this.default_sort_by = fields.default_sort_by ?? 0
    this.default_style_type = fields.default_style_type ?? 0
    this.name = fields.name ?? ''
    this.icon_url = fields.icon_url ?? ''
    this.icon_url_2x = fields.icon_url_2x ?? ''
    this.icon_url_3x = fields.icon_url_3x ?? ''
    this.sort = fields.sort ?? 0
    this.sorts = fields.sorts ?? []
    this.style_types = fields.style_types ?? []
    this.attributes = fields.attributes ?? []
  }

  static fromJson(json: unknown): Menus {
    const o = requireObject(json)
    return new Menus({
      menu_id: readInt(o, 'menu_id'),
      classify: readInt(o, 'classify'),
      type: readInt(o, 'type'),
      industry_type: readInt(o, 'industry_type'),
      default_sort_by: readInt(o, 'default_sort_by'),
      default_style_type: readInt(o, 'default_style_type'),
      name: readText(o, 'name'),
      icon_url: readText(o, 'icon_url'),
      icon_url_2x: readText(o, 'icon_url_2x'),
      icon_url_3x: readText(o, 'icon_url_3x'),
      sort: readInt(o, 'sort'),
      sorts: readList(o, 'sorts', Sorts.fromJson),
      style_types: readList(o, 'style_types', StyleTypes.fromJson),
      attributes: readList(o, 'attributes', Attributes.fromJson),
    })
  }

  toJson(): JsonObject {
    return {
      menu_id: this.menu_id,
      classify: this.classify,
      type: this.type,
      industry_type: this.industry_type,
      default_sort_by: this.default_sort_by,
      default_style_type: this.default_style_type,
      name: this.name,
      icon_url: this.icon_url,
      icon_url_2x: this.icon_url_2x,
      icon_url_3x: this.icon_url_3x,
      sort: this.sort,
      sorts: this.sorts.map((r) => r.toJson()),
      style_types: this.style_types.map((r) => r.toJson()),
      attributes: this.attributes.map((r) => r.toJson()),
    }
  }
}

export interface CategoriesFields {
  readonly navi_id: JsonInt
  readonly classify: JsonInt
  readonly name: string
  readonly sort: JsonInt
  readonly menus: readonly Menus[]
}

export class Categories implements CategoriesFields {
  readonly navi_id: JsonInt
  readonly classify: JsonInt
  readonly name: string
  readonly sort: JsonInt
  readonly menus: readonly Menus[]

  constructor(fields: Partial<CategoriesFields> = {}) {
    this.navi_id = fields.navi_id ?? 0
    this.classify = fields.classify ?? 0
    this.name = fields.name ?? ''
    this.sort = fields.sort ?? 0
    this.menus = fields.menus ?? []
  }

  static fromJson(json: unknown): Categories {
    const o = requireObject(json)
    return new Categories({
      navi_id: readInt(o, 'navi_id'),
      classify: readInt(o, 'classify'),
      name: readText(o, 'name'),
      sort: readInt(o, 'sort'),
      menus: readList(o, 'menus', Menus.fromJson),
    })
  }

  toJson(): JsonObject {
    return {
      navi_id: this.navi_id,
      classify: this.classify,
      name: this.name,
      sort: this.sort,
      menus: this.menus.map((r) => r.toJson()),
    }
  }
}

export interface DataFields {
  readonly categories: readonly Categories[]
  readonly sorts: readonly Sorts[]
  readonly style_types: readonly StyleTypes[]
  readonly attributes: readonly Attributes[]
}

/** The navigation tree (this document's own `Data`, distinct from the list page's). */
export class Data implements DataFields {
  readonly categories: readonly Categories[]
  readonly sorts: readonly Sorts[]
  readonly style_types: readonly StyleTypes[]
  readonly attributes: readonly Attributes[]

  constructor(fields: Partial<DataFields> = {}) {
    this.categories = fields.categories ?? []
    this.sorts = fields.sorts ?? []
    this.style_types = fields.style_types ?? []
    this.attributes = fields.attributes ?? []
  }

  static fromJson(json: unknown): Data {
    const o = requireObject(json)
    return new Data({
      categories: readList(o, 'categories', Categories.fromJson),
      sorts: readList(o, 'sorts', Sorts.fromJson),
      style_types: readList(o, 'style_types', StyleTypes.fromJson),
      attributes: readList(o, 'attributes', Attributes.fromJson),
    })
  }

  toJson(): JsonObject {
    return {
      categories: this.categories.map((r) => r.toJson()),
      sorts: this.sorts.map((r) => r.toJson()),
      style_types: this.style_types.map((r) => r.toJson()),
      attributes: this.attributes.map((r) => r.toJson()),
    }
  }
}

export interface TemplateTabFields {
  readonly status: JsonInt
  readonly message: string
  readonly data: Data
}

export class TemplateTab implements TemplateTabFields {
  readonly status: JsonInt
  readonly message: string
  readonly data: Data

  constructor(fields: Partial<TemplateTabFields> = {}) {
    this.status = fields.status ?? 0
    this.message = fields.message ?? ''
    this.data = fields.data ?? new Data()
  }

  /** Decodes the whole document or throws a JsonDecodeError naming the first bad key. */
  static fromJson(json: unknown): TemplateTab {
    const o = requireObject(json)
    return new TemplateTab({
      status: readInt(o, 'status'),
      message: readText(o, 'message'),
      data: readRequiredObject(o, 'data', Data.fromJson),
    })
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message, data: this.data.toJson() }
  }
}
