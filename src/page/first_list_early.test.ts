import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { Categories, Menus } from '../models/template_tab'

type Step = 'navigation' | 'token' | 'asked'

// Each case starts with a fresh module: what it remembers is the start-up's.
beforeEach(() => {
  vi.resetModules()
})
afterEach(() => {
  vi.restoreAllMocks()
})

it.each<[string, Step[], string[]]>([
  ['navigation, then the token', ['navigation', 'token'], ['11 Bearer tok']],
  ['the token, then navigation', ['token', 'navigation'], ['11 Bearer tok']],
  ['no token answer yet', ['navigation'], []],
  ['a list page asked first', ['token', 'asked', 'navigation'], []],
])('the first list leaves early: %s', async (_name, steps, expected) => {
  const { ZtNet } = await import('../lib/zt_net/zt_net')
  const { templateCenterValues } = await import('./template_center_values')
  const early = await import('./first_list_early')
  const sent: string[] = []
  vi.spyOn(ZtNet.prototype, 'startEarly').mockImplementation((request) => {
    sent.push(`${request.params.get('menu_id')} ${request.header.Authorization}`)
  })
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
  vi.useFakeTimers()
  try {
    const early = await import('./first_list_early')
    expect(early.firstListTokenWait()).toBeNull()
    early.firstListTokenAsked()
    let waited = false
    void early.firstListTokenWait()!.then(() => {
      waited = true
    })
    await vi.advanceTimersByTimeAsync(early.kTokenWaitAtMostMs - 1)
    expect(waited).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(waited).toBe(true)

    // Answered: nothing to wait for.
    vi.resetModules()
    const again = await import('./first_list_early')
    again.firstListTokenAsked()
    const wait = again.firstListTokenWait()!
    ;(await import('./template_center_values')).templateCenterValues.tokenAnswered = true
    again.firstListToken()
    await wait
    expect(again.firstListTokenWait()).toBeNull()
  } finally {
    vi.useRealTimers()
  }
})
