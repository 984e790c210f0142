// The list pages' services as the module runs: the facade's exchange, the login token that the
// answer to get_token wrote, which a first list waits for as the early request does, and the
// early start of the covers on a new list's first screen, at the card sizes and places the grid
// gives them.
import { ZtNet } from '../lib/zt_net/zt_net'
import { placementOf } from '../platform/masonry/column_rule'
import { placeMasonry } from '../platform/masonry/masonry_placement'
import { loadImagesAhead } from '../widget/images_ahead'
import { firstListAsked, firstListTokenWait } from './first_list_early'
import { templateCenterValues } from './template_center_values'
import { imageHeight } from './templatecenter_content/card_size'
import { cardCoverAddress } from './templatecenter_content/image_title_widget_state'
import type { ListServices } from './templatecenter_content/masonry_page_state'

export const listServices: ListServices = {
  exchange: { execute: (request, onError) => ZtNet.getInstance().execute(request, onError) },
  tokens: {
    ready: (first) => {
      // From now on an early first request would be one more.
      firstListAsked()
      return first ? firstListTokenWait() : null
    },
    token: () => templateCenterValues.loginToken,
  },
  covers: {
    ahead: (records, width) => {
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
    },
  },
}
