// The filter round trip as a person and the host play it, one table of steps for every engine: the
// first "更多筛选" sends the panel's starting point and reloads with the host's answer, the second
// sends that answer back, and "最热" from further down asks order_by 2 from page 1 keeping the
// filter and jumps to the top.
import { expect } from '@playwright/test'
import { expectCardsLaidOut, type ModuleOnScreen, waitForCall } from './engines'
import { listRequests, listScrollTop, queryOf, scrollList, served, shownNames } from './template_center_world'
import type { World } from './world'

const kAnswer = { style_type_id: 7, attribute_id: 0, stylePreIndexX: 2, attributePreIndexX: 1 }

interface FilterStep {
  readonly what: string
  /** Where the list is scrolled to before the tap. */
  readonly scrollTo?: number
  readonly tap: string
  /** The show_more_filter call the tap sends: its text as sent, or its arguments. */
  readonly call?: { readonly text: string } | { readonly args: object }
  /** The sort button pressed after the tap, and the one no longer pressed. */
  readonly pressed?: readonly [string, string]
  /** How many list requests there are after the tap, and the last one's query (all of it, or a part). */
  readonly requests: number
  readonly query?: { readonly is: (menuId: number) => object } | { readonly has: Record<string, string> }
  /** A line the module prints for the step. */
  readonly line?: string
  /** The list parameters of the records the list then starts with. */
  readonly list?: Record<string, number>
  readonly atTop?: boolean
}

const kSteps: readonly FilterStep[] = [
  {
    what: 'the first "更多筛选"',
    tap: '更多筛选',
    call: { text: '{"stylePreIndexX":0,"attributePreIndexX":0,"style_type_id":-1,"attribute_id":-1}' },
    requests: 2,
    query: {
      is: (menuId) => ({
        menu_id: String(menuId),
        page: '1',
        page_size: '18',
        style_type_id: '7',
        order_by: '5',
        attribute: '0',
      }),
    },
    line: '==========0==============7',
    list: { style_type_id: 7, attribute: 0 },
  },
  {
    what: 'the second "更多筛选"',
    tap: '更多筛选',
    call: { args: kAnswer },
    requests: 3,
  },
  {
    what: '"最热" with the filter',
    scrollTo: 300,
    tap: '最热',
    pressed: ['最热', '综合排序'],
    requests: 4,
    query: { has: { page: '1', order_by: '2', style_type_id: '7', attribute: '0' } },
    line: '2',
    list: { style_type_id: 7, attribute: 0, order_by: 2 },
    atTop: true,
  },
]

function pressed(m: ModuleOnScreen, name: string): Promise<string | null> {
  return m.evaluate(
    (label) =>
      [...document.querySelectorAll('button')]
        .find((b) => b.textContent?.trim() === label)
        ?.getAttribute('aria-pressed') ?? null,
    name,
  )
}

/** Waits until the list on screen starts with the records served for `params`, and finds it drawn right. */
async function expectListFor(m: ModuleOnScreen, world: World, params: Record<string, number>, step: string) {
  const records = served(world, { menu_id: firstMenuOf(world), ...params })
  expect(records.length).toBeGreaterThan(0)
  await expect
    .poll(async () => (await shownNames(m)).slice(0, records.length), { timeout: 10_000 })
    .toEqual(records.map((r) => r.name))
  await expectCardsLaidOut(m, step)
}

const firstMenuOf = (world: World) => world.demo.catalogue.categories[0]!.menus[0]!.menuId

/** The round trip on a module just opened on the world's first menu. */
export async function filterRoundTrip(m: ModuleOnScreen, world: World): Promise<void> {
  await expectListFor(m, world, {}, 'the first list')
  await m.answer('show_more_filter', { result: kAnswer })
  let calls = 0
  for (const step of kSteps) {
    if (step.scrollTo !== undefined) await scrollList(m, step.scrollTo)
    await m.tap({ role: 'button', name: step.tap })
    if (step.call) {
      const call = await waitForCall(m, 'show_more_filter', ++calls)
      if ('text' in step.call) expect(JSON.stringify(call.args), step.what).toBe(step.call.text)
      else expect(call.args, step.what).toEqual(step.call.args)
    }
    if (step.pressed) {
      await expect.poll(() => pressed(m, step.pressed![0])).toBe('true')
      expect(await pressed(m, step.pressed[1])).toBe('false')
    }
    await expect.poll(() => listRequests(world).length).toBe(step.requests)
    const query = queryOf(listRequests(world)[step.requests - 1]!)
    if (step.query && 'is' in step.query) expect(query, step.what).toEqual(step.query.is(firstMenuOf(world)))
    else if (step.query) expect(query, step.what).toMatchObject(step.query.has)
    if (step.line) await expect.poll(() => m.lines()).toContain(step.line)
    if (step.list) await expectListFor(m, world, step.list, step.what)
    if (step.atTop) expect(await listScrollTop(m)).toBe(0)
  }
}
