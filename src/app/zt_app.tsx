// The app root: the initial-route handshake with the host, the route status from the entry point,
// the start-up step, the progress screen for the first frame, then the router.
import { useLayoutEffect, useState } from 'react'
import { hostBridge } from '../host_bridge/host_bridge'
import type { ZtMethodChannel } from '../host_bridge/zt_method_channel'
import { useViewState } from '../lib/zt_base/use_view_state'
import { ZtState } from '../lib/zt_base/zt_state'
import { ZtCachUtil } from '../lib/zt_cache/zt_cach_util'
import { ZtDeviceUtil } from '../lib/zt_util/zt_device_util'
import { RouteStatus } from '../navigator/route_status'
import { PageServicesContext } from '../page/page_services_context'
import { raiseUnhandled } from '../platform/async_errors'
import { isJsonObject, jsonGet } from '../platform/lossless_json'
import { frameClock } from '../platform/motion/frame_clock'
import { textForm } from '../util/text_form'
import { ProgressPage } from './progress_page'
import { ZtRouterDelegate } from './zt_router_delegate'
import { type ZtServices, ztServices } from './zt_services'

export const kAppTitle = 'Muvaro_debug'

interface ZtAppProps {
  readonly route: string
}

/** Starts the start-up services without waiting for them; their failures go to the error guard. */
export function _preInit(): Promise<void> {
  ZtDeviceUtil.getInstance().preDeviceInfo().catch(raiseUnhandled)
  ZtCachUtil.preInit().catch(raiseUnhandled)
  return Promise.resolve()
}

export class ZtAppState extends ZtState<ZtAppProps> {
  readonly typeName = '_ZtAppState'
  readonly channel: ZtMethodChannel
  routerDelegate: ZtRouterDelegate | null = null
  private _builds = 0

  constructor(private readonly _services: ZtServices) {
    super()
    this.channel = _services.page.bridges.main()
  }

  override initState(): void {
    this.channel.callHandler('setInitRoute', async (args) => {
      const route = isJsonObject(args) ? jsonGet(args, 'initRoute') : undefined
      this._services.page.logger().d(`接收原生页面的参数 ${textForm(args)}   ${textForm(route)}`)
      if (typeof route !== 'string') throw new TypeError(`initRoute is not a string: ${textForm(route)}`)
    })
    hostBridge().sendReady()
  }

  build(): { delegate: ZtRouterDelegate; pending: Promise<void>; build: number } {
    this._builds += 1
    const status = this.widget.route === 'home' ? RouteStatus.home : RouteStatus.templatecenter
    this.routerDelegate = new ZtRouterDelegate(status, this._services)
    return { delegate: this.routerDelegate, pending: _preInit(), build: this._builds }
  }
}

export function ZtApp(props: ZtAppProps) {
  // The app root is where the module's services are made and handed down.
  const services = ztServices()
  const state = useViewState(() => new ZtAppState(services), props)
  if (document.title !== kAppTitle) document.title = kAppTitle
  const { delegate, pending, build } = state.build()
  // Each build waits afresh, as a new start-up step does.
  return (
    <PageServicesContext value={services.page}>
      <WaitingView key={build} delegate={delegate} pending={pending} />
    </PageServicesContext>
  )
}
ZtApp.viewName = 'ZtApp'

/** Progress screen until the start-up step completes, then the router; its own view, so only it re-renders. */
function WaitingView({ delegate, pending }: { delegate: ZtRouterDelegate; pending: Promise<void> }) {
  const [ready, setReady] = useState(false)
  useLayoutEffect(() => {
    let live = true
    const clock = frameClock()
    // Switch right after the frame that shows the progress screen has been painted: a task queued
    // from a frame callback runs once that frame's rendering is done.
    void pending.then(() => {
      clock.requestFrame(() => clock.setTimeout(() => live && setReady(true), 0))
    })
    return () => {
      live = false
    }
  }, [pending])
  return ready ? <ZtRouter delegate={delegate} /> : <ProgressPage />
}

function ZtRouter({ delegate }: { delegate: ZtRouterDelegate }) {
  useLayoutEffect(() => delegate.attachBackAction(), [delegate])
  return <>{delegate.build()}</>
}
