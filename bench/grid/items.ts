// The same list for every grid: card heights as the list page computes them (cover ratio times
// the card width, at least 80), from a fixed seed.
import { columnWidth } from '../../src/platform/masonry/column_rule'

export const kScreenWidth = 375
export const kCardWidth = columnWidth(kScreenWidth)

export function itemHeights(count: number): number[] {
  let seed = 0x2f6b1d
  const next = () => {
    seed = (seed * 1103515245 + 12345) >>> 0
    return seed / 2 ** 32
  }
  const ratios = [0.5, 0.75, 1, 1.25, 1.5, 16 / 9, 2]
  return Array.from({ length: count }, () => {
    const ratio = ratios[Math.floor(next() * ratios.length)]!
    return Math.max(80, kCardWidth * ratio)
  })
}
