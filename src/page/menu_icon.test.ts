/*
 * Pins where a menu's icon changes picture: a scale of 2.49 keeps the 2x one, 2.5 takes the 3x
 * one, and an empty 3x address falls back to 2x even at 3.
 */
import { describe, expect, it } from 'vitest'
import { menuIconUrl } from './menu_icon'

const both = { icon_url_2x: 'https://i.example/a@2x.png', icon_url_3x: 'https://i.example/a@3x.png' }

describe('menuIconUrl', () => {
  it.each([
    ['the default scale', both, 1, both.icon_url_2x],
    ['a 2x screen', both, 2, both.icon_url_2x],
    ['just under 2.5', both, 2.49, both.icon_url_2x],
    ['2.5', both, 2.5, both.icon_url_3x],
    ['a 3x screen', both, 3, both.icon_url_3x],
    ['a 3x screen, a menu without a 3x picture', { ...both, icon_url_3x: '' }, 3, both.icon_url_2x],
  ])('%s', (_, menu, scale, expected) => {
    expect(menuIconUrl(menu, scale)).toBe(expected)
  })
})
