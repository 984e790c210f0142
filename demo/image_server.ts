// The demo image server: covers as PNG pictures in the template's colour with its name, and menu
// icons as SVG. `?x-oss-process=image/resize,w_W,h_H` gives exactly W x H; without it, the original
// proportions.
import type { Catalogue, MenuRecord } from './catalogue'
import { drawCoverPng } from './cover_raster'

export const MAX_SIDE = 4096
export const ICON_BASE_SIDE = 32

export type ImageAnswer =
  | {
      readonly status: 200
      readonly type: 'image/png' | 'image/svg+xml'
      readonly body: string | Buffer
      readonly width: number
      readonly height: number
    }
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

function fmt(n: number): string {
  return String(Math.round(n * 10) / 10)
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

const COVER = /^\/images\/covers\/([0-9]{1,10})\.png$/

// Encoding is the dear part; a page and its reload ask for the same sizes.
const kCachedCovers = 2000
const coverCache = new WeakMap<Catalogue, Map<string, Buffer>>()

function cachedCover(catalogue: Catalogue, id: number, size: Size, draw: () => Buffer): Buffer {
  let cache = coverCache.get(catalogue)
  if (!cache) {
    cache = new Map()
    coverCache.set(catalogue, cache)
  }
  const key = `${id}:${size.width}x${size.height}`
  const hit = cache.get(key)
  if (hit) return hit
  const png = draw()
  if (cache.size >= kCachedCovers) cache.delete(cache.keys().next().value!)
  cache.set(key, png)
  return png
}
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
    const body = cachedCover(catalogue, t.id, size, () => drawCoverPng(t, size.width, size.height))
    return { status: 200, type: 'image/png', body, ...size }
  }
  const icon = ICON.exec(pathname)
  if (icon) {
    const menu = catalogue.menus.get(Number(icon[1]))
    if (!menu) return { status: 404, message: 'no such menu' }
    const side = ICON_BASE_SIDE * Number(icon[2] ?? 1)
    const size = resize ?? { width: side, height: side }
    return { status: 200, type: 'image/svg+xml', body: drawIcon(menu, size.width, size.height), ...size }
  }
  return { status: 404, message: 'no such image' }
}
