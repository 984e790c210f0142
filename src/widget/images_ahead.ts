// Pictures asked for before the views that show them are built. A list's answer is decoded some
// tens of milliseconds (on a slow phone, a hundred and more) before its grid has been built and
// its pictures' requests have left; the first screen's covers can leave with the answer instead. The
// view's own <img> later asks for the same address and is handed the same load, so the image
// server sees each address once.
import { keepImage } from './kept_images'
import { isLoadableImageUrl } from './zt_network_image'

/** Starts loading each https address now, held as a card's cover is; anything else is left to its view. */
export function loadImagesAhead(addresses: readonly string[]): void {
  // Seen first, and at the top of the screen: a picture outside the page would otherwise be asked
  // for at the lowest priority, which the browser holds back while other requests are out.
  for (const address of addresses) if (isLoadableImageUrl(address)) keepImage(address, 'high')
}
