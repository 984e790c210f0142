import { describe, expect, it } from 'vitest'
import { bandCovers, bandFor, stepToward } from './render_band'

describe('stepToward', () => {
  it('moves each edge by at most a step, in either direction, and lands on the target', () => {
    const target = bandFor(2000, 800)
    const steps = [bandFor(0, 800)]
    while (steps.at(-1)!.start !== target.start || steps.at(-1)!.end !== target.end)
      steps.push(stepToward(steps.at(-1)!, target, 200))
    expect(steps).toHaveLength(11)
    for (const [i, band] of steps.slice(1).entries()) {
      expect(Math.abs(band.start - steps[i]!.start)).toBeLessThanOrEqual(200)
      expect(band.end - band.start).toBe(3200)
    }
    expect(stepToward(target, bandFor(1900, 800), 200)).toEqual(bandFor(1900, 800))
  })

  it('keeps every slice covering the view it was made for while the view has not moved', () => {
    // Half a viewport into the margin: the band still covers, and building ahead takes it on.
    let band = bandFor(0, 800)
    const target = bandFor(400, 800)
    expect(bandCovers(band, 400, 800)).toBe(true)
    while (band.start !== target.start) {
      band = stepToward(band, target, 100)
      expect(bandCovers(band, 400, 800)).toBe(true)
    }
  })
})
