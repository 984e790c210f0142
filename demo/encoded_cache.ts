// Encoded pictures by key, bounded in bytes, least recently used out first. Two requests for the
// same picture while it is being drawn share the one drawing.
export class EncodedCache {
  private readonly done = new Map<string, Buffer>()
  private readonly pending = new Map<string, Promise<Buffer>>()
  private used = 0

  constructor(readonly maxBytes: number) {}

  get bytes(): number {
    return this.used
  }

  get size(): number {
    return this.done.size
  }

  async get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.done.get(key)
    if (hit) {
      this.done.delete(key)
      this.done.set(key, hit)
      return hit
    }
    const waiting = this.pending.get(key)
    if (waiting) return waiting
    const making = make().finally(() => this.pending.delete(key))
    this.pending.set(key, making)
    const value = await making
    this.put(key, value)
    return value
  }

  private put(key: string, value: Buffer): void {
    // One picture larger than the whole budget is served but not kept.
    if (value.length > this.maxBytes || this.done.has(key)) return
    this.done.set(key, value)
    this.used += value.length
    for (const [oldKey, old] of this.done) {
      if (this.used <= this.maxBytes) break
      this.done.delete(oldKey)
      this.used -= old.length
    }
  }
}
