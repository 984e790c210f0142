// The list pages' services as the module runs: the facade's exchange, the login token that the
// answer to get_token wrote, which a first list waits for as the early request does, and the
// covers' early start at the card size the grid gives them.
import { ZtNet } from '../lib/zt_net/zt_net'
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
    ahead: (records, width) =>
      loadImagesAhead(records.map((r) => cardCoverAddress(r, width, imageHeight(width, r)))),
  },
}
