// The covers on a new list's first screen, at the card sizes and places the grid gives them: asked
// for before the grid is built, by the list page when it reads an answer and, for the very first
// list, as soon as its early answer is in.
import { type Data2, TemplateList } from '../models/template_list'
import { columnWidth, placementOf } from '../platform/masonry/column_rule'
import { placeMasonry } from '../platform/masonry/masonry_placement'
import { loadImagesAhead } from '../widget/images_ahead'
import { lookAhead } from './early_answer_look'
import { currentScreenWidth } from './screen_width'
import { imageHeight } from './templatecenter_content/card_size'
import { cardCoverAddress } from './templatecenter_content/image_title_widget_state'

export function firstScreenCoversAhead(records: readonly Data2[], width: number): void {
  const heights = records.map((r) => imageHeight(width, r))
  const placed = placeMasonry(heights, placementOf(width))
  // The cards that start within a screen's height of the grid's top: the grid builds these
  // (and more) at once, so each would be asked for now anyway.
  const screenHeight = window.innerHeight
  loadImagesAhead(
    records.flatMap((r, i) =>
      placed[i]!.top < screenHeight ? [cardCoverAddress(r, width, heights[i]!)] : [],
    ),
  )
}

/** The first list's early answer: its first screen's covers, before its page has been built. */
export function coversOfEarlyAnswer(answer: Response): void {
  lookAhead(answer, (document) => {
    firstScreenCoversAhead(TemplateList.fromJson(document).data.data, columnWidth(currentScreenWidth()))
  })
}
