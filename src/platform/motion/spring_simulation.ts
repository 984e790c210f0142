// A damped spring moving a value from `start` to `end`; time in seconds, velocity in units/s.
export interface SpringDescription {
  readonly mass: number
  readonly stiffness: number
  readonly damping: number
}

/** Damping for a ratio of 1 (critical) scaled by `ratio`: 2·ratio·√(m·k). */
export function springWithDampingRatio(mass: number, stiffness: number, ratio = 1): SpringDescription {
  // For mass 0.5, stiffness 100 and ratio 1.1 this gives 2.2·√50, about 15.56.
  return { mass, stiffness, damping: ratio * 2 * Math.sqrt(mass * stiffness) }
}

export class SpringSimulation {
  private readonly _x: (t: number) => number
  private readonly _dx: (t: number) => number

  constructor(
    readonly spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
    private readonly _tolerance = 0.5,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring
    // Solved as the distance from `end`, which decays to 0; `x` adds `end` back.
    const x0 = start - end
    const v0 = velocity
    const disc = c * c - 4 * m * k
    // Critical damping has one double root. The branch below would divide by `r2 - r1`, which is 0
    // here, hence the tolerance instead of an exact test.
    if (Math.abs(disc) < 1e-9) {
      const r = -c / (2 * m)
      const c1 = x0
      const c2 = v0 - r * x0
      this._x = (t) => (c1 + c2 * t) * Math.exp(r * t)
      this._dx = (t) => (r * (c1 + c2 * t) + c2) * Math.exp(r * t)
    } else if (disc > 0) {
      const r1 = (-c - Math.sqrt(disc)) / (2 * m)
      const r2 = (-c + Math.sqrt(disc)) / (2 * m)
      // The two weights follow from the start: c1 + c2 = x0 and c1·r1 + c2·r2 = v0.
      const c2 = (v0 - r1 * x0) / (r2 - r1)
      const c1 = x0 - c2
      this._x = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t)
      this._dx = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t)
    } else {
      // Underdamped: it swings at `w` radians per second while `r` shrinks the swing.
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m)
      const r = -c / (2 * m)
      const c1 = x0
      const c2 = (v0 - r * x0) / w
      this._x = (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t))
      this._dx = (t) =>
        Math.exp(r * t) * ((c2 * w + r * c1) * Math.cos(w * t) + (r * c2 - c1 * w) * Math.sin(w * t))
    }
  }

  x(t: number): number {
    return this.end + this._x(t)
  }

  dx(t: number): number {
    return this._dx(t)
  }

  isDone(t: number): boolean {
    // Both must be small, since a swinging spring passes its end at speed. The default 0.5 allows
    // 0.5 units and 10 units/s.
    return Math.abs(this._x(t)) < this._tolerance && Math.abs(this._dx(t)) < this._tolerance * 20
  }
}
