// The largest cover a phone asks for, from the module's own rules: the widest card (a column of the
// list's grid on the widest phone screen) at the largest coverScale, as tall as the module's card
// rule makes that card for the template. An image service caps what it renders; a larger ask is
// answered at the cap, in the proportions asked.
import { kMaxCoverScale } from '../src/config/zt_settings'
import { imageHeight, kMaxImageHeight } from '../src/page/templatecenter_content/card_size'
import { columnWidth } from '../src/platform/masonry/column_rule'

/** The widest phone screen in CSS pixels: a large phone held sideways (the module lays out at any width). */
export const kWidestPhoneScreen = 932

/** The longest side the module's address can name: its tallest card at the largest scale. */
export const kLongestAsk = kMaxImageHeight * kMaxCoverScale

export type Size = { readonly width: number; readonly height: number }

const widestCard = columnWidth(kWidestPhoneScreen)

/** The cap for a cover of a template of this size (a menu icon counts as square). */
export function coverCap(template: Size): Size {
  const height = imageHeight(widestCard, { width: String(template.width), height: String(template.height) })
  return {
    width: Math.trunc(widestCard * kMaxCoverScale),
    height: Math.trunc(height * kMaxCoverScale),
  }
}

/** The size asked, or within the cap at the proportions asked. */
export function clampToCap(asked: Size, cap: Size): Size {
  if (asked.width <= cap.width && asked.height <= cap.height) return asked
  const f = Math.min(cap.width / asked.width, cap.height / asked.height)
  return {
    width: Math.max(1, Math.round(asked.width * f)),
    height: Math.max(1, Math.round(asked.height * f)),
  }
}
