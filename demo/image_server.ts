// The demo image server: covers drawn in the template's colour with its name, and menu icons.
// `?x-oss-process=image/resize,w_W,h_H` gives exactly W x H; without it, the original proportions.
import type { Catalogue, MenuRecord, TemplateRecord } from './catalogue'

export const MAX_SIDE = 4096
export const ICON_BASE_SIDE = 32

export type ImageAnswer =
  | { readonly status: 200; readonly svg: string; readonly width: number; readonly height: number }
  | { readonly status: 400 | 404; readonly message: string }

export type Size = { readonly width: number; readonly height: number }

/** The resize query: undefined when absent, an error text when malformed. */
export function parseResize(process: string | null): Size | string | undefined {
  if (process === null) return undefined
  const match = /^image\/resize,(.*)$/.exec(process)
  if (!match) return 'unsupported x-oss-process'
  let width: number | undefined
  let height: number | undefined
  for (const part of match[1]!.split(',')) {
    const m = /^([wh])_(.*)$/.exec(part)
    if (!m) return `unsupported resize parameter "${part}"`
    if (!/^[0-9]{1,5}$/.test(m[2]!)) return `${m[1]} must be a whole number of pixels`
    const value = Number(m[2])
    if (value < 1 || value > MAX_SIDE) return `${m[1]} must be 1 to ${MAX_SIDE}`
    if (m[1] === 'w') width = value
    else height = value
  }
  if (width === undefined || height === undefined) return 'resize needs both w_ and h_'
  return { width, height }
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function lines(text: string, perLine: number): string[] {
  const out: string[] = []
  const chars = [...text]
  for (let i = 0; i < chars.length; i += perLine) out.push(chars.slice(i, i + perLine).join(''))
  return out
}

function fmt(n: number): string {
  return String(Math.round(n * 10) / 10)
}

export interface CoverLayout {
  readonly fontSize: number
  readonly nameLines: readonly string[]
  /** Top of the name's first line box; the banner behind it starts just below. */
  readonly top: number
  readonly bannerTop: number
  readonly bannerBottom: number
  readonly labelSize: number
  /** Baseline of the size caption at the foot of the cover. */
  readonly labelBaseline: number
}

function layoutAt(name: string, width: number, height: number, fontSize: number): CoverLayout {
  const perLine = Math.max(1, Math.floor((width * 0.8) / fontSize))
  const nameLines = lines(name, perLine).slice(0, 4)
  const blockHeight = nameLines.length * fontSize * 1.3
  const labelSize = Math.max(5, fontSize * 0.45)
  const labelBaseline = height - labelSize * 1.2
  // Very tall templates keep their name near the top, where a card shows it first; short ones move
  // it up as far as the size caption under it needs.
  const wanted = Math.min(height * 0.62, width * 1.1) - blockHeight / 2
  const lowest = labelBaseline - labelSize * 1.5 - blockHeight - fontSize * 0.25
  const top = Math.max(0, Math.min(wanted, lowest))
  const bannerTop = top + fontSize * 0.05
  return {
    fontSize,
    nameLines,
    top,
    bannerTop,
    bannerBottom: bannerTop + blockHeight + fontSize * 0.2,
    labelSize,
    labelBaseline,
  }
}

/** Where the name and the size caption go: the name's banner always ends above the caption. */
export function coverLayout(name: string, width: number, height: number): CoverLayout {
  let fontSize = Math.max(6, Math.min(Math.min(width, height) / 7, width / 6))
  let layout = layoutAt(name, width, height, fontSize)
  // A cover too short for the name at this size gets a smaller name, not one over the caption.
  while (layout.bannerBottom > layout.labelBaseline - layout.labelSize && fontSize > 3) {
    fontSize *= 0.85
    layout = layoutAt(name, width, height, fontSize)
  }
  return layout
}

export function drawCover(t: TemplateRecord, width: number, height: number): string {
  const short = Math.min(width, height)
  const { fontSize, nameLines, top, bannerTop, bannerBottom, labelSize, labelBaseline } = coverLayout(
    t.name,
    width,
    height,
  )
  const text = nameLines
    .map(
      (line, i) =>
        `<text x="${fmt(width / 2)}" y="${fmt(top + (i + 1) * fontSize * 1.2)}" font-size="${fmt(fontSize)}">${escapeXml(line)}</text>`,
    )
    .join('')
  const label = `${t.width}×${t.height}`
  const r = short * 0.42
  const stripe = (t.id % 5) * 0.08 + 0.18
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">`,
    `<stop offset="0" stop-color="hsl(${t.hue},72%,66%)"/><stop offset="1" stop-color="hsl(${(t.hue + 28) % 360},64%,42%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `<circle cx="${fmt(width * 0.86)}" cy="${fmt(height * 0.12)}" r="${fmt(r)}" fill="#fff" fill-opacity="0.18"/>`,
    `<rect x="0" y="${fmt(height * stripe)}" width="${width}" height="${fmt(short * 0.06)}" fill="#fff" fill-opacity="0.35"/>`,
    `<rect x="${fmt(width * 0.07)}" y="${fmt(bannerTop)}" width="${fmt(width * 0.86)}" height="${fmt(bannerBottom - bannerTop)}" rx="${fmt(fontSize * 0.3)}" fill="#000" fill-opacity="0.18"/>`,
    `<g fill="#fff" font-family="sans-serif" font-weight="700" text-anchor="middle">${text}</g>`,
    `<text x="${fmt(width / 2)}" y="${fmt(labelBaseline)}" font-family="sans-serif" font-size="${fmt(labelSize)}" fill="#fff" fill-opacity="0.8" text-anchor="middle">${label}</text>`,
    '</svg>',
  ].join('')
}

export function drawIcon(menu: MenuRecord, width: number, height: number): string {
  const side = Math.min(width, height)
  const glyph = escapeXml([...menu.name][0] ?? '?')
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect x="${fmt((width - side) / 2)}" y="${fmt((height - side) / 2)}" width="${side}" height="${side}" rx="${fmt(side * 0.28)}" fill="hsl(${menu.hue},70%,58%)"/>`,
    `<circle cx="${fmt(width / 2 + side * 0.3)}" cy="${fmt(height / 2 - side * 0.3)}" r="${fmt(side * 0.14)}" fill="#fff" fill-opacity="0.5"/>`,
    `<text x="${fmt(width / 2)}" y="${fmt(height / 2 + side * 0.19)}" font-family="sans-serif" font-weight="700" font-size="${fmt(side * 0.52)}" fill="#fff" text-anchor="middle">${glyph}</text>`,
    '</svg>',
  ].join('')
}

const COVER = /^\/images\/covers\/([0-9]{1,10})\.svg$/
const ICON = /^\/images\/icons\/([0-9]{1,10})(?:@([23])x)?\.svg$/

/** Answers one image path with its query; never throws for a bad request. */
export function answerImage(catalogue: Catalogue, pathname: string, params: URLSearchParams): ImageAnswer {
  const resize = parseResize(params.get('x-oss-process'))
  if (typeof resize === 'string') return { status: 400, message: resize }
  const cover = COVER.exec(pathname)
  if (cover) {
    const t = catalogue.templates.get(Number(cover[1]))
    if (!t) return { status: 404, message: 'no such template' }
    const size = resize ?? { width: t.width, height: t.height }
    return { status: 200, svg: drawCover(t, size.width, size.height), ...size }
  }
  const icon = ICON.exec(pathname)
  if (icon) {
    const menu = catalogue.menus.get(Number(icon[1]))
    if (!menu) return { status: 404, message: 'no such menu' }
    const side = ICON_BASE_SIDE * Number(icon[2] ?? 1)
    const size = resize ?? { width: side, height: side }
    return { status: 200, svg: drawIcon(menu, size.width, size.height), ...size }
  }
  return { status: 404, message: 'no such image' }
}
