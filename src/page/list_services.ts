// The list pages' services as the module runs: the facade's exchange, the login token that the
// answer to get_token wrote, which a first list waits for as the early request does, and the
// early start of the covers on a new list's first screen.
import { ZtNet } from '../lib/zt_net/zt_net'
import { firstListAsked, firstListTokenWait } from './first_list_early'
import { firstScreenCoversAhead } from './first_screen_covers'
import { templateCenterValues } from './template_center_values'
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
  covers: { ahead: firstScreenCoversAhead },
}
