// Broken documents on screen: the API serves seeded mutations of the navigation and list
// documents. A text that is not JSON shows the failure tip; a document that does not decode shows it
// too and goes to the error guard; one that decodes shows all of itself, never a part, and no card
// gets a size that is not a finite number.
import type { Page } from '@playwright/test'
import { Prng } from '../demo/prng'
import { type JsonObject, parseJson } from '../src/platform/lossless_json'
import { expectedDecoding, mutate } from '../tests/support/document_mutation'
import { templateListSchema, templateTabSchema } from '../tests/support/document_schema'
import { FigureSheet, scaled } from '../tests/support/figures'
import type { FaultApi } from './support/fault_api'
import { screenState, spinnersClosed } from './support/fault_screen'
import { expect, openOnFaultApi, test } from './support/fault_world'
import { layoutFaultsOf } from './support/layout_oracle'
import { framesPassed } from './support/settle'
import { Finger } from './support/touch'

const sheet = new FigureSheet('broken documents (browser)')
test.afterAll(() => {
  sheet.report()
})

const baseSeed = Number(process.env.ZT_SEED ?? 0xd0c)

/** Not JSON at all (the exchange fails) or JSON that does not decode (the guard takes it). */
function failure(text: string): 'unreadable' | 'undecodable' {
  if (text === '') return 'undecodable'
  try {
    parseJson(text)
    return 'undecodable'
  } catch {
    return 'unreadable'
  }
}

const guardLines = (lines: string[]) => lines.filter((l) => l.startsWith('catch error:')).length

async function tabNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const first = document.querySelector('[role="tablist"]')
    return first ? [...first.querySelectorAll('[role="tab"]')].map((t) => t.textContent ?? '') : []
  })
}

for (let part = 0; part < 2; part++) {
  test(`navigation documents, set ${part + 1}: all categories, the reload tip, or an empty layout`, async ({
    page,
    world,
    api,
  }) => {
    test.setTimeout(scaled(90_000, 900_000))
    const rng = new Prng(baseSeed + part)
    const count = scaled(8, 80)
    let opened: Awaited<ReturnType<typeof openOnFaultApi>> | null = null
    for (let i = 0; i < count; i++) {
      const base = JSON.parse(JSON.stringify(await navBase(api)))
      const { text, mutations } = mutate(base, rng)
      api.queue('nav', { kind: 'edited', edit: () => text })
      const want = expectedDecoding(templateTabSchema, text)
      // One host for the page; each document is a fresh start of the module.
      const guardBefore = opened ? guardLines(opened.lines) : 0
      const printedBefore = opened ? opened.lines.length : 0
      if (opened) await page.reload()
      else opened = await openOnFaultApi(page, world, api)
      const guard = () => guardLines(opened!.lines) - guardBefore
      const label = `seed ${baseSeed + part} document ${i}: ${mutations.join(', ')}`
      if (want.ok) {
        const names = ((want.json.data as JsonObject).categories as JsonObject[]).map((c) => c.name as string)
        if (names.length > 0) await expect.poll(() => tabNames(page), label).toEqual(names)
        else {
          // The document has been taken: its empty list of categories printed.
          await expect
            .poll(() => opened!.lines.slice(printedBefore).includes(`${'='.repeat(23)}[]`), label)
            .toBe(true)
          await framesPassed(page, 3)
          expect(await tabNames(page), label).toEqual([])
        }
        expect(guard(), label).toBe(0)
      } else if (failure(text) === 'unreadable') {
        await expect(page.getByText('点击重新加载'), label).toBeVisible()
      } else {
        // Not a navigation document: the guard prints why, and the reload tip shows as for a failure.
        await expect.poll(guard, label).toBe(1)
        expect(await tabNames(page), label).toEqual([])
        await expect(page.getByText('点击重新加载'), label).toBeVisible()
      }
      expect((await screenState(page)).badSizes, label).toEqual([])
      sheet.add('documents')
    }
  })
}

let navDocumentCache: unknown = null
async function navBase(api: FaultApi): Promise<unknown> {
  if (navDocumentCache) return navDocumentCache
  const { navDocument } = await import('../demo/catalogue_api')
  const { generateCatalogue } = await import('../demo/catalogue')
  navDocumentCache = navDocument(generateCatalogue(), api.origin)
  return navDocumentCache
}

for (let part = 0; part < 3; part++) {
  test(`list documents on pull-down, set ${part + 1}: a whole page, the empty tip, or the failure tip`, async ({
    page,
    world,
    api,
  }) => {
    test.setTimeout(scaled(90_000, 900_000))
    const rng = new Prng(baseSeed + 10 + part)
    const count = scaled(7, 70)
    const { listDocument } = await import('../demo/catalogue_api')
    const opened = await openOnFaultApi(page, world, api)
    await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
    const finger = await Finger.on(page)
    for (let i = 0; i < count; i++) {
      const query = new URLSearchParams({
        menu_id: api.requests('list')[0]!.query.get('menu_id')!,
        page: '1',
        page_size: '18',
      })
      const base = listDocument(world.demo.catalogue, api.origin, query, { empty: false, zeroWidth: false })
      const { text, mutations } = mutate(base as never, rng)
      api.queue('list', { kind: 'edited', edit: () => text })
      const want = expectedDecoding(templateListSchema, text)
      const label = `seed ${baseSeed + 10 + part} document ${i}: ${mutations.join(', ')}`
      const guardBefore = guardLines(opened.lines)
      const requests = api.requests('list').length
      expect(await spinnersClosed(page), label).toEqual([])
      await finger.pullDown()
      await expect.poll(() => api.requests('list').length, label).toBe(requests + 1)
      if (want.ok) {
        const page1 = want.json.data as JsonObject
        const names = (page1.data as JsonObject[]).map((d) => d.name as string)
        if (names.length > 0) {
          await expect
            .poll(async () => {
              const shown = (await screenState(page)).names
              return shown.length > 0 && shown.every((n, k) => n === names[k])
                ? 'whole page from its start'
                : shown.slice(0, 3)
            }, label)
            .toBe('whole page from its start')
        } else {
          // No records, whatever total it claims: the empty tip, which a pull-down can fix.
          await expect(page.getByText('当前列表为空哦'), label).toBeVisible()
        }
      } else if (failure(text) === 'unreadable') {
        await expect(page.getByText('加载失败'), label).toBeVisible()
      } else {
        // Not a list document: the guard prints why, and the failure tip shows as for a failure.
        await expect.poll(() => guardLines(opened.lines), label).toBe(guardBefore + 1)
        await expect(page.getByText('加载失败'), label).toBeVisible()
        expect((await screenState(page)).names, label).toEqual([])
      }
      const state = await screenState(page)
      expect(state.badSizes, label).toEqual([])
      expect(await layoutFaultsOf(page), label).toEqual([])
      sheet.add('documents')
      if (state.names.length === 0 && !state.tips.empty && !state.tips.loadFailed) {
        await page.reload()
        await expect.poll(async () => (await screenState(page)).cards.length).toBeGreaterThan(0)
      }
    }
  })
}
