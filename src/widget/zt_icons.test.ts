/*
 * Checks symbolShape on inline SVG strings.
 */
import { expect, it } from 'vitest'
import { symbolShape } from './zt_icons'

it('takes the viewBox and the one path of a symbol file, and refuses anything else', () => {
  expect(
    symbolShape('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960"><path d="M1 2h3Z"/></svg>'),
  ).toEqual({ viewBox: '0 -960 960 960', d: 'M1 2h3Z' })
  // Both inputs have a readable viewBox, so the path count, two and then none, is what makes them
  // throw.
  expect(() => symbolShape('<svg viewBox="0 0 1 1"><path d="M0 0"/><path d="M1 1"/></svg>')).toThrow()
  expect(() => symbolShape('<svg viewBox="0 0 1 1"></svg>')).toThrow()
})
