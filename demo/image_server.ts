// The demo image server: covers drawn as small designs and menu icons, rasterised by the image
// library at the size asked. `?x-oss-process=image/resize,w_W,h_H` gives W x H; without it, the
// original proportions; past what a phone asks for, the cap (cover_limits). WebP where the client
// takes it; otherwise JPEG for covers and PNG for icons (their corners are transparent). Only a few
// pictures are drawn at a time.
import { availableParallelism } from 'node:os'
import sharp from 'sharp'
import type { Catalogue } from './catalogue'
import { designCover, designIcon } from './cover_design'
import { clampToCap, coverCap, kLongestAsk, type Size } from './cover_limits'
import { EncodedCache } from './encoded_cache'
import { WorkQueue } from './work_queue'

// Each picture is drawn once from an SVG of its own and kept encoded below: the image library's
// own cache would only hold memory, and one thread per picture keeps each drawing's memory to one.
sharp.cache(false)
sharp.concurrency(1)
/** Pictures drawn at once; the rest wait their turn. */
export const kImageWorkers = Math.min(4, availableParallelism())
const drawing = new WorkQueue(kImageWorkers)

/** A side past this is no phone's address: refused. */
export const MAX_SIDE = kLongestAsk
export const ICON_BASE_SIDE = 32
/** The size is in the URL, so an answer never changes: a client may keep it for a year. */
export const IMAGE_CACHE_CONTROL = 'public, max-age=31536000, immutable'

export type ImageType = 'image/webp' | 'image/jpeg' | 'image/png'

export type ImageAnswer =
  | {
      readonly status: 200
      readonly type: ImageType
      readonly body: Buffer
      readonly width: number
      readonly height: number
    }
  | { readonly status: 400 | 404; readonly message: string }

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

/** True when the Accept header names WebP with a weight above zero (a bare wildcard does not count). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().split(';')
    if (type?.trim().toLowerCase() !== 'image/webp') return false
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    return q === undefined || Number(q) > 0
  })
}

// Encoded pictures, bounded in bytes: a grid and its reload ask for the same sizes again.
const kCacheBytes = 64 * 1024 * 1024
const caches = new WeakMap<Catalogue, EncodedCache>()

function cacheOf(catalogue: Catalogue): EncodedCache {
  let cache = caches.get(catalogue)
  if (!cache) {
    cache = new EncodedCache(kCacheBytes)
    caches.set(catalogue, cache)
  }
  return cache
}

async function encode(svg: string, type: ImageType): Promise<Buffer> {
  const image = sharp(Buffer.from(svg))
  if (type === 'image/webp') return image.webp({ quality: 82, effort: 2 }).toBuffer()
  if (type === 'image/jpeg') return image.flatten({ background: '#ffffff' }).jpeg({ quality: 84 }).toBuffer()
  return image.png({ compressionLevel: 6 }).toBuffer()
}

const COVER = /^\/images\/covers\/([0-9]{1,10})\.png$/
const ICON = /^\/images\/icons\/([0-9]{1,10})(?:@([23])x)?\.png$/

/** Answers one image path with its query and the client's Accept header; never throws for a bad request. */
export async function answerImage(
  catalogue: Catalogue,
  pathname: string,
  params: URLSearchParams,
  accept?: string,
): Promise<ImageAnswer> {
  const resize = parseResize(params.get('x-oss-process'))
  if (typeof resize === 'string') return { status: 400, message: resize }
  const webp = acceptsWebp(accept)
  const cover = COVER.exec(pathname)
  if (cover) {
    const t = catalogue.templates.get(Number(cover[1]))
    if (!t) return { status: 404, message: 'no such template' }
    // The original is the catalogue's own size; only an ask is capped.
    const size = resize ? clampToCap(resize, coverCap(t)) : { width: t.width, height: t.height }
    const type: ImageType = webp ? 'image/webp' : 'image/jpeg'
    const body = await cacheOf(catalogue).get(`c${t.id}:${size.width}x${size.height}:${type}`, () =>
      drawing.run(() => encode(designCover(t, size.width, size.height).svg, type)),
    )
    return { status: 200, type, body, ...size }
  }
  const icon = ICON.exec(pathname)
  if (icon) {
    const menu = catalogue.menus.get(Number(icon[1]))
    if (!menu) return { status: 404, message: 'no such menu' }
    const side = ICON_BASE_SIDE * Number(icon[2] ?? 1)
    const size = resize
      ? clampToCap(resize, coverCap({ width: side, height: side }))
      : { width: side, height: side }
    const type: ImageType = webp ? 'image/webp' : 'image/png'
    const body = await cacheOf(catalogue).get(`i${menu.menuId}:${size.width}x${size.height}:${type}`, () =>
      drawing.run(() => encode(designIcon(menu, size.width, size.height), type)),
    )
    return { status: 200, type, body, ...size }
  }
  return { status: 404, message: 'no such image' }
}

/** Draws one picture so the first real request does not wait for the font set to be read. */
export async function warmUpImages(catalogue: Catalogue): Promise<void> {
  const first = catalogue.templates.values().next().value
  if (first) await encode(designCover(first, 110, 146).svg, 'image/webp')
}
