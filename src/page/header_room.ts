// Whether the header (search entrance, tab rows, sort row) leaves its list enough room, and, where
// it does not, where the header stands as it scrolls away with the list.
import { kMinImageHeight } from './templatecenter_content/card_size'

/** One row of cards at a 3:4 cover, the catalogue's usual shape. */
export function oneCardRow(cardWidth: number): number {
  return Math.max(kMinImageHeight, (cardWidth * 4) / 3)
}

/**
 * On a short or zoomed screen the header goes with the list; otherwise it stays, as it always has.
 * A list is of use with a row of cards in sight and a third of the screen: a thin strip of small
 * cards under a header that fills the rest is not.
 */
export function headerScrolls(listRoom: number, cardWidth: number, screenHeight: number): boolean {
  return listRoom < Math.max(oneCardRow(cardWidth), screenHeight / 3)
}

/**
 * How far the header is scrolled away once the list on screen has moved by `delta` to `listTop`: it
 * goes as the list goes towards its end, comes back as the list goes towards its top, and is all
 * there once the list has come to its top (a jump there included), so that a pull down there is a
 * pull to refresh.
 */
export function headerOffsetAfter(
  offset: number,
  delta: number,
  listTop: number,
  headerHeight: number,
): number {
  if (listTop <= 0 && delta < 0) return 0
  return Math.min(headerHeight, Math.max(0, offset + delta))
}
