// The navigation document: categories with their menus, and the option lists for sorting and
// filtering. Each record is its table of JSON keys (see document_record); decoding is all or nothing.
import { int, listOf, recordOf, required, text } from './document_record'

// Sorts, StyleTypes and Attributes share one shape but stay distinct types.
const optionFields = { name: text, value: int, sort: int }

export class Sorts extends recordOf(optionFields) {}

export class StyleTypes extends recordOf(optionFields) {}

export class Attributes extends recordOf(optionFields) {}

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
  sorts: listOf(Sorts),
  style_types: listOf(StyleTypes),
  attributes: listOf(Attributes),
}

export class Menus extends recordOf(menusFields) {}

const categoriesFields = { navi_id: int, classify: int, name: text, sort: int, menus: listOf(Menus) }

export class Categories extends recordOf(categoriesFields) {}

const dataFields = {
  categories: listOf(Categories),
  sorts: listOf(Sorts),
  style_types: listOf(StyleTypes),
  attributes: listOf(Attributes),
}

/** The navigation tree (this document's own `Data`, distinct from the list page's). */
export class Data extends recordOf(dataFields) {}

const templateTabFields = { status: int, message: text, data: required(Data) }

export class TemplateTab extends recordOf(templateTabFields) {}
