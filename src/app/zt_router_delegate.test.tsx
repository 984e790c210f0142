import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ZtNet } from '../lib/zt_net/zt_net'
import { getPageIndex, pageWrap, RouteStatus, ZtPage } from '../navigator/route_status'
import { BottomNavigator } from '../navigator/zt_bottom_navigator'
import { ZtNavigator } from '../navigator/zt_navigator'
import { ZtRouterDelegate } from './zt_router_delegate'
import { ztServicesOf } from './zt_services'

const services = ztServicesOf(ZtNet.getInstance())

function HomePage() {
  return null
}
HomePage.viewName = 'HomePage'

let lines: string[]
beforeEach(() => {
  ZtNavigator.resetForTest()
  lines = []
  vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(text))
})
afterEach(() => vi.restoreAllMocks())

const navigatorLines = () => lines.filter((l) => l.startsWith('zt_navigator:'))

describe('getPageIndex', () => {
  it.each([
    [[], RouteStatus.home, -1],
    [[pageWrap(<BottomNavigator />)], RouteStatus.home, 0],
    [[pageWrap(<BottomNavigator />)], RouteStatus.templatecenter, -1],
  ])('case %#', (pages, status, index) => {
    expect(getPageIndex(pages, status)).toBe(index)
  })
})

describe('ZtRouterDelegate', () => {
  it('first build for the template center: index -1, then the page as current and null as previous', () => {
    const before = Date.now()
    const delegate = new ZtRouterDelegate(RouteStatus.templatecenter, services)
    delegate.build()
    expect(lines[0]).toBe('接收的_routeStatus   RouteStatus.templatecenter')
    const index = lines.find((l) => l.startsWith('index'))!
    const match = /^index {3}-1 {4}routeStatus {3}RouteStatus\.templatecenter (\d+)$/.exec(index)
    expect(match).not.toBeNull()
    expect(Number(match![1])).toBeGreaterThanOrEqual(before)
    expect(navigatorLines()).toEqual(['zt_navigator: current---> TemplateCenterPage\n  pre---->null'])
    expect(delegate.pages).toHaveLength(1)
  })

  it('a later build replaces the one page with a new key and reports the old page as previous', () => {
    const delegate = new ZtRouterDelegate(RouteStatus.templatecenter, services)
    delegate.build()
    const firstKey = delegate.pages[0]!.key
    delegate.build()
    expect(lines.filter((l) => l.startsWith('index'))[1]).toMatch(/^index {3}0 {4}/)
    expect(delegate.pages).toHaveLength(1)
    expect(delegate.pages[0]!.key).not.toBe(firstKey)
    expect(navigatorLines()[1]).toBe(
      'zt_navigator: current---> TemplateCenterPage\n  pre---->TemplateCenterPage',
    )
  })

  it('home: the bottom navigator, then its first tab, then a rebuild reports the tab as previous', () => {
    const delegate = new ZtRouterDelegate(RouteStatus.home, services)
    delegate.build()
    ZtNavigator.getInstance().onBottomTabChange(<HomePage />)
    delegate.build()
    expect(navigatorLines()).toEqual([
      'zt_navigator: current---> BottomNavigator\n  pre---->null',
      'zt_navigator: current---> HomePage\n  pre---->BottomNavigator',
      'zt_navigator: current---> BottomNavigator\n  pre---->HomePage',
    ])
  })

  it('installs a global network error callback that prints the error', async () => {
    const { ZtNet } = await import('../lib/zt_net/zt_net')
    const { NeedLogin } = await import('../lib/zt_net/core/zt_error')
    new ZtRouterDelegate(RouteStatus.templatecenter, services)
    const interceptor = ZtNet.getInstance().errorInterceptor
    expect(interceptor).toBeTypeOf('function')
    const error = new NeedLogin('login please', { status: 401 })
    interceptor!(error)
    expect(lines.at(-1)).toBe(`ZtNet.getInstance().setErrorInterceptor s  error   ${error.toString()}`)
  })

  it('the pop handler answers false and keeps the stack when the route declines', () => {
    const delegate = new ZtRouterDelegate(RouteStatus.templatecenter, services)
    delegate.build()
    const declining = new (class extends ZtPage {
      override didPop(): boolean {
        return false
      }
    })('k', <HomePage />)
    const before = [...delegate.pages]
    expect(delegate.onPopPage(declining, null)).toBe(false)
    expect(delegate.pages).toEqual(before)
  })

  it('with only the first page the back action is not consumed', async () => {
    const delegate = new ZtRouterDelegate(RouteStatus.templatecenter, services)
    delegate.build()
    expect(await delegate.handleBack()).toBe(false)
  })
})

describe('ZtNavigator', () => {
  it('prints nothing when notified with one list for both sides', () => {
    const pages = [pageWrap(<HomePage />)]
    ZtNavigator.getInstance().notify(pages, pages)
    expect(lines).toEqual([])
  })

  it('calls listeners with the new and previous records, and fails when one changes the list', () => {
    const nav = ZtNavigator.getInstance()
    const seen: string[] = []
    const late = vi.fn()
    nav.addListener((current, previous) => {
      seen.push(`${String(current.page.type === HomePage)} ${previous === null}`)
    })
    nav.notify([pageWrap(<HomePage />)], [])
    expect(seen).toEqual(['true true'])
    nav.addListener(() => nav.addListener(() => {}))
    nav.addListener(late)
    const before = nav.currentInfo
    expect(() => nav.notify([pageWrap(<HomePage />)], [])).toThrow(/Concurrent modification/)
    expect(late).not.toHaveBeenCalled()
    expect(nav.currentInfo).toBe(before)
  })
})
