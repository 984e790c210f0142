/*
 * Runs visitOrder over a small catalogue and compares each visit, flattened to one row, with both
 * its tap paths.
 */
import { describe, expect, it } from 'vitest'
import { type Stop, visitOrder } from './visit_order'

describe('visitOrder', () => {
  // The category without menus gives no visit but keeps its index, so the last one is 3.
  const catalogue = [
    { name: '海报', menus: ['促销', '招聘', '开业'] },
    { name: '电商', menus: ['主图', '详情页'] },
    { name: '空', menus: [] },
    { name: '办公', menus: ['名片'] },
  ]
  const stops = (list: readonly Stop[]) => list.map((s) => `${s.tab}>${s.category}.${s.menu}`)

  it('visits every menu once, category by category, tapping from the screen before and from a fresh start', () => {
    // Only at [1, 1] do the two paths differ: a fresh start must tap the category first.
    expect(
      visitOrder(catalogue).map((v) => [v.category, v.menu, v.menuName, stops(v.taps), stops(v.fromStart)]),
    ).toEqual([
      [0, 0, '促销', [], []],
      [0, 1, '招聘', ['招聘>0.1'], ['招聘>0.1']],
      [0, 2, '开业', ['开业>0.2'], ['开业>0.2']],
      [1, 0, '主图', ['电商>1.0'], ['电商>1.0']],
      [1, 1, '详情页', ['详情页>1.1'], ['电商>1.0', '详情页>1.1']],
      [3, 0, '名片', ['办公>3.0'], ['办公>3.0']],
    ])
  })
})
