// Cubic-bezier easing as the toolkit's standard curves use it.
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const sample = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3
  return (x: number) => {
    if (x <= 0) return 0
    if (x >= 1) return 1
    let lo = 0
    let hi = 1
    // Thirty halvings pin the curve parameter to about 1e-9. The search needs x to rise with the
    // parameter, which holds while `x1` and `x2` lie within 0 to 1.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2
      if (sample(x1, x2, mid) < x) lo = mid
      else hi = mid
    }
    return sample(y1, y2, (lo + hi) / 2)
  }
}

export const ease = cubicBezier(0.25, 0.1, 0.25, 1)
