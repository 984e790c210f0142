// Evaluated before the rest of the bundle: a built page loads it as a script of its own, ahead of
// the main one, and the main script imports it first. It installs the host bridge, pins the
// connection policy and, at the main entry, sends the navigation request, so that none of them
// waits for React and the other libraries to be compiled and set up.
import { pinConnectPolicy } from './config/connect_policy'
import { ztSettings } from './config/zt_settings'
import { entryName } from './entry_name'
import { installHostBridge } from './host_bridge/host_bridge'
import { startEarlyRequest } from './lib/zt_net/transport/early_request'
import { NetRequestTemplateTab } from './net/api/net_request_template_tab'

installHostBridge()
// The development server's own connections (hot reload) would be refused.
if (import.meta.env.PROD) pinConnectPolicy(ztSettings().apiHost)
// The category layout asks for the navigation document at its first build; its answer is on its
// way by then.
if (entryName() === 'main') startEarlyRequest(new NetRequestTemplateTab())
