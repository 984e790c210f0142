// Evaluated before the rest of the bundle: a built page loads it as a script of its own, ahead of
// the main one, and the main script imports it first. It pins the connection policy and, at the
// main entry, sends the navigation request, so that neither waits for React and the other
// libraries to be compiled and set up. It stays small for the same reason: the host bridge, with
// its JSON reader, is installed by the main script, still before the first render and `ready`.
import { pinConnectPolicy } from './config/connect_policy'
import { ztSettings } from './config/zt_settings'
import { entryName } from './entry_name'
import { startEarlyRequest } from './lib/zt_net/transport/early_request'
import { NetRequestTemplateTab } from './net/api/net_request_template_tab'
import { applyPreloadedStyles } from './platform/style_sheets'

// The development server's own connections (hot reload) would be refused.
if (import.meta.env.PROD) pinConnectPolicy(ztSettings().apiHost)
// The category layout asks for the navigation document at its first build; its answer is on its
// way by then.
if (entryName() === 'main') startEarlyRequest(new NetRequestTemplateTab())
// Only now: the request is out.
applyPreloadedStyles()
