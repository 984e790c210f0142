// The demo's covers as pixels, as a real image service sends them: the template's colour gradient,
// a light disc and stripe, a dark plate with its name, and its own size along the bottom. A name's
// characters are drawn as blocky marks made from each character's code, the same mark for the same
// character: no font is needed and two templates still tell apart at a glance.
import type { TemplateRecord } from './catalogue'
import { coverLayout } from './cover_layout'
import { encodePng } from './png'

type Rgb = readonly [number, number, number]

export function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

class Pixels {
  readonly data: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3)
  }

  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    const i = (y * this.width + x) * 3
    for (let c = 0; c < 3; c++)
      this.data[i + c] = Math.round(this.data[i + c]! * (1 - alpha) + colour[c]! * alpha)
  }

  /** Every pixel whose centre is inside the box and passes `inside`. */
  fill(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    colour: Rgb,
    alpha: number,
    inside?: (x: number, y: number) => boolean,
  ): void {
    const left = Math.max(0, Math.round(x0))
    const right = Math.min(this.width, Math.round(x1))
    const top = Math.max(0, Math.round(y0))
    const bottom = Math.min(this.height, Math.round(y1))
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        if (!inside || inside(x + 0.5, y + 0.5)) this.blend(x, y, colour, alpha)
      }
    }
  }
}

const WHITE: Rgb = [255, 255, 255]
const BLACK: Rgb = [0, 0, 0]

// 3 x 5 digits and the times sign, row by row, for the size label.
const DIGITS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001010010010',
  '8': '111101111101111',
  '9': '111101111001111',
  '×': '000101010101000',
}

/** A 5 x 5 mark for one character, left-right symmetric as most glyphs roughly are. */
export function glyphMark(codePoint: number): boolean[] {
  let h = Math.imul(codePoint ^ 0x9e3779b9, 0x85ebca6b) >>> 0
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0
  const cells: boolean[] = []
  for (let row = 0; row < 5; row++) {
    const bits = [0, 1, 2].map((col) => ((h >>> (row * 3 + col)) & 1) === 1)
    // The middle column always carries something, so no mark is empty.
    if (row === 2) bits[2] = true
    cells.push(bits[0]!, bits[1]!, bits[2]!, bits[1]!, bits[0]!)
  }
  return cells
}

function drawCells(
  p: Pixels,
  cells: readonly boolean[],
  columns: number,
  x: number,
  y: number,
  cell: number,
  alpha: number,
): void {
  cells.forEach((on, i) => {
    if (!on) return
    const cx = x + (i % columns) * cell
    const cy = y + Math.floor(i / columns) * cell
    p.fill(cx, cy, cx + Math.max(1, cell), cy + Math.max(1, cell), WHITE, alpha)
  })
}

export function drawCoverPixels(t: TemplateRecord, width: number, height: number): Uint8Array {
  const p = new Pixels(width, height)
  const from = hslToRgb(t.hue, 0.72, 0.66)
  const to = hslToRgb((t.hue + 28) % 360, 0.64, 0.42)
  // A gradient along (0.4, 1) of the box, top left to bottom.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const s = Math.min(1, Math.max(0, ((x / width) * 0.4 + y / height) / 1.16))
      const i = (y * width + x) * 3
      for (let c = 0; c < 3; c++) p.data[i + c] = Math.round(from[c]! + (to[c]! - from[c]!) * s)
    }
  }
  const short = Math.min(width, height)
  const r = short * 0.42
  const cx = width * 0.86
  const cy = height * 0.12
  p.fill(cx - r, cy - r, cx + r, cy + r, WHITE, 0.18, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r)
  const stripe = (t.id % 5) * 0.08 + 0.18
  p.fill(0, height * stripe, width, height * stripe + short * 0.06, WHITE, 0.35)

  const { fontSize, nameLines, top, bannerTop, bannerBottom, labelSize, labelBaseline } = coverLayout(
    t.name,
    width,
    height,
  )
  const px = width * 0.07
  const pw = width * 0.86
  const radius = fontSize * 0.3
  p.fill(px, bannerTop, px + pw, bannerBottom, BLACK, 0.18, (x, y) => {
    const dx = Math.max(px + radius - x, 0, x - (px + pw - radius))
    const dy = Math.max(bannerTop + radius - y, 0, y - (bannerBottom - radius))
    return dx * dx + dy * dy <= radius * radius
  })
  const cell = fontSize / 6
  nameLines.forEach((line, row) => {
    const chars = [...line]
    const baseline = top + (row + 1) * fontSize * 1.2
    const left = width / 2 - (chars.length * fontSize) / 2
    chars.forEach((ch, i) => {
      drawCells(
        p,
        glyphMark(ch.codePointAt(0)!),
        5,
        left + i * fontSize + cell / 2,
        baseline - cell * 5.5,
        cell,
        1,
      )
    })
  })

  const label = [...`${t.width}×${t.height}`]
  const dot = labelSize / 6
  const advance = dot * 4
  const labelLeft = width / 2 - (label.length * advance) / 2
  const labelTop = labelBaseline - dot * 5
  label.forEach((ch, i) => {
    const cells = [...(DIGITS[ch] ?? '')].map((b) => b === '1')
    drawCells(p, cells, 3, labelLeft + i * advance, labelTop, dot, 0.8)
  })
  return p.data
}

export function drawCoverPng(t: TemplateRecord, width: number, height: number): Buffer {
  return encodePng(width, height, drawCoverPixels(t, width, height))
}
