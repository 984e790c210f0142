/*
 * Checks the band arithmetic with an 800 px viewport, where a band spans 3200 px. Bands are plain
 * values, so each slice feeds the next call until both edges equal the target's.
 */
import { describe, expect, it } from 'vitest'
import { bandCovers, bandFor, bandHolds, stepToward } from './render_band'

describe('stepToward', () => {
  it('moves each edge by at most a step, in either direction, and lands on the target', () => {
    const target = bandFor(2000, 800)
    const steps = [bandFor(0, 800)]
    while (steps.at(-1)!.start !== target.start || steps.at(-1)!.end !== target.end)
      steps.push(stepToward(steps.at(-1)!, target, 200))
    // Both edges travel 2000 px, from -800 and 2400 to 1200 and 4400: ten steps of 200 plus the
    // starting band.
    expect(steps).toHaveLength(11)
    // Slicing off the first band makes `steps[i]` the one before `band`.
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
    // Just covered: the end, 2400, equals the required 400 + 2.5 * 800.
    expect(bandCovers(band, 400, 800)).toBe(true)
    while (band.start !== target.start) {
      band = stepToward(band, target, 100)
      expect(bandCovers(band, 400, 800)).toBe(true)
    }
  })
})

describe('bandHolds', () => {
  // A band from 0 to 3200 px around views 800 px high.
  const band = bandFor(800, 800)
  it.each([
    ['deep inside', 1200, true],
    ['flush with its end', 2400, true],
    ['past its end by a pixel', 2401, false],
    ['above its start', -1, false],
  ])('a view %s: %s', (_, top, holds) => {
    expect(bandHolds(band, top, 800)).toBe(holds)
  })
  it('holds no view in an empty band', () => {
    // The edge comparisons alone would pass here; the `end > start` test rejects it.
    expect(bandHolds({ start: 0, end: 0 }, 0, 0)).toBe(false)
  })
})
