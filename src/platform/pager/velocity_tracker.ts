// Estimates a pointer's velocity from its recent samples (units per second).
const kWindowMs = 100

export class VelocityTracker {
  private readonly _samples: { t: number; x: number }[] = []

  add(t: number, x: number): void {
    this._samples.push({ t, x })
    while (this._samples.length > 2 && t - this._samples[0]!.t > kWindowMs) this._samples.shift()
  }

  reset(): void {
    this._samples.length = 0
  }

  velocity(now: number): number {
    const last = this._samples[this._samples.length - 1]
    const first = this._samples[0]
    if (!first || !last || last === first) return 0
    // A pointer that stopped before lifting has no velocity left.
    if (now - last.t > kWindowMs) return 0
    const dt = last.t - first.t
    return dt <= 0 ? 0 : ((last.x - first.x) / dt) * 1000
  }
}
