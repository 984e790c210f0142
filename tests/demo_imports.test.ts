// The demo world's files need each other one way only, types included: the control endpoint is
// handed the world it controls rather than reaching back into the server that routes to it.
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'
import { importCircles } from './support/import_graph'

const root = fileURLToPath(new URL('..', import.meta.url))

test('no import circle in demo/, type imports counted', () => {
  const files = (readdirSync(join(root, 'demo')) as string[])
    .filter((name) => /\.ts$/.test(name) && !/\.test\.ts$/.test(name))
    .map((name) => join(root, 'demo', name))
  expect(files.length).toBeGreaterThan(10)
  const circles = importCircles(files, true)
  expect(circles.map((circle) => circle.map((step) => relative(root, step)).join(' -> '))).toEqual([])
})
