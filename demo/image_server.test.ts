import { describe, expect, it } from 'vitest'
import { generateCatalogue } from './catalogue'
import { coverLayout } from './cover_layout'

const catalogue = generateCatalogue()
const longestName = [...catalogue.templates.values()].reduce(
  (a, t) => (t.name.length > a.length ? t.name : a),
  '',
)

describe('cover layout', () => {
  // Every proportion the catalogue has, drawn at its own size, at card widths of a phone's three
  // columns (2x and 3x screens included) and at the share sheet's thumbnail.
  const shapes = [...new Set([...catalogue.templates.values()].map((t) => `${t.width}x${t.height}`))].map(
    (s) => s.split('x').map(Number) as [number, number],
  )
  const widths = [64, 100, 113, 120, 226, 339, 0]

  it.each([
    ['a short name', '海报'],
    ["the catalogue's longest name", longestName],
    ['a name of four full lines', '很长的模板名称'.repeat(8)],
  ])('keeps %s and its banner above the size caption on every cover', (_label, name) => {
    const overlaps: string[] = []
    for (const [w, h] of shapes) {
      for (const cardWidth of widths) {
        const width = cardWidth === 0 ? w : cardWidth
        const height = cardWidth === 0 ? h : Math.max(1, Math.trunc((h * cardWidth) / w))
        const layout = coverLayout(name, width, height)
        const captionTop = layout.labelBaseline - layout.labelSize
        if (layout.bannerBottom > captionTop || layout.bannerTop < 0) {
          overlaps.push(
            `${width}x${height}: banner ${layout.bannerTop}-${layout.bannerBottom}, caption ${captionTop}`,
          )
        }
      }
    }
    expect(overlaps).toEqual([])
  })
})
