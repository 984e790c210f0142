// Broken API documents: seeded mutations of real and generated documents. Each must decode exactly
// as the key tables say or fail whole, and the list and category views that receive them over
// HTTPS must end up with all of a document or none of it, never a part, and never a size that is
// not a finite number.

import type { ServerResponse } from 'node:http'
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { generateCatalogue } from '../demo/catalogue'
import { listDocument, navDocument } from '../demo/catalogue_api'
import { Prng } from '../demo/prng'
import { ztServicesOf } from '../src/app/zt_services'
import { _TabLayoutState } from '../src/base/tablayout_state'
import { ZtNet } from '../src/lib/zt_net/zt_net'
import { TemplateList } from '../src/models/template_list'
import { Menus, TemplateTab } from '../src/models/template_tab'
import { templateCenterValues } from '../src/page/template_center_values'
import { imageHeight } from '../src/page/templatecenter_content/card_size'
import { _MasonryPageState } from '../src/page/templatecenter_content/masonry_page_state'
import { type JsonObject, type JsonValue, parseJson, stringifyJson } from '../src/platform/lossless_json'
import { columnWidth } from '../src/platform/masonry/column_rule'
import { setTestSettings } from './support/api_settings'
import { expectedDecoding, mutate } from './support/document_mutation'
import { looseDocument, templateListSchema, templateTabSchema } from './support/document_schema'
import { FigureSheet, scaled } from './support/figures'
import { type HttpsTestServer, startHttpsTestServer } from './support/https_test_server'

const services = ztServicesOf(ZtNet.getInstance())

const sheet = new FigureSheet('broken documents (node)')
/**
 * Passed as the last argument of each looping test, where Vitest reads it as the timeout in
 * milliseconds.
 */
const long = scaled(60_000, 1_800_000)
afterAll(() => {
  sheet.report()
})

/**
 * A run can be replayed by setting ZT_SEED; without it the seed is 0xd0c5, or 53445. Each test
 * derives its own generator from it (seed, seed + 1, seed + 2), so changing how many numbers one
 * test draws leaves the others' documents as they were.
 */
const seed = Number(process.env.ZT_SEED ?? 0xd0c5)
const catalogue = generateCatalogue()
const origin = 'https://images.example.test'
const realNav = navDocument(catalogue, origin) as JsonValue
/**
 * Pages of the first category's first menu. The size of 18 is what the view test relies on when it
 * expects 18 records after the first load.
 */
const realList = (page: number) =>
  listDocument(
    catalogue,
    origin,
    new URLSearchParams({
      menu_id: String(catalogue.categories[0]!.menus[0]!.menuId),
      page: String(page),
      page_size: '18',
    }),
    { empty: false, zeroWidth: false },
  ) as JsonValue

/**
 * Reading, decoding and writing back share one try, so a throw at any of these steps counts as the
 * document failing whole. The result is the model's own toJson, which shows what the model kept
 * and not merely that it accepted the text.
 */
function decodeText(kind: 'nav' | 'list', text: string): { ok: true; json: JsonObject } | { ok: false } {
  try {
    const value = parseJson(text)
    const json = kind === 'nav' ? TemplateTab.fromJson(value).toJson() : TemplateList.fromJson(value).toJson()
    return { ok: true, json }
  } catch {
    return { ok: false }
  }
}

describe('decoding', () => {
  it.each([
    ['navigation', 'nav', templateTabSchema, realNav],
    ['list', 'list', templateListSchema, realList(1)],
  ] as const)(
    'mutated %s documents decode exactly or fail whole',
    (_name, kind, schema, real) => {
      // One generator runs through the whole loop, so document i depends on the draws made for
      // those before it. To reach a failing document again, start from the same seed and run the
      // loop from 0.
      const rng = new Prng(seed)
      const generated = fc.sample(looseDocument(schema), { seed, numRuns: scaled(150, 3000) })
      const count = scaled(600, 12_000)
      let decoded = 0
      for (let i = 0; i < count; i++) {
        // Even turns mutate the real document, odd turns a generated one.
        const base = i % 2 === 0 ? real : generated[i % generated.length]!
        const { text, mutations } = mutate(base, rng)
        // The expectation is worked out from the mutated text, not from the list of mutations,
        // because a mutation may still leave a document that decodes.
        const want = expectedDecoding(schema, text)
        const got = decodeText(kind, text)
        if (got.ok) decoded += 1
        // Compare as texts: the same keys in the same order with the same values.
        expect({ mutations, got: got.ok ? stringifyJson(got.json) : 'fails' }).toEqual({
          mutations,
          got: want.ok ? stringifyJson(want.json) : 'fails',
        })
      }
      sheet.add('documents', count)
      sheet.note(`${kind} mutants that decoded`, decoded)
      // The generator must produce both outcomes, or it tests one path only.
      expect(decoded).toBeGreaterThan(count / 20)
      // For a count of 600, more than 30 and fewer than 600 documents must have decoded.
      expect(decoded).toBeLessThan(count)
    },
    long,
  )
})

describe('over HTTPS into the views', () => {
  let server: HttpsTestServer
  // The body of the next answer. It is read when a request arrives, so a test sets it before the
  // call and awaits that call before setting it again.
  let next: string
  const answer = (res: ServerResponse) =>
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(next)

  beforeAll(async () => {
    server = await startHttpsTestServer((_req, res) => answer(res))
  })
  afterAll(() => server.close())
  beforeEach(() => {
    // Needs the server already started, since its host is known only then; beforeAll has finished
    // by the time this runs.
    setTestSettings({ appId: 'com.example.host', apiHost: server.host })
    templateCenterValues.loginToken = 'tok'
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
    setTestSettings(null)
  })

  /** An empty body is no JSON text, but the client gives no value for it: a decoding failure. */
  const parses = (text: string) => {
    if (text === '') return true
    try {
      parseJson(text)
      return true
    } catch {
      return false
    }
  }

  it(
    'a list page takes a whole page or keeps what it had; the load-failure view for any other answer',
    async () => {
      const rng = new Prng(seed + 1)
      const width = columnWidth(375)
      const count = scaled(60, 1500)
      for (let i = 0; i < count; i++) {
        // A new state for each document, so records or an error flag left by one can't affect the
        // next.
        const list = new _MasonryPageState(services.page.list)
        list.widget = { menu: new Menus({ menu_id: 3 }) }
        // A good first page, then a mutated pull-down or pull-up.
        next = JSON.stringify(realList(1))
        await list.getTabList()
        const before = list.contentList.map((d) => d.id)
        expect(before).toHaveLength(18)
        // Drawn from the same generator as the mutation below, so swapping the two lines would
        // change every document that follows for a given seed.
        const pullUp = rng.next() < 0.5
        const { text, mutations } = mutate(realList(2), rng)
        next = text
        const want = expectedDecoding(templateListSchema, text)
        // Both handlers return a word, so a rejection becomes a value to compare instead of ending
        // the test at this document.
        const outcome = await (pullUp ? list.loadMore() : list.reload()).then(
          () => 'applied',
          () => 'decode failed',
        )
        const ids = list.contentList.map((d) => d.id)
        const label = { mutations, pullUp }
        if (want.ok) {
          // The records sit under data.data. If page 2 decodes to 18 records, a pull-up must leave
          // 36 ids, the old ones first, while a reload must leave just the new 18.
          const items = ((want.json.data as JsonObject).data as JsonObject[]).map((d) => d.id)
          expect({ ...label, outcome, ids }).toEqual({
            ...label,
            outcome: 'applied',
            ids: pullUp ? [...before, ...items] : items,
          })
          expect(list.isShowNetError).toBe(false)
        } else {
          // Not JSON at all, the exchange fails; not a list, the decoding fails and goes on to the
          // guard. Either way it shows as a failed answer: a replacing request empties the list.
          expect({ ...label, outcome, ids, error: list.isShowNetError }).toEqual({
            ...label,
            outcome: parses(text) ? 'decode failed' : 'applied',
            ids: pullUp ? before : [],
            error: true,
          })
        }
        // Runs after failures too: a failed pull-up must still hold 18 measurable records, while a
        // failed reload leaves an empty list and nothing to measure.
        for (const record of list.contentList) {
          const h = imageHeight(width, record)
          expect(Number.isFinite(h) && h >= 80 && h <= 8192).toBe(true)
        }
        sheet.add('documents', 1)
      }
    },
    long,
  )

  it(
    'the category layout takes every category or none; the reload tip for any other answer',
    async () => {
      const rng = new Prng(seed + 2)
      const count = scaled(60, 1500)
      for (let i = 0; i < count; i++) {
        // Starts without categories, so after a failed answer the empty name list shows that no
        // part of the document got in.
        const layout = new _TabLayoutState(services.page.exchange)
        const { text, mutations } = mutate(realNav, rng)
        next = text
        const want = expectedDecoding(templateTabSchema, text)
        // The same turning of a rejection into a word as in the list test, so that the outcome is
        // compared together with the names and the reload flag.
        const outcome = await layout.getTabList().then(
          () => 'applied',
          () => 'decode failed',
        )
        const names = layout.categoryList.map((c) => c.name)
        const label = { mutations }
        if (want.ok) {
          const expected = ((want.json.data as JsonObject).categories as JsonObject[]).map((c) => c.name)
          expect({ ...label, outcome, names, reload: layout.showReload }).toEqual({
            ...label,
            outcome: 'applied',
            names: expected,
            reload: false,
          })
        } else {
          // A body such as a bare number is valid JSON but no navigation document, so the call
          // must reject; a text cut off in the middle must resolve. The reload tip is expected in
          // both cases.
          expect({ ...label, outcome, names, reload: layout.showReload }).toEqual({
            ...label,
            outcome: parses(text) ? 'decode failed' : 'applied',
            names: [],
            reload: true,
          })
        }
        sheet.add('documents', 1)
      }
    },
    long,
  )
})
