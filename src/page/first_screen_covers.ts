// The covers on a new list's first screen, at the card sizes and places the grid gives them: asked
// for before the grid is built, by the list page when it reads an answer and, for the very first
// list, as soon as its early answer is in.
import { answerLimits } from '../lib/zt_net/transport/answer_limits'
import { readBodyWithin } from '../lib/zt_net/transport/idle_body'
import { isJsonContentType, kMaxDocumentDepth, kMaxRootEntries } from '../lib/zt_net/transport/response_body'
import { type Data2, TemplateList } from '../models/template_list'
import { kOffThreadChars } from '../platform/json_worker/json_off_thread'
import { parseJson } from '../platform/lossless_json'
import { columnWidth, placementOf } from '../platform/masonry/column_rule'
import { placeMasonry } from '../platform/masonry/masonry_placement'
import { loadImagesAhead } from '../widget/images_ahead'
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

/**
 * The first list's early answer, looked at as soon as it is in: its covers need no grid, and the
 * grid is some frames away yet. Called before the answer's taker reads it. Anything unexpected is
 * left to the taker, which reports it.
 */
export function coversOfEarlyAnswer(answer: Response): void {
  if (answer.status !== 200 || !isJsonContentType(answer.headers.get('content-type'))) return
  // A long answer is decoded in a worker anyway; reading it twice would cost more than it gains.
  readBodyWithin(answer.clone(), { idleMs: answerLimits.receiveTimeoutMs, maxBytes: kOffThreadChars })
    .then((bytes) => {
      const value = parseJson(new TextDecoder().decode(bytes), {
        maxDepth: kMaxDocumentDepth,
        maxRootEntries: kMaxRootEntries,
      })
      firstScreenCoversAhead(TemplateList.fromJson(value).data.data, columnWidth(currentScreenWidth()))
    })
    .catch(() => {})
}
