import { describe, expect, it } from 'vitest'
import { bandCovers, bandFor, forcedBand, stepToward } from './render_band'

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

describe('forcedBand', () => {
  const v = 800
  it.each([
    // Only the edge the view came near moves, a quarter viewport past what covers the view.
    ['down, past the margin', bandFor(0, v), 500, { start: -700, end: 2700 }],
    ['up, past the margin', bandFor(2000, v), 1500, { start: 900, end: 4300 }],
    // The far edge follows only to keep the band within five viewports.
    ['down, with the far edge following', { start: 0, end: 3000 }, 1300, { start: 100, end: 3500 }],
    ['a jump out of the band', bandFor(0, v), 9000, bandFor(9000, v)],
    ['no band yet', { start: 0, end: 0 }, 300, bandFor(300, v)],
  ])('%s', (_, band, top, expected) => {
    const forced = forcedBand(band, top, v)
    expect(forced).toEqual(expected)
    expect(bandCovers(forced, top, v)).toBe(true)
    expect(forced.end - forced.start).toBeLessThanOrEqual(5 * v)
  })
})
