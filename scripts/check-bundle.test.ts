// The bundle check against the supported engines: what the oldest of them has passes, and anything
// newer, a built-in or a syntax form, fails with the engine that lacks it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { checkBundle, scriptsWithoutHint } from './check-bundle.mjs'

const folder = mkdtempSync(join(tmpdir(), 'zt-bundle-check-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

function script(name: string, source: string): string {
  const file = join(folder, `${name}.js`)
  writeFileSync(file, source)
  return file
}

describe('the bundle check', () => {
  it('passes what the module uses today: Object.hasOwn, .at(), replaceAll, private static fields', () => {
    const file = script(
      'today',
      "export const a = Object.hasOwn({}, 'x') && [1].at(-1) && 'a'.replaceAll('a', 'b'); class E { static #x = 1 }",
    )
    const { ok, output } = checkBundle([file])
    expect(ok, output).toBe(true)
  })

  it.each([
    [
      'Promise.withResolvers',
      'export const a = Promise.withResolvers()',
      /PromiseWithResolvers \(chrome 102 requires 119/,
    ],
    [
      'Array.prototype.toSorted',
      'export const b = [3, 1].toSorted()',
      /ArrayToSorted \(chrome 102 requires 110\)/,
    ],
    [
      'a class static block',
      'class E { static { E.y = 2 } }',
      /ClassStaticBlocks \(safari_ios 16\.0 requires 16\.4\)/,
    ],
    ['the RegExp v flag', "export const c = /[\\p{L}--[a-z]]/v.test('x')", /RegExpUnicodeSetFlag/],
  ])('fails on %s, naming the engine that lacks it', (name, source, account) => {
    const { ok, output } = checkBundle([script(name.replace(/\W/g, '_'), source)])
    expect(ok).toBe(false)
    expect(output).toMatch(account)
  })
})

it("names the page's scripts whose first line is not the eager-compile hint, and no other file", () => {
  const dist = join(folder, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  const hint = '//# allFunctionsCalledOnLoad\n'
  writeFileSync(join(dist, 'assets', 'early.js'), `${hint}export {}`)
  // A lazy chunk's file list put ahead of the hint by the build.
  writeFileSync(join(dist, 'assets', 'index.js'), `const __vite__mapDeps = () => []\n${hint}export {}`)
  writeFileSync(join(dist, 'assets', 'lazy.js'), 'export {}')
  writeFileSync(
    join(dist, 'index.html'),
    '<script type="module" crossorigin src="./assets/early.js"></script>\n<script type="module" crossorigin src="./assets/index.js"></script>',
  )
  expect(scriptsWithoutHint(dist)).toEqual(['assets/index.js'])
})
