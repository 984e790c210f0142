// The menu row's icons as WebKit draws them: each icon's outermost device pixels along its top and
// left edges are the icon's own colour, as along its bottom and right edges, and the pixels just
// outside them are the row's background: no line of another colour on either side
// of an edge. Checked in the first category and in the second, opened from its tab.
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { type ModuleOnScreen, openInWebKit } from './support/engines'
import { webkitTest } from './support/webkit_world'
import { expect } from './support/world'

const shots = join(fileURLToPath(new URL('..', import.meta.url)), '.cache', 'screens')

/** Runs in the page: the boxes of the menu icons wholly on screen, once all of them have loaded. */
function iconBoxes(): Array<{ left: number; top: number; size: number }> | null {
  const imgs = [...document.querySelectorAll<HTMLImageElement>('.zt-menu-tab img')].filter((img) => {
    const r = img.getBoundingClientRect()
    return r.left >= 0 && r.right <= innerWidth && r.width > 0
  })
  if (imgs.length < 2 || !imgs.every((img) => img.complete && img.naturalWidth > 0)) return null
  return imgs.map((img) => {
    const r = img.getBoundingClientRect()
    return { left: r.left, top: r.top, size: r.width }
  })
}

type Rgb = [number, number, number]

async function edgeFaults(m: ModuleOnScreen, label: string): Promise<string[]> {
  // Until the icons have loaded and stand still: the pager and the tab row may still be moving.
  let boxes: ReturnType<typeof iconBoxes> = null
  let last = ''
  await expect
    .poll(
      async () => {
        boxes = await m.evaluate(iconBoxes)
        const now = JSON.stringify(boxes)
        const still = boxes !== null && now === last
        last = now
        return still
      },
      { timeout: 15_000, intervals: [250] },
    )
    .toBe(true)
  mkdirSync(shots, { recursive: true })
  const file = join(shots, `menu-row-webkit-${label}.png`)
  await m.screenshot(file)
  expect(JSON.stringify(await m.evaluate(iconBoxes)), `${label}: the icons moved during the screenshot`).toBe(
    last,
  )
  const { data, info } = await sharp(readFileSync(file))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const scale = info.width / 375
  const at = (x: number, y: number): Rgb => {
    const i = (Math.round(y) * info.width + Math.round(x)) * 3
    return [data[i]!, data[i + 1]!, data[i + 2]!]
  }
  // Mean colour of a strip one device pixel wide, along the straight part of an edge (clear of the
  // rounded corners, of the light disc at the top right and of the glyph).
  const strip = (points: Array<[number, number]>): Rgb => {
    const sum = points.reduce<Rgb>((a, [x, y]) => at(x, y).map((v, c) => a[c]! + v) as Rgb, [0, 0, 0])
    return sum.map((v) => v / points.length) as Rgb
  }
  const faults: string[] = []
  for (const [n, box] of boxes!.entries()) {
    const left = Math.ceil(box.left * scale)
    const top = Math.ceil(box.top * scale)
    const side = Math.floor(box.size * scale)
    const along = (from: number, to: number) =>
      Array.from({ length: Math.round(side * (to - from)) }, (_, i) => Math.round(side * from) + i)
    const edges: Record<string, Rgb> = {
      top: strip(along(0.32, 0.56).map((i) => [left + i, top])),
      bottom: strip(along(0.32, 0.56).map((i) => [left + i, top + side - 1])),
      left: strip(along(0.4, 0.66).map((i) => [left, top + i])),
      right: strip(along(0.4, 0.66).map((i) => [left + side - 1, top + i])),
    }
    const fill = strip(along(0.36, 0.5).map((i) => [left + i, top + Math.round(side * 0.12)]))
    // Just outside the edges: the row's own background, as a few pixels further out.
    const outside: Record<string, Rgb> = {
      'above the top': strip(along(0.32, 0.56).map((i) => [left + i, top - 1])),
      'left of the left': strip(along(0.4, 0.66).map((i) => [left - 1, top + i])),
    }
    const background = strip(along(0.32, 0.56).map((i) => [left + i, top - Math.round(4 * scale)]))
    const off = (a: Rgb, b: Rgb) => Math.max(...a.map((v, c) => Math.abs(v - b[c]!)))
    for (const [edge, colour] of Object.entries(edges)) {
      if (off(colour, fill) > 12)
        faults.push(
          `${label}, icon ${n + 1}: ${edge} edge ${colour.map(Math.round)} against ${fill.map(Math.round)}`,
        )
    }
    for (const [edge, colour] of Object.entries(outside)) {
      if (off(colour, background) > 12)
        faults.push(
          `${label}, icon ${n + 1}: ${edge} ${colour.map(Math.round)} against ${background.map(Math.round)}`,
        )
    }
  }
  return faults
}

webkitTest('webkit: the menu icons have no line along their edges', async ({ webkitHost }) => {
  const m = await openInWebKit(webkitHost, {})
  const first = await edgeFaults(m, 'first-category')
  await m.tap({ role: 'tab', name: '邀请函' })
  await expect
    .poll(() => m.evaluate(() => document.querySelector('.zt-menu-tab')?.textContent ?? ''), {
      timeout: 10_000,
    })
    .not.toBe('')
  const second = await edgeFaults(m, 'second-category')
  expect([...first, ...second]).toEqual([])
})
