import { afterEach, beforeEach, expect, it } from 'vitest'
import { Categories, Menus } from '../models/template_tab'
import { FakeFrameClock, resetFrameClockForTest } from '../platform/motion/frame_clock'
import * as early from './first_list_early'
import { templateCenterValues } from './template_center_values'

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
  templateCenterValues.tokenAnswered = false
})
afterEach(() => {
  early.resetFirstListEarlyForTest()
  resetFrameClockForTest()
  templateCenterValues.loginToken = ''
  templateCenterValues.tokenAnswered = false
})

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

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
    else if (step === 'token') {
      templateCenterValues.tokenAnswered = true
      early.firstListToken()
    } else early.firstListAsked()
  }
  // A second answer to get_token sends nothing more.
  early.firstListToken()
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
  templateCenterValues.tokenAnswered = true
  early.firstListToken()
  await wait
  expect(early.firstListTokenWait()).toBeNull()
})
