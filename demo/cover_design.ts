// The demo's covers as small designs of their own, written as SVG for the image library to draw:
// a layout chosen from the template's id (poster, invitation, card, social post, sale), its name as
// the title in a CJK font, a subtitle, shapes and colours, and its own size along the bottom.
// Everything is measured in fractions of the cover, so one template looks the same at every size.
import type { MenuRecord, TemplateRecord } from './catalogue'

/**
 * These lists are placed inside a double-quoted font-family attribute, so the family names are
 * quoted with single quotes; a double quote here would end the attribute early.
 */
export const SANS = "'Noto Sans CJK SC', 'Noto Sans CJK', 'Source Han Sans SC', sans-serif"
export const SERIF = "'Noto Serif CJK SC', 'Noto Serif CJK', 'Source Han Serif SC', serif"

/**
 * Order and length matter: layoutOf picks by position, so inserting or moving a name changes the
 * layout of templates that already exist. A name added here also needs its function in DRAW, or
 * the code no longer type checks.
 */
export const LAYOUTS = ['poster', 'invitation', 'card', 'social', 'sale'] as const
export type LayoutName = (typeof LAYOUTS)[number]

/**
 * x and y are the top left corner, in SVG units that equal the cover's pixels because the viewBox
 * has the same size as the image.
 */
export interface Box {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

/**
 * Both boxes rest on the widths textWidth estimates, not on the glyphs the renderer draws.
 */
export interface CoverDesign {
  readonly layout: LayoutName
  readonly svg: string
  /** Where the title's lines are drawn; no shape crosses it but its own backdrop. */
  readonly title: Box
  readonly caption: Box
}

/**
 * The length is the divisor in subtitleOf, so adding or removing an entry gives many templates
 * another subtitle.
 */
const SUBTITLES = [
  '诚挚邀请您的光临',
  '精彩不容错过',
  '品质生活 从此开始',
  '点击编辑 替换文字',
  '简单几步 做出好设计',
  '美好时光 与你分享',
  '限时特惠 先到先得',
  '用心设计每一天',
]

/**
 * Scatters an id over the unsigned 32-bit range. Math.imul keeps the product in 32 bits, and the
 * shifts by zero make it non-negative, without which the remainder taken by the callers could be a
 * negative index. A different salt gives the same id a separate choice.
 */
function mix(id: number, salt: number): number {
  let h = Math.imul(id ^ salt, 0x9e3779b1) >>> 0
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0
  return (h ^ (h >>> 13)) >>> 0
}

/**
 * Only the id decides, so a template keeps its layout at whatever size it is drawn.
 */
export function layoutOf(id: number): LayoutName {
  return LAYOUTS[mix(id, 0x51ed) % LAYOUTS.length]!
}

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again. A less-than sign,
 * code 60, becomes the numeric reference for 60.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Two decimals keep the SVG short and free of exponents: 3.14159 gives 3.14, 12 stays 12, and
 * 0.0000001 gives 0.
 */
const n = (v: number) => String(Math.round(v * 100) / 100)
/**
 * Callers add offsets to a hue without wrapping it: 300 + 190 = 490 comes out as 130. Saturation
 * and lightness are percentages.
 */
const hsl = (h: number, s: number, l: number, a = 1) =>
  a === 1 ? `hsl(${Math.round(h) % 360},${s}%,${l}%)` : `hsla(${Math.round(h) % 360},${s}%,${l}%,${a})`

/** A CJK character is one em wide; digits, Latin letters and the times sign about 0.6. */
export function textWidth(text: string, fontSize: number): number {
  // Iterating the string goes by code point, so a character stored as a surrogate pair counts
  // once. The caption 1080×1920 has nine narrow characters, 5.4 em, which is 54 wide at size 10.
  let em = 0
  for (const ch of text) em += /[\u0020-\u024f×·]/.test(ch) ? (ch === ' ' ? 0.33 : 0.6) : 1
  return em * fontSize
}

interface TitleFit {
  readonly lines: readonly string[]
  readonly fontSize: number
}

/** The name in one to three balanced lines, as large as fits the box and `maxSize`. */
export function fitTitle(name: string, boxWidth: number, boxHeight: number, maxSize: number): TitleFit {
  // Splitting by code point keeps a surrogate pair from being cut between two lines.
  const chars = [...name]
  // An empty name skips the loop and keeps this value: one empty line at size 0. So does a box
  // with no height left, since no size then exceeds 0.
  let best: TitleFit = { lines: [name], fontSize: 0 }
  for (let count = 1; count <= Math.min(3, chars.length); count++) {
    // Rounding up can give fewer lines than asked: four characters in three lines means two per
    // line, so two lines. The height limit below therefore divides by the real number of lines.
    const per = Math.ceil(chars.length / count)
    const lines: string[] = []
    for (let i = 0; i < chars.length; i += per) lines.push(chars.slice(i, i + per).join(''))
    const widest = Math.max(...lines.map((l) => textWidth(l, 1)))
    const size = Math.min(maxSize, boxWidth / widest, boxHeight / (lines.length * 1.25))
    // Another line must make the text over 12% larger to be worth it. Eight CJK characters in a
    // box of 80 by 40 with maximum 22 fit at 10 in one line, at 16 in two and at 10.67 in three,
    // so two lines win.
    if (size > best.fontSize * 1.12) best = { lines, fontSize: size }
  }
  return best
}

/**
 * cx is used when the text is anchored in the middle, x when it is anchored at the start.
 */
interface TextSpec {
  readonly text: readonly string[]
  readonly cx: number
  readonly top: number
  readonly fontSize: number
  readonly fill: string
  readonly family: string
  readonly weight: number
  readonly anchor?: 'middle' | 'start'
  readonly x?: number
}

function textBlock(t: TextSpec): { svg: string; box: Box } {
  // The same 1.25 as in fitTitle's height limit; if the two differed, a fitted title could run out
  // of its box.
  const lineHeight = t.fontSize * 1.25
  const anchor = t.anchor ?? 'middle'
  const x = anchor === 'middle' ? t.cx : (t.x ?? 0)
  // SVG places text by its baseline, so each line sits 0.98 of the font size below its top. At
  // size 20 the tops are 25 apart and the baselines 19.6 below them.
  const svg = t.text
    .map(
      (line, i) =>
        `<text x="${n(x)}" y="${n(t.top + i * lineHeight + t.fontSize * 0.98)}" font-family="${t.family}" font-weight="${t.weight}" font-size="${n(t.fontSize)}" fill="${t.fill}" text-anchor="${anchor}">${escapeXml(line)}</text>`,
    )
    .join('')
  // Needs at least one line: the maximum of nothing would be minus infinity.
  const width = Math.max(...t.text.map((l) => textWidth(l, t.fontSize)))
  const left = anchor === 'middle' ? t.cx - width / 2 : x
  return { svg, box: { x: left, y: t.top, width, height: t.text.length * lineHeight } }
}

interface Frame {
  readonly w: number
  readonly h: number
  /** One hundredth of the largest 3:4 box that fits: shapes keep their look on tall covers. */
  readonly u: number
  readonly hue: number
  readonly t: TemplateRecord
}

/**
 * designCover joins these as back, title, front, caption, and SVG paints later elements over
 * earlier ones. Anything meant to lie behind the title belongs in back.
 */
interface Parts {
  readonly back: string
  readonly title: { svg: string; box: Box }
  readonly front: string
  readonly captionFill: string
  /** Space kept under the caption, in units: a frame drawn along the edge stays clear of it. */
  readonly captionInset?: number
}

/**
 * A salt other than layoutOf's keeps the subtitle from following the layout.
 */
function subtitleOf(t: TemplateRecord): string {
  return SUBTITLES[mix(t.id, 0x2b) % SUBTITLES.length]!
}

/** Title and subtitle stacked in a box: returns both, with the subtitle's bottom edge. */
function titleAndSubtitle(
  f: Frame,
  box: Box,
  opts: { fill: string; subFill: string; family: string; maxSize: number; anchor?: 'middle' | 'start' },
) {
  const subSize = Math.max(4, f.u * 5.2)
  // The subtitle's share is set aside before the title is fitted. It takes a gap of 0.6 and a line
  // of 1.25, together 1.85 of its size, so the 2.2 reserved leaves a little room.
  const fit = fitTitle(f.t.name, box.width, box.height - subSize * 2.2, opts.maxSize)
  const blockHeight = fit.lines.length * fit.fontSize * 1.25 + subSize * 2.2
  // Centres the pair vertically; the lower limit of 0 keeps a block taller than its box from
  // starting above it.
  const top = box.y + Math.max(0, (box.height - blockHeight) / 2)
  const anchor = opts.anchor ?? 'middle'
  const cx = box.x + box.width / 2
  const title = textBlock({
    text: fit.lines,
    cx,
    x: box.x,
    top,
    fontSize: fit.fontSize,
    fill: opts.fill,
    family: opts.family,
    weight: 700,
    anchor,
  })
  // Placed from the title's returned box, so it moves down with each extra title line.
  const sub = textBlock({
    text: [subtitleOf(f.t)],
    cx,
    x: box.x,
    top: title.box.y + title.box.height + subSize * 0.6,
    fontSize: subSize,
    fill: opts.subFill,
    family: opts.family,
    weight: 400,
    anchor,
  })
  return { title, sub, bottom: sub.box.y + sub.box.height }
}

function poster(f: Frame): Parts {
  const { w, h, u, hue } = f
  const back = [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="${hsl(hue, 78, 62)}"/><stop offset="1" stop-color="${hsl(hue + 30, 70, 36)}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="${n(w * 0.82)}" cy="${n(u * 18)}" r="${n(u * 34)}" fill="#fff" fill-opacity="0.18"/>`,
    `<circle cx="${n(w * 0.12)}" cy="${n(u * 40)}" r="${n(u * 12)}" fill="${hsl(hue + 180, 80, 70)}" fill-opacity="0.55"/>`,
    `<rect x="${n(w * 0.1)}" y="${n(u * 62)}" width="${n(w * 0.18)}" height="${n(u * 2.4)}" rx="${n(u * 1.2)}" fill="#fff"/>`,
  ].join('')
  // A 3:4 cover is 133.3 units high, which leaves 45.3 for the text and 20 below it for the
  // caption. Taller covers stop at 62 units, so the text stays near the shapes above.
  const box = { x: w * 0.1, y: u * 68, width: w * 0.8, height: Math.min(h - u * 88, u * 62) }
  const { title, sub } = titleAndSubtitle(f, box, {
    fill: '#fff',
    subFill: 'rgba(255,255,255,0.85)',
    family: SANS,
    maxSize: u * 22,
    anchor: 'start',
  })
  return { back, title, front: sub.svg, captionFill: 'rgba(255,255,255,0.8)' }
}

function invitation(f: Frame): Parts {
  const { w, h, u, hue } = f
  const ink = hsl(hue, 55, 32)
  const m = u * 6
  const back = [
    `<rect width="${w}" height="${h}" fill="${hsl(hue, 45, 95)}"/>`,
    `<rect x="${n(m)}" y="${n(m)}" width="${n(w - 2 * m)}" height="${n(h - 2 * m)}" fill="none" stroke="${ink}" stroke-width="${n(u * 0.9)}"/>`,
    `<rect x="${n(m + u * 2.5)}" y="${n(m + u * 2.5)}" width="${n(w - 2 * m - u * 5)}" height="${n(h - 2 * m - u * 5)}" fill="none" stroke="${ink}" stroke-opacity="0.5" stroke-width="${n(u * 0.5)}"/>`,
  ].join('')
  const box = { x: w * 0.16, y: u * 34, width: w * 0.68, height: Math.min(h - u * 62, u * 60) }
  const { title, sub, bottom } = titleAndSubtitle(f, box, {
    fill: ink,
    subFill: hsl(hue, 30, 40),
    family: SERIF,
    maxSize: u * 16,
  })
  // A diamond 3 units in radius between two bars, each running from 6 to 22 units off the centre.
  const diamond = (cy: number) => {
    const cx = w / 2
    const r = u * 3
    return `<path d="M${n(cx)} ${n(cy - r)}L${n(cx + r)} ${n(cy)}L${n(cx)} ${n(cy + r)}L${n(cx - r)} ${n(cy)}Z" fill="${hsl(hue + 20, 70, 55)}"/><rect x="${n(cx - u * 22)}" y="${n(cy - u * 0.3)}" width="${n(u * 16)}" height="${n(u * 0.6)}" fill="${ink}"/><rect x="${n(cx + u * 6)}" y="${n(cy - u * 0.3)}" width="${n(u * 16)}" height="${n(u * 0.6)}" fill="${ink}"/>`
  }
  // Both ornaments are placed from the text as it was laid out, 7 units above the title and 6
  // below the subtitle, so they stay clear of it for any number of lines.
  const front = `${sub.svg}${diamond(title.box.y - u * 7)}${diamond(bottom + u * 6)}`
  // The inner frame lies 6 + 2.5 = 8.5 units from the edge; an inset of 12 lifts the caption above
  // it.
  return { back, title, front, captionFill: hsl(hue, 30, 40), captionInset: 12 }
}

function card(f: Frame): Parts {
  const { w, h, u, hue } = f
  const back = [
    `<rect width="${w}" height="${h}" fill="#fbfbfd"/>`,
    `<rect width="${n(u * 9)}" height="${h}" fill="${hsl(hue, 65, 50)}"/>`,
    `<rect x="${n(u * 9)}" width="${n(u * 3)}" height="${h}" fill="${hsl(hue + 40, 70, 70)}"/>`,
    `<circle cx="${n(w - u * 16)}" cy="${n(u * 16)}" r="${n(u * 8)}" fill="none" stroke="${hsl(hue, 65, 50)}" stroke-width="${n(u * 1.6)}"/>`,
    `<rect x="${n(u * 20)}" y="${n(u * 84)}" width="${n(w - u * 32)}" height="${n(u * 0.7)}" fill="${hsl(hue, 20, 70)}"/>`,
  ].join('')
  // Starts right of the two bands, which end at 12 units, and stops at 80, above the rule at 84.
  const box = { x: u * 20, y: u * 34, width: w - u * 32, height: u * 46 }
  const { title, sub } = titleAndSubtitle(f, box, {
    fill: '#2e2c38',
    subFill: hsl(hue, 40, 42),
    family: SANS,
    maxSize: u * 15,
    anchor: 'start',
  })
  const lines = [92, 98, 104]
    .map(
      (y, i) =>
        `<rect x="${n(u * 20)}" y="${n(u * y)}" width="${n((w - u * 32) * (0.8 - i * 0.2))}" height="${n(u * 2)}" rx="${n(u)}" fill="${hsl(hue, 15, 86)}"/>`,
    )
    .join('')
  return { back, title, front: sub.svg + lines, captionFill: '#8a8894' }
}

function social(f: Frame): Parts {
  const { w, h, u, hue } = f
  const split = u * 70
  // Both hills close along this line, and the text box starts 8 units below it.
  const back = [
    `<rect width="${w}" height="${h}" fill="#fff"/>`,
    `<rect width="${w}" height="${n(split)}" fill="${hsl(hue + 190, 60, 80)}"/>`,
    `<circle cx="${n(w * 0.72)}" cy="${n(u * 22)}" r="${n(u * 10)}" fill="${hsl(45, 95, 62)}"/>`,
    `<path d="M0 ${n(split)}L${n(w * 0.34)} ${n(u * 30)}L${n(w * 0.62)} ${n(split)}Z" fill="${hsl(hue, 55, 45)}"/>`,
    `<path d="M${n(w * 0.4)} ${n(split)}L${n(w * 0.72)} ${n(u * 42)}L${n(w)} ${n(u * 58)}L${n(w)} ${n(split)}Z" fill="${hsl(hue + 20, 50, 60)}"/>`,
  ].join('')
  const box = { x: w * 0.08, y: split + u * 8, width: w * 0.84, height: Math.min(h - split - u * 24, u * 48) }
  const { title, sub } = titleAndSubtitle(f, box, {
    fill: '#2e2c38',
    subFill: '#6e6c76',
    family: SANS,
    maxSize: u * 14,
    anchor: 'start',
  })
  return { back, title, front: sub.svg, captionFill: '#9e9da7' }
}

function sale(f: Frame): Parts {
  const { w, h, u, hue } = f
  const warm = hue % 360
  // Twelve wedges, one every 30 degrees and each 12 wide, spread from the centre of the disc,
  // which is painted over their tips.
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a0 = (i * 30 * Math.PI) / 180
    const a1 = ((i * 30 + 12) * Math.PI) / 180
    const cx = w / 2
    const cy = u * 24
    const r = u * 90
    return `<path d="M${n(cx)} ${n(cy)}L${n(cx + r * Math.cos(a0))} ${n(cy + r * Math.sin(a0))}L${n(cx + r * Math.cos(a1))} ${n(cy + r * Math.sin(a1))}Z" fill="#fff" fill-opacity="0.1"/>`
  }).join('')
  const plate = { x: w * 0.08, y: u * 52, width: w * 0.84, height: Math.min(h - u * 76, u * 54) }
  const back = [
    `<rect width="${w}" height="${h}" fill="${hsl(warm, 82, 52)}"/>`,
    rays,
    `<circle cx="${n(w / 2)}" cy="${n(u * 24)}" r="${n(u * 16)}" fill="${hsl(warm + 45, 95, 62)}"/>`,
    `<text x="${n(w / 2)}" y="${n(u * 30.5)}" font-family="${SANS}" font-weight="900" font-size="${n(u * 17)}" fill="${hsl(warm, 82, 40)}" text-anchor="middle">惠</text>`,
    `<rect x="${n(plate.x)}" y="${n(plate.y)}" width="${n(plate.width)}" height="${n(plate.height)}" rx="${n(u * 4)}" fill="#fff"/>`,
  ].join('')
  // The title is fitted to this inset box, not to the plate, so the dark letters stay on white.
  const inner = {
    x: plate.x + u * 5,
    y: plate.y + u * 3,
    width: plate.width - u * 10,
    height: plate.height - u * 6,
  }
  const { title, sub } = titleAndSubtitle(f, inner, {
    fill: hsl(warm, 80, 38),
    subFill: '#6e6c76',
    family: SANS,
    maxSize: u * 15,
  })
  return { back, title, front: sub.svg, captionFill: 'rgba(255,255,255,0.85)' }
}

/**
 * The Record type demands one function for each layout name.
 */
const DRAW: Record<LayoutName, (f: Frame) => Parts> = { poster, invitation, card, social, sale }

export function designCover(t: TemplateRecord, width: number, height: number): CoverDesign {
  // Taking the smaller side of the 3:4 box makes a cover at least 100 units wide and 133.3 high,
  // which the layouts' fixed offsets rely on. A cover of 1080 by 1920 has units of 10.8, one of
  // 1000 by 500 units of 3.75.
  const u = Math.min(width, (height * 3) / 4) / 100
  const layout = layoutOf(t.id)
  const parts = DRAW[layout]({ w: width, h: height, u, hue: t.hue, t })
  const captionSize = Math.max(4, u * 5)
  // This is the template's own size, not the drawn one: a 113 by 200 rendering can still say
  // 1080×1920.
  const captionText = `${t.width}×${t.height}`
  const caption = textBlock({
    text: [captionText],
    cx: width / 2,
    top: height - captionSize * 1.25 - u * (parts.captionInset ?? 3),
    fontSize: captionSize,
    fill: parts.captionFill,
    family: SANS,
    weight: 400,
  })
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    parts.back,
    parts.title.svg,
    parts.front,
    caption.svg,
    '</svg>',
  ].join('')
  return { layout, svg, title: parts.title.box, caption: caption.box }
}

/** A menu's icon: a rounded square in the menu's colour with the first character of its name. */
export function designIcon(menu: MenuRecord, width: number, height: number): string {
  const side = Math.min(width, height)
  // Spreading the name takes a whole first character even when it is a surrogate pair; an empty
  // name shows a question mark.
  const glyph = escapeXml([...menu.name][0] ?? '?')
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect x="${n((width - side) / 2)}" y="${n((height - side) / 2)}" width="${side}" height="${side}" rx="${n(side * 0.28)}" fill="${hsl(menu.hue, 70, 58)}"/>`,
    `<circle cx="${n(width / 2 + side * 0.3)}" cy="${n(height / 2 - side * 0.3)}" r="${n(side * 0.14)}" fill="#fff" fill-opacity="0.5"/>`,
    `<text x="${n(width / 2)}" y="${n(height / 2 + side * 0.19)}" font-family="${SANS}" font-weight="700" font-size="${n(side * 0.52)}" fill="#fff" text-anchor="middle">${glyph}</text>`,
    '</svg>',
  ].join('')
}
