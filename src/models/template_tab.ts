// The navigation document: categories with their menus, and the option lists for sorting and
// filtering. Each record is its table of JSON keys (see document_record); decoding is all or nothing.
import { int, listOf, recordOf, required, text } from './document_record'

// Sorts, StyleTypes and Attributes share one shape but stay distinct types.
const optionFields = { name: text, value: int, sort: int }

export class Sorts extends recordOf(optionFields) {
  static fromJson(json: unknown): Sorts {
    return Sorts.decode(json)
  }
}

export class StyleTypes extends recordOf(optionFields) {
  static fromJson(json: unknown): StyleTypes {
    return StyleTypes.decode(json)
  }
}

export class Attributes extends recordOf(optionFields) {
  static fromJson(json: unknown): Attributes {
    return Attributes.decode(json)
  }
}

const menusFields = {
  menu_id: int,
  classify: int,
  type: int,
  industry_type: int,
  default_sort_by: int,
  default_style_type: int,
  name: text,
  icon_url: text,
  icon_url_2x: text,
  icon_url_3x: text,
  sort: int,
  sorts: listOf(Sorts.fromJson),
  style_types: listOf(StyleTypes.fromJson),
  attributes: listOf(Attributes.fromJson),
}

export class Menus extends recordOf(menusFields) {
  static fromJson(json: unknown): Menus {
    return Menus.decode(json)
  }
}

const categoriesFields = { navi_id: int, classify: int, name: text, sort: int, menus: listOf(Menus.fromJson) }

export class Categories extends recordOf(categoriesFields) {
  static fromJson(json: unknown): Categories {
    return Categories.decode(json)
  }
}

const dataFields = {
  categories: listOf(Categories.fromJson),
  sorts: listOf(Sorts.fromJson),
  style_types: listOf(StyleTypes.fromJson),
  attributes: listOf(Attributes.fromJson),
}

/** The navigation tree (this document's own `Data`, distinct from the list page's). */
export class Data extends recordOf(dataFields) {
  static fromJson(json: unknown): Data {
    return Data.decode(json)
  }
}

const templateTabFields = { status: int, message: text, data: required(Data.fromJson, () => new Data()) }

export class TemplateTab extends recordOf(templateTabFields) {
  /** Decodes the whole document or throws a JsonDecodeError naming the first bad key. */
  static fromJson(json: unknown): TemplateTab {
    return TemplateTab.decode(json)
  }
}
