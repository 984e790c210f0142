// A gzipped tar (ustar) of in-memory files: byte for byte the same for the same files, since every
// entry gets the same owner, mode and time.
import { gzipSync } from 'node:zlib'

export interface ArchiveEntry {
  readonly path: string
  readonly data: Buffer
}

const BLOCK = 512

function field(header: Buffer, offset: number, length: number, value: string): void {
  header.write(value, offset, length, 'utf8')
}

function octal(value: number, length: number): string {
  return `${value.toString(8).padStart(length - 1, '0')}\0`
}

function header(path: string, size: number, mtime: number): Buffer {
  const h = Buffer.alloc(BLOCK)
  // Names up to 100 bytes go in `name`; longer ones are split at a slash into `prefix` and `name`.
  let name = path
  let prefix = ''
  if (Buffer.byteLength(path) > 100) {
    const cut = path.lastIndexOf('/', 155)
    if (cut <= 0 || Buffer.byteLength(path.slice(cut + 1)) > 100)
      throw new Error(`path too long for tar: ${path}`)
    prefix = path.slice(0, cut)
    name = path.slice(cut + 1)
  }
  field(h, 0, 100, name)
  field(h, 100, 8, octal(0o644, 8))
  field(h, 108, 8, octal(0, 8))
  field(h, 116, 8, octal(0, 8))
  field(h, 124, 12, octal(size, 12))
  field(h, 136, 12, octal(mtime, 12))
  field(h, 148, 8, '        ')
  field(h, 156, 1, '0')
  field(h, 257, 6, 'ustar\0')
  field(h, 263, 2, '00')
  field(h, 345, 155, prefix)
  let sum = 0
  for (const byte of h) sum += byte
  field(h, 148, 8, `${sum.toString(8).padStart(6, '0')}\0 `)
  return h
}

/** The archive of `entries` in the order given; `mtime` in seconds since 1970. */
export function tarGz(entries: readonly ArchiveEntry[], mtime = 0): Buffer {
  const parts: Buffer[] = []
  for (const { path, data } of entries) {
    parts.push(header(path, data.length, mtime), data)
    const pad = (BLOCK - (data.length % BLOCK)) % BLOCK
    if (pad > 0) parts.push(Buffer.alloc(pad))
  }
  parts.push(Buffer.alloc(2 * BLOCK))
  return gzipSync(Buffer.concat(parts), { level: 9 })
}
