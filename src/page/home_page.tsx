import type { ZtMethodChannel } from '../host_bridge/zt_method_channel'
import { useViewState } from '../lib/zt_base/use_view_state'
import { ViewState } from '../lib/zt_base/view_state'
import type { ZtLogger } from '../util/zt_log'
import type { PageServices } from './page_services'
import { usePageServices } from './page_services_context'
import './top_pages.css'

/** Local date and time as the developer log shows it: 2026-12-19 23:40:01.123000 */
export function localDateTimeText(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds() * 1000, 6)}`
}

class _HomePageState extends ViewState<Record<string, never>> {
  readonly typeName = '_HomePageState'
  // Used for nothing beyond the line its construction prints.
  readonly channel: ZtMethodChannel
  private readonly _logger: () => ZtLogger

  constructor({ bridges, logger }: PageServices) {
    super()
    this.channel = bridges.main()
    this._logger = logger
  }

  override initState(): void {
    this._logger().d(`homepage   ${localDateTimeText(new Date())}`)
  }
}

const noProps = {}

export function HomePage() {
  const services = usePageServices()
  useViewState(() => new _HomePageState(services), noProps)
  return (
    <div className="zt-top-page">
      <button type="button" className="zt-top-box zt-home-box" onClick={() => services.logger()}>
        首页
      </button>
    </div>
  )
}
HomePage.viewName = 'HomePage'
