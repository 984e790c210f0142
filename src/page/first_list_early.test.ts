import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../tests/support/flush'
import { resetHostBridgeForTest } from '../host_bridge/host_bridge'
import { useRecordingBridge } from '../host_bridge/test_endpoint'
import { ZtMethodChannel } from '../host_bridge/zt_method_channel'
import { Categories, Menus } from '../models/template_tab'
import { FakeFrameClock, resetFrameClockForTest } from '../platform/motion/frame_clock'
import * as early from './first_list_early'
import { templateCenterValues } from './template_center_values'
import { buildTemplateCenterPage } from './templatecenter_page'

type Step = 'navigation' | 'token' | 'asked'

let clock: FakeFrameClock
let sent: string[]
// Each case starts as the process does: nothing seen, get_token not answered.
beforeEach(() => {
  clock = new FakeFrameClock()
  resetFrameClockForTest(clock)
  sent = []
  early.resetFirstListEarlyForTest((request) => {
    sent.push(`${request.params.get('menu_id')} ${request.header.Authorization}`)
  })
})
afterEach(() => {
  early.resetFirstListEarlyForTest()
  resetFrameClockForTest()
  templateCenterValues.loginToken = ''
})

it.each<[string, Step[], string[]]>([
  ['navigation, then the token', ['navigation', 'token'], ['11 Bearer tok']],
  ['the token, then navigation', ['token', 'navigation'], ['11 Bearer tok']],
  ['no token answer yet', ['navigation'], []],
  ['a list page asked first', ['token', 'asked', 'navigation'], []],
])('the first list leaves early: %s', (_name, steps, expected) => {
  templateCenterValues.loginToken = 'tok'
  const categories = [new Categories({ menus: [new Menus({ menu_id: 11 }), new Menus({ menu_id: 12 })] })]
  for (const step of steps) {
    if (step === 'navigation') early.firstListNavigation(categories)
    else if (step === 'token') early.firstListToken()
    else early.firstListAsked()
  }
  // A second answer to get_token sends nothing more.
  if (steps.includes('token')) early.firstListToken()
  expect(sent).toEqual(expected)
})

it('holds the first list for a get_token that is out: until its answer, or 1 s at most', async () => {
  expect(early.firstListTokenWait()).toBeNull()
  early.firstListTokenAsked()
  let waited = false
  void early.firstListTokenWait()!.then(() => {
    waited = true
  })
  clock.advance(early.kTokenWaitAtMostMs - 1)
  await flush()
  expect(waited).toBe(false)
  clock.advance(1)
  await flush()
  expect(waited).toBe(true)

  // Answered: nothing to wait for.
  early.resetFirstListEarlyForTest()
  early.firstListTokenAsked()
  const wait = early.firstListTokenWait()!
  early.firstListToken()
  await wait
  expect(early.firstListTokenWait()).toBeNull()
})

describe('a get_token that fails is an answer: the first list goes at once, without a token', () => {
  let unhandled: unknown[]
  let runnerListeners: NodeJS.UnhandledRejectionListener[]
  const collect = (reason: unknown) => void unhandled.push(reason)
  beforeEach(() => {
    unhandled = []
    runnerListeners = process.listeners('unhandledRejection')
    process.removeAllListeners('unhandledRejection')
    process.on('unhandledRejection', collect)
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    process.off('unhandledRejection', collect)
    for (const l of runnerListeners) process.on('unhandledRejection', l)
    vi.restoreAllMocks()
    resetHostBridgeForTest()
  })

  // The reply to get_token (null: the host has no endpoint), and what reaches the error guard.
  it.each<[string, string | null, string | null]>([
    ['a token', '{"result":{"token":"tok"}}', null],
    ['an error reply', '{"error":{"code":"E","message":"no user","details":null}}', null],
    ['notImplemented', '{"notImplemented":true}', 'MissingPluginException'],
    ['an answer without a token', '{"result":{"user":"x"}}', 'TypeError'],
    ['no host endpoint', null, 'MissingPluginException'],
  ])('%s', async (name, reply, guarded) => {
    const { bridge, endpoint } = useRecordingBridge()
    endpoint.connected = reply !== null
    buildTemplateCenterPage(new ZtMethodChannel())
    early.firstListNavigation([new Categories({ menus: [new Menus({ menu_id: 11 })] })])
    if (reply !== null) {
      const { id } = endpoint.lastCall('get_token')
      bridge.receive(`{"kind":"reply","id":${id},${reply.slice(1)}`)
    }
    await flush()
    // No clock moved: the 1 s wait never ran out.
    expect(sent).toEqual([name === 'a token' ? '11 Bearer tok' : '11 undefined'])
    expect(early.firstListTokenWait()).toBeNull()
    expect(unhandled.map((e) => (e as Error).name)).toEqual(guarded === null ? [] : [guarded])
  })
})
