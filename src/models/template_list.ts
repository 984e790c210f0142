// The template list document: one page of a menu's templates with its paging fields. Each record is
// its table of JSON keys (see document_record); decoding is all or nothing.
import type { JsonInt } from '../platform/lossless_json'
import { count, int, listOf, recordOf, required, text } from './document_record'

const data2Fields = {
  id: int,
  uuid: text,
  type: int,
  cover_url: text,
  name: text,
  size: text,
  is_hot: int,
  attribute: int,
  audit_time: text,
  type_name: text,
  thumbnail_url: text,
  is_collect: int,
  is_new: int,
  width: text,
  height: text,
}

/** One template. Shared by reference between the list page and its card. */
export class Data2 extends recordOf(data2Fields) {
  /** The one field changed after decoding: the card stores the collect flag the host reports. */
  declare is_collect: JsonInt
}

// The paging fields are counts the list page computes with; per_page is a text, as the service sends it.
const dataFields = {
  current_page: count,
  data: listOf(Data2),
  from: count,
  last_page: count,
  next_page_url: text,
  path: text,
  per_page: text,
  prev_page_url: text,
  to: count,
  total: count,
}

/** One page of templates (this document's own `Data`, distinct from the navigation tree's). */
export class Data extends recordOf(dataFields) {}

const templateListFields = { status: int, message: text, data: required(Data) }

export class TemplateList extends recordOf(templateListFields) {}
