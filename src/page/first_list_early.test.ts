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
