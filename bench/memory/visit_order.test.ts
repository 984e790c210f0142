import { describe, expect, it } from 'vitest'
import { visitOrder } from './visit_order'

describe('visitOrder', () => {
  const catalogue = [
    { name: '海报', menus: ['促销', '招聘', '开业'] },
    { name: '电商', menus: ['主图', '详情页'] },
    { name: '空', menus: [] },
    { name: '办公', menus: ['名片'] },
  ]

  it('visits every menu once, category by category, tapping from the screen before and from a fresh start', () => {
    expect(visitOrder(catalogue).map((v) => [v.category, v.menu, v.menuName, v.taps, v.fromStart])).toEqual([
      [0, 0, '促销', [], []],
      [0, 1, '招聘', ['招聘'], ['招聘']],
      [0, 2, '开业', ['开业'], ['开业']],
      [1, 0, '主图', ['电商'], ['电商']],
      [1, 1, '详情页', ['详情页'], ['电商', '详情页']],
      [3, 0, '名片', ['办公'], ['办公']],
    ])
  })
})
