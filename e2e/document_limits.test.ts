// Answers past the module's depth and size limits, in Chromium and in WebKit: a list answer with a
// key nested thousands of arrays deep (integers only, which the platform's parser reads, or with a
// fraction, which the lossless one reads) and one with an id of a million digits show the failure
// tip; a navigation nested as deep shows the reload tip. Never a blank page, a stack overflow in
// the error guard, or a line that prints every digit.
import type { ApiKind } from './support/fault_api'
import { inBothEngines, listOnScreen } from './support/fault_engines'
import { expect } from './support/world'

const deep = (inner: string) => `${'['.repeat(3000)}${inner}${']'.repeat(3000)}`
/** The document's text with one more key at its end. */
const withKey = (value: string) => (document: unknown) =>
  `${JSON.stringify(document).slice(0, -1)},"extra":${value}}`

const cases: Array<[string, ApiKind, (document: unknown) => string, 'failed' | 'reload']> = [
  ['a list answer nested 3,000 deep, integers only', 'list', withKey(deep('1')), 'failed'],
  ['a list answer nested 3,000 deep, with a fraction', 'list', withKey(deep('1.5')), 'failed'],
  [
    'a list answer with an id of a million digits',
    'list',
    (document) => JSON.stringify(document).replace(/"id":\d+/, `"id":${'7'.repeat(1_000_000)}`),
    'failed',
  ],
  ['a navigation nested 3,000 deep, with a fraction', 'nav', withKey(deep('1.5')), 'reload'],
  ['a navigation nested 3,000 deep, integers only', 'nav', withKey(deep('1')), 'reload'],
]

inBothEngines('answers past the depth and size limits show their tips', 120_000, async (open, api) => {
  let m: Awaited<ReturnType<typeof open>> | null = null
  for (const [name, kind, edit, tip] of cases) {
    api.queue(kind, { kind: 'edited', edit })
    const linesBefore = m ? (await m.lines()).length : 0
    const asked = api.requests(kind).length
    if (m) await m.reload()
    else m = await open()
    const screen = m
    // Asked by the new page, whose screen is the one read from now on.
    await expect.poll(() => api.requests(kind).length, { message: name }).toBe(asked + 1)
    await expect
      .poll(async () => (await listOnScreen(screen))[tip], { timeout: 10_000, message: name })
      .toBe(true)
    const lines = (await screen.lines()).slice(linesBefore)
    expect(
      lines.filter((l) => l.startsWith('catch error:')),
      name,
    ).toEqual([])
    expect(
      lines.filter((l) => l.length > 20_000).map((l) => l.slice(0, 80)),
      name,
    ).toEqual([])
    expect(api.requests(kind).at(-1)!.plan, name).toBe('edited')
  }
})
