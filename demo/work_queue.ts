// At most `limit` jobs at a time; the others wait, first come first served. Keeps the pictures
// being drawn, and the memory they take, bounded however many are asked for at once.
export class WorkQueue {
  private running = 0
  private readonly waiting: Array<() => void> = []

  constructor(readonly limit: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++
    // A finishing job hands its place straight to the next one.
    else await new Promise<void>((resolve) => this.waiting.push(resolve))
    try {
      return await job()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
