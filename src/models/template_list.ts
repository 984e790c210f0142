// The template list document: one page of a menu's templates with its paging fields. Field names
// are the JSON keys; decoding is all or nothing (see json_decode).
import type { JsonInt, JsonObject } from '../platform/lossless_json'
import { readInt, readList, readRequiredObject, readSafeInt, readText, requireObject } from './json_decode'

export interface Data2Fields {
  readonly id: JsonInt
  readonly uuid: string
  readonly type: JsonInt
  readonly cover_url: string
  readonly name: string
  readonly size: string
  readonly is_hot: JsonInt
  readonly attribute: JsonInt
  readonly audit_time: string
  readonly type_name: string
  readonly thumbnail_url: string
  readonly is_collect: JsonInt
  readonly is_new: JsonInt
  readonly width: string
  readonly height: string
}

/** One template. Shared by reference between the list page and its card. */
export class Data2 implements Data2Fields {
  readonly id: JsonInt
  readonly uuid: string
  readonly type: JsonInt
  readonly cover_url: string
  readonly name: string
  readonly size: string
  readonly is_hot: JsonInt
  readonly attribute: JsonInt
  readonly audit_time: string
  readonly type_name: string
  readonly thumbnail_url: string
  /** The one field changed after decoding: the card stores the collect flag the host reports. */
  is_collect: JsonInt
  readonly is_new: JsonInt
  readonly width: string
  readonly height: string

  constructor(fields: Partial<Data2Fields> = {}) {
    this.id = fields.id ?? 0
    this.uuid = fields.uuid ?? ''
    this.type = fields.type ?? 0
    this.cover_url = fields.cover_url ?? ''
    this.name = fields.name ?? ''
    this.size = fields.size ?? ''
    this.is_hot = fields.is_hot ?? 0
    this.attribute = fields.attribute ?? 0
    this.audit_time = fields.audit_time ?? ''
    this.type_name = fields.type_name ?? ''
    this.thumbnail_url = fields.thumbnail_url ?? ''
    this.is_collect = fields.is_collect ?? 0
    this.is_new = fields.is_new ?? 0
    this.width = fields.width ?? ''
    this.height = fields.height ?? ''
  }

  static fromJson(json: unknown): Data2 {
    const o = requireObject(json)
    return new Data2({
      id: readInt(o, 'id'),
      uuid: readText(o, 'uuid'),
      type: readInt(o, 'type'),
      cover_url: readText(o, 'cover_url'),
      name: readText(o, 'name'),
      size: readText(o, 'size'),
      is_hot: readInt(o, 'is_hot'),
      attribute: readInt(o, 'attribute'),
      audit_time: readText(o, 'audit_time'),
      type_name: readText(o, 'type_name'),
      thumbnail_url: readText(o, 'thumbnail_url'),
      is_collect: readInt(o, 'is_collect'),
      is_new: readInt(o, 'is_new'),
      width: readText(o, 'width'),
      height: readText(o, 'height'),
    })
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      uuid: this.uuid,
      type: this.type,
      cover_url: this.cover_url,
      name: this.name,
      size: this.size,
      is_hot: this.is_hot,
      attribute: this.attribute,
      audit_time: this.audit_time,
      type_name: this.type_name,
      thumbnail_url: this.thumbnail_url,
      is_collect: this.is_collect,
      is_new: this.is_new,
      width: this.width,
      height: this.height,
    }
  }
}

export interface DataFields {
  readonly current_page: number
  readonly data: readonly Data2[]
  readonly from: number
  readonly last_page: number
  readonly next_page_url: string
  readonly path: string
  readonly per_page: string
  readonly prev_page_url: string
  readonly to: number
  readonly total: number
}

/** One page of templates (this document's own `Data`, distinct from the navigation tree's). */
export class Data implements DataFields {
  readonly current_page: number
  readonly data: readonly Data2[]
  readonly from: number
  readonly last_page: number
  readonly next_page_url: string
  readonly path: string
  readonly per_page: string
  readonly prev_page_url: string
  readonly to: number
  readonly total: number

  constructor(fields: Partial<DataFields> = {}) {
    this.current_page = fields.current_page ?? 0
    this.data = fields.data ?? []
    this.from = fields.from ?? 0
    this.last_page = fields.last_page ?? 0
    this.next_page_url = fields.next_page_url ?? ''
    this.path = fields.path ?? ''
    this.per_page = fields.per_page ?? ''
    this.prev_page_url = fields.prev_page_url ?? ''
    this.to = fields.to ?? 0
    this.total = fields.total ?? 0
  }

  static fromJson(json: unknown): Data {
    const o = requireObject(json)
    return new Data({
      current_page: readSafeInt(o, 'current_page'),
      data: readList(o, 'data', Data2.fromJson),
      from: readSafeInt(o, 'from'),
      last_page: readSafeInt(o, 'last_page'),
      next_page_url: readText(o, 'next_page_url'),
      path: readText(o, 'path'),
      per_page: readText(o, 'per_page'),
      prev_page_url: readText(o, 'prev_page_url'),
      to: readSafeInt(o, 'to'),
      total: readSafeInt(o, 'total'),
    })
  }

  toJson(): JsonObject {
    return {
      current_page: this.current_page,
      data: this.data.map((r) => r.toJson()),
      from: this.from,
      last_page: this.last_page,
      next_page_url: this.next_page_url,
      path: this.path,
      per_page: this.per_page,
      prev_page_url: this.prev_page_url,
      to: this.to,
      total: this.total,
    }
  }
}

export interface TemplateListFields {
  readonly status: JsonInt
  readonly message: string
  readonly data: Data
}

export class TemplateList implements TemplateListFields {
  readonly status: JsonInt
  readonly message: string
  readonly data: Data

  constructor(fields: Partial<TemplateListFields> = {}) {
    this.status = fields.status ?? 0
    this.message = fields.message ?? ''
    this.data = fields.data ?? new Data()
  }

  /** Decodes the whole document or throws a JsonDecodeError naming the first bad key. */
  static fromJson(json: unknown): TemplateList {
    const o = requireObject(json)
    return new TemplateList({
      status: readInt(o, 'status'),
      message: readText(o, 'message'),
      data: readRequiredObject(o, 'data', Data.fromJson),
    })
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message, data: this.data.toJson() }
  }
}
