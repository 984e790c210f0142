// The composition root: the one place that reaches the network facade and the other singletons,
// and makes the host bridges, that the states are handed.
import { collectionChannelName, ZtMethodChannel } from '../host_bridge/zt_method_channel'
import { ZtNet } from '../lib/zt_net/zt_net'
import { ZtNavigator } from '../navigator/zt_navigator'
import { firstListStartsThrough } from '../page/first_list_early'
import { listServicesOf } from '../page/list_services'
import type { Bridges, PageServices } from '../page/page_services'
import { ZtLogger } from '../util/zt_log'

export const ztBridges: Bridges = {
  main: () => new ZtMethodChannel(),
  collection: () => new ZtMethodChannel(collectionChannelName()),
}

export interface ZtServices {
  readonly page: PageServices
  /** The facade whose global error callback each router delegate installs. */
  readonly net: ZtNet
}

/** The services over this facade. */
export function ztServicesOf(net: ZtNet): ZtServices {
  return {
    page: {
      exchange: net,
      bridges: ztBridges,
      list: listServicesOf(net),
      navigator: () => ZtNavigator.getInstance(),
      logger: () => ZtLogger.getInstance(),
    },
    net,
  }
}

let built: ZtServices | null = null

/** The module's own services, made at the first call; the first list then starts early through them. */
export function ztServices(): ZtServices {
  if (built === null) {
    const net = ZtNet.getInstance()
    firstListStartsThrough((request) => net.startEarly(request))
    built = ztServicesOf(net)
  }
  return built
}
