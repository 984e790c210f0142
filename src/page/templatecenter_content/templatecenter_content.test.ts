/*
 * Exercises one menu's content view without rendering anything: what a sort or a filter answer
 * asks of the list, and what is sent to the host. A real list state is attached through the view's
 * key with only its request method replaced, so reload and filterBy still make their own field
 * changes before a start is recorded. Printed lines are caught at console.log, and the recording
 * bridge lets a test answer a host call by its id. Settings, bridge and spies are shared between
 * tests, hence the resets around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ztServicesOf } from '../../app/zt_services'
import { resetSettingsForTest } from '../../config/zt_settings'
import { resetHostBridgeForTest } from '../../host_bridge/host_bridge'
import { useRecordingBridge } from '../../host_bridge/test_endpoint'
import { ZtMethodChannel } from '../../host_bridge/zt_method_channel'
import { ZtNet } from '../../lib/zt_net/zt_net'
import { Data2 } from '../../models/template_list'
import { Menus } from '../../models/template_tab'
import { _MasonryPageState } from './masonry_page_state'
import { TemplateCenterContent } from './templatecenter_content'

const services = ztServicesOf(ZtNet.getInstance())

let lines: string[]
beforeEach(() => {
  resetSettingsForTest({ appId: 'com.example.host', apiHost: 'localhost:1' })
  lines = []
  vi.spyOn(console, 'log').mockImplementation((t: string) => void lines.push(t))
})
afterEach(() => {
  vi.restoreAllMocks()
  resetHostBridgeForTest()
  resetSettingsForTest()
})

/** A list state whose requests are only counted, so the test sees the fields each one starts with. */
function attachList(content: TemplateCenterContent) {
  const list = new _MasonryPageState(services.page.list)
  list.widget = { menu: content.menu }
  const started: Array<Record<string, unknown>> = []
  // The fields are copied as plain values when the request would start, so nothing the list does
  // later alters a recorded entry.
  list.getTabList = async () => {
    started.push({
      page: list.page,
      orderBy: list.orderBy,
      styleTypeId: list.styleTypeId,
      attribute: list.attribute,
      isRefresh: list.isRefresh,
      items: list.contentList.length,
    })
    return 'success'
  }
  // Both actions reach the list through this key with optional chaining; left unset, they would
  // skip the list silently.
  content.masonryKey.currentState = list
  return { list, started }
}

describe('TemplateCenterContent', () => {
  it('sort: logs the value and reloads from page 1 with the new order, filters unchanged', () => {
    const content = new TemplateCenterContent(new Menus({ menu_id: 3 }), services.page.bridges)
    const { list, started } = attachList(content)
    // As though paged on: the app writes these only through the list's own actions.
    Object.assign(list, {
      _query: { ...list.query, page: 4 },
      isRefresh: false,
      contentList: [new Data2({ id: 1 })],
    })
    content.onSortChanged(2)
    expect(lines).toEqual(['2'])
    // Checked without waiting, so the reload has to start within onSortChanged itself. Page 4 went
    // back to 1, and the one card is still there when the request starts. The 0 and 2 are the
    // list's own filter values: the view's -1 and -1 are not passed along by a sort.
    expect(started).toEqual([
      { page: 1, orderBy: 2, styleTypeId: 0, attribute: 2, isRefresh: true, items: 1 },
    ])
  })

  it('filter: first sends 0, 0, -1, -1; the answer reloads and is sent back next time', async () => {
    const { bridge, endpoint } = useRecordingBridge()
    const content = new TemplateCenterContent(new Menus({ menu_id: 3 }), services.page.bridges)
    const { list, started } = attachList(content)
    Object.assign(list, { contentList: [new Data2({ id: 1 })] })
    content.onMoreFilter()
    const first = endpoint.lastCall('show_more_filter')
    expect(first.args).toEqual({
      stylePreIndexX: 0,
      attributePreIndexX: 0,
      style_type_id: -1,
      attribute_id: -1,
    })
    // toEqual ignores key order, so the order of the arguments is checked separately.
    expect(Object.keys(first.args as object)).toEqual([
      'stylePreIndexX',
      'attributePreIndexX',
      'style_type_id',
      'attribute_id',
    ])
    bridge.receive(
      `{"kind":"reply","id":${first.id},"result":{"style_type_id":7,"attribute_id":3,"stylePreIndexX":2,"attributePreIndexX":1}}`,
    )
    await vi.waitFor(() => expect(started).toHaveLength(1))
    expect(lines).toContain('==========3==============7')
    // Only the two ids reach the list, so orderBy is still its starting 5. Unlike a sort, a filter
    // empties the list before the request starts: one card before, 0 items here.
    expect(started[0]).toEqual({
      page: 1,
      orderBy: 5,
      styleTypeId: 7,
      attribute: 3,
      isRefresh: true,
      items: 0,
    })
    content.onMoreFilter()
    expect(endpoint.lastCall('show_more_filter').args).toEqual({
      stylePreIndexX: 2,
      attributePreIndexX: 1,
      style_type_id: 7,
      attribute_id: 3,
    })
  })

  it('an answer with a bad entry keeps those read before it and reloads nothing', async () => {
    const { bridge, endpoint } = useRecordingBridge()
    const content = new TemplateCenterContent(new Menus({ menu_id: 3 }), services.page.bridges)
    const { started } = attachList(content)
    const failures: unknown[] = []
    // The same call the button makes, with the failure caught here instead of by the guard.
    new ZtMethodChannel()
      .callNativeCallBack(
        'show_more_filter',
        { stylePreIndexX: 0, attributePreIndexX: 0, style_type_id: -1, attribute_id: -1 },
        content.onFilterAnswer,
      )
      .catch((e: unknown) => void failures.push(e))
    const id = endpoint.lastCall('show_more_filter').id
    bridge.receive(
      `{"kind":"reply","id":${id},"result":{"style_type_id":7,"attribute_id":3.0,"stylePreIndexX":2}}`,
    )
    // Waiting for the failure first gives the checks below their meaning; before the reply is
    // handled, nothing would have been requested either.
    await vi.waitFor(() => expect(failures).toHaveLength(1))
    expect(String(failures[0])).toContain('attribute_id is not an integer: 3.0')
    // The style id 7 was stored, then reading 3.0 threw before its assignment, leaving -1. The
    // valid index 2 comes later in the reading order and is not reached, so 0 stays. The print and
    // filterBy calls come after the four reads, so neither happens.
    expect([content.styleTypeId, content.attributeId, content.stylePreIndexX]).toEqual([7, -1, 0])
    expect(started).toEqual([])
    expect(lines.some((l) => l.startsWith('=========='))).toBe(false)
  })

  it('without a list page the answer is stored and nothing is requested', () => {
    const content = new TemplateCenterContent(new Menus(), services.page.bridges)
    content.onFilterAnswer({ style_type_id: 1, attribute_id: 2, stylePreIndexX: 3, attributePreIndexX: 4 })
    content.onSortChanged(4)
    expect([
      content.styleTypeId,
      content.attributeId,
      content.stylePreIndexX,
      content.attributePreIndexX,
    ]).toEqual([1, 2, 3, 4])
  })
})
