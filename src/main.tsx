// The two entry points the host can start.
import { createRoot } from 'react-dom/client'
import { ZtApp } from './app/zt_app'
import { ZtDefaultApp } from './app/zt_default_app'
import { pinConnectPolicy } from './config/connect_policy'
import { ztSettings } from './config/zt_settings'
import { installHostBridge } from './host_bridge/host_bridge'
import { ZtNet } from './lib/zt_net/zt_net'
import { NetRequestTemplateTab } from './net/api/net_request_template_tab'
import { enablePointerResampling } from './platform/pointer_resampling'
import { providers, ZtProviderScope } from './provider/zt_provider'

function rootElement(): HTMLElement {
  const el = document.getElementById('root')
  if (!el) throw new Error('the page has no #root element')
  return el
}

// The development server's own connections (hot reload) would be refused.
function pinConnections(): void {
  if (import.meta.env.PROD) pinConnectPolicy(ztSettings().apiHost)
}

export function main(): void {
  installHostBridge()
  pinConnections()
  // The category layout asks for the navigation document at its first build; its answer is on
  // its way by then.
  ZtNet.getInstance().startEarly(new NetRequestTemplateTab())
  enablePointerResampling()
  const view = (
    <ZtProviderScope slots={providers}>
      <ZtApp route="/" />
    </ZtProviderScope>
  )
  new ZtDefaultApp().run(view, rootElement())
}

export function home(): void {
  installHostBridge()
  pinConnections()
  createRoot(rootElement()).render(<ZtApp route="home" />)
}
