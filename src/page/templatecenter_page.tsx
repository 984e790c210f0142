// Placeholder until the template center screens land: shows only its name.
import type { ZtMethodChannel } from '../host_bridge/zt_method_channel'

export interface TemplateCenterPageProps {
  readonly channel: ZtMethodChannel
}

export function TemplateCenterPage(_props: TemplateCenterPageProps) {
  return <div className="zt-placeholder">TemplateCenterPage</div>
}
TemplateCenterPage.viewName = 'TemplateCenterPage'
