// The inner navigator: shows its pages as a stack, the top one visible.
import { useViewState } from '../lib/zt_base/use_view_state'
import { ViewState } from '../lib/zt_base/view_state'
import type { ZtGlobalKey } from '../lib/zt_base/zt_global_key'
import type { ZtPage } from '../navigator/route_status'
import { ZtErrorBoundary } from '../platform/error_boundary'

interface Props {
  readonly navigatorKey: ZtGlobalKey<ZtInnerNavigatorState>
  readonly pages: readonly ZtPage[]
  readonly onPopPage: (page: ZtPage, result: unknown) => boolean
}

export class ZtInnerNavigatorState extends ViewState<Props> {
  readonly typeName = 'NavigatorState'

  /** Pops the top route if it allows it; the first page never pops this way. */
  async maybePop(result?: unknown): Promise<boolean> {
    const { pages, onPopPage } = this.widget
    const top = pages.at(-1)
    if (!top || pages.length <= 1) return false
    const popped = onPopPage(top, result)
    if (popped) this.setState()
    return popped
  }
}

export function ZtInnerNavigator(props: Props) {
  useViewState(() => new ZtInnerNavigatorState(), props, props.navigatorKey)
  const { pages } = props
  return (
    <div className="zt-navigator">
      {pages.map((page, i) => (
        <div key={page.key} className="zt-navigator-page" hidden={i !== pages.length - 1}>
          <ZtErrorBoundary>{page.view}</ZtErrorBoundary>
        </div>
      ))}
    </div>
  )
}
