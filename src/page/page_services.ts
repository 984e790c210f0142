// What the template center's states are handed instead of reaching for the network facade or making
// bridges themselves. The composition root builds the real ones; a test hands in its own.
import type { NavigationExchange } from '../base/tablayout_state'
import type { ZtMethodChannel } from '../host_bridge/zt_method_channel'
import type { ZtNavigator } from '../navigator/zt_navigator'
import type { ZtLogger } from '../util/zt_log'
import type { ListServices } from './templatecenter_content/masonry_page_state'

/**
 * Makes a new bridge at each call: each one prints its line when it is made, so a user asks for
 * one where it would have made it.
 */
export interface Bridges {
  main(): ZtMethodChannel
  collection(): ZtMethodChannel<'collection'>
}

export interface PageServices {
  /** The navigation document's exchange. */
  readonly exchange: NavigationExchange
  readonly bridges: Bridges
  readonly list: ListServices
  /** The route-change notifier and the debug log, each made at its first use. */
  readonly navigator: () => ZtNavigator
  readonly logger: () => ZtLogger
}
