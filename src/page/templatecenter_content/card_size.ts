// The card size rule of the list page: the card is a column of the list's grid wide; the image
// keeps the template's proportions, at least 80 and at most 8192 high.
import type { Data2 } from '../../models/template_list'
import { kListColumns } from '../../platform/masonry/column_rule'

/** Between two cards of a column, as between two columns. */
export const kColumnGap = kListColumns.gap
export const kMinImageHeight = 80
// Anything taller would push every later card of its column out of reach.
export const kMaxImageHeight = 8192

const DECIMAL = /^[0-9]+$/

/** Width and height count only as plain decimal integers with a width other than 0. */
export function imageHeight(width: number, record: Pick<Data2, 'width' | 'height'>): number {
  if (!DECIMAL.test(record.width) || !DECIMAL.test(record.height)) return kMinImageHeight
  const w = Number(record.width)
  const h = Number(record.height)
  if (w === 0) return kMinImageHeight
  const height = width * (h / w)
  if (!Number.isFinite(height)) return kMaxImageHeight
  return Math.min(kMaxImageHeight, Math.max(kMinImageHeight, height))
}
