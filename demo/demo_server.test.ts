// The demo service against a running server on 127.0.0.1: documents, paging, sorting, filters,
// images, faults, holds, CORS and the token's redaction.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { makeCert } from '../scripts/make-cert.mjs'
import { documentKeys } from '../tests/support/document_schema'
import { BIG_IDS, bigIdMenu } from './big_ids'
import { ATTRIBUTE_ALL, generateCatalogue, ORDER_COMPOSITE, ORDER_HOTTEST, ORDER_NEWEST } from './catalogue'
import { listDocument, NAV_PATH } from './catalogue_api'
import { carriedToken, DemoClient } from './control_client'
import { DemoServer } from './demo_server'

/**
 * What a request came back with. `ms` runs from just before the request is made until the whole
 * body has arrived, which is what lets the slow fault be checked by time; `status` falls back to 0
 * if Node gives none.
 */
interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
  ms: number
}

/**
 * Set in `beforeAll`, so it is still undefined while vitest collects the `describe` blocks and
 * builds the `it.each` tables. Anything that needs an origin must read it inside a test or behind
 * a function.
 */
let demo: DemoServer
let client: DemoClient
/**
 * The one certificate that requests here trust. Some tests start further servers from another
 * `makeCert()` call and still use this value, so those servers must present a certificate that
 * verifies against it.
 */
let ca: string
/**
 * Generated at load time because the tables and constants below need real ids and counts before
 * any hook runs. It is not handed to the server, so expectations taken from it hold only as long
 * as `generateCatalogue` gives the same result each time; the first test checks that.
 */
const catalogue = generateCatalogue()
const firstMenu = catalogue.categories[0]!.menus[0]!

/**
 * Resolves for any HTTP status, so a test can look at a 400 or 500 as an ordinary answer; the
 * promise rejects on a request error such as a refused connection or an untrusted certificate. The
 * body stays as bytes because the image tests hand it to sharp.
 */
function getBytes(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<Omit<Answer, 'body'> & { body: Buffer }> {
  const started = Date.now()
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, ca }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          ms: Date.now() - started,
        }),
      )
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Decodes the text after the chunks are joined, so a multi-byte character split between two chunks
 * comes out whole.
 */
async function get(...args: Parameters<typeof getBytes>): Promise<Answer> {
  const answer = await getBytes(...args)
  return { ...answer, body: answer.body.toString('utf8') }
}

/**
 * Takes the body as ready text instead of an object, so that tests can send cut-off JSON, and
 * takes the type separately so that valid JSON can go out under the wrong one.
 */
function postJson(path: string, body: string, type = 'application/json'): Promise<Answer> {
  return get(
    `${demo.primaryOrigin}${path}`,
    { 'content-type': type, 'content-length': String(Buffer.byteLength(body)) },
    'POST',
    body,
  )
}

const api = (origin: string, path: string) => `${origin}/newapp/v1_4_0/template/${path}`

/**
 * `params` is spread over the defaults, so `listUrl({ page: 2 })` differs from `listUrl({})` in
 * the page alone. The default origin is evaluated at each call, which makes the function usable
 * only once `beforeAll` has run.
 */
function listUrl(params: Record<string, number>, origin = demo.primaryOrigin): string {
  const defaults = {
    menu_id: firstMenu.menuId,
    page: 1,
    page_size: 18,
    style_type_id: 0,
    order_by: 5,
    attribute: 2,
  }
  const q = new URLSearchParams(Object.entries({ ...defaults, ...params }).map(([k, v]) => [k, String(v)]))
  return `${api(origin, 'list')}?${q}`
}

/** The ids of the first menu's page 1 as the service orders it. */
function firstPageIds(): number[] {
  // Works the page out in this process instead of asking the server, so a fault or hold that is
  // armed at the time cannot change the expected order.
  const doc = listDocument(catalogue, demo.primaryOrigin, new URL(listUrl({})).searchParams) as {
    data: { data: { id: number }[] }
  }
  return doc.data.data.map((r) => r.id)
}

/**
 * Insists on a 200 and unwraps the outer `data`. What is returned is the page object with its
 * paging fields; the items are one level further down, hence `data.data` in the callers.
 */
async function list(params: Record<string, number>, headers: Record<string, string> = {}) {
  const answer = await get(listUrl(params), { 'content-type': 'application/json', ...headers })
  expect(answer.status).toBe(200)
  return JSON.parse(answer.body).data as Record<string, unknown> & { data: Array<Record<string, unknown>> }
}

/** Every id of a menu under one order and filter, page by page. */
async function allIds(params: Record<string, number>): Promise<number[]> {
  const ids: number[] = []
  // There is no upper bound: the loop ends when the service sends a null `next_page_url`. With 100
  // items a page, a menu of 250 templates takes three requests.
  for (let page = 1; ; page++) {
    // `page` and `page_size` come after the spread so that a caller's params cannot override them
    // and upset the walk. 100 is accepted by the service while 101 is refused, as the malformed
    // query test shows.
    const data = await list({ ...params, page, page_size: 100 })
    ids.push(...data.data.map((t) => t.id as number))
    if (data.next_page_url === null) return ids
  }
}

beforeAll(async () => {
  const pems = await makeCert()
  ca = pems.cert
  // Port 0 lets the system pick free ports, so test runs do not collide; the addresses must then
  // be read from `demo`.
  demo = await DemoServer.start({ ...pems, port: 0, apiPort: 0, module: { kind: 'none' } })
  client = new DemoClient(demo.primaryOrigin, ca)
})

// The tests share one server, and several compare its request log or its list of faults exactly.
// They depend on this reset to start without entries, rules or held requests from the test before.
afterEach(async () => {
  await client.reset()
})

afterAll(async () => {
  await demo.close()
})

describe('catalogue', () => {
  it('is the same on every generation, within the promised shape', () => {
    // The templates are spread into an array first because a Map turns into `{}` under
    // `JSON.stringify`, which would make any two catalogues equal. The order of the entries is
    // compared along with their content.
    expect(JSON.stringify([...generateCatalogue().templates.values()])).toBe(
      JSON.stringify([...catalogue.templates.values()]),
    )
    expect(catalogue.categories.length).toBeGreaterThanOrEqual(5)
    for (const c of catalogue.categories) {
      expect(c.menus.length).toBeGreaterThanOrEqual(2)
      expect(c.menus.length).toBeLessThanOrEqual(6)
      for (const m of c.menus) {
        expect(m.templates.length).toBeGreaterThanOrEqual(30)
        expect(m.templates.length).toBeLessThanOrEqual(500)
      }
    }
    const sizes = new Set([...catalogue.templates.values()].map((t) => `${t.width}x${t.height}`))
    for (const size of ['1080x1920', '1242x2208', '1080x1080', '1000x500']) expect(sizes).toContain(size)
    expect([...catalogue.templates.values()].some((t) => t.height / t.width >= 5)).toBe(true)
  })

  it('puts other heights in the places of page 1 for another order, page 2 and a reordered answer', () => {
    const ratios = (params: Record<string, string>, reordered = false) => {
      const query = new URLSearchParams({ page_size: '18', ...params })
      const doc = listDocument(catalogue, 'https://x', query, { reordered }) as {
        data: { data: { width: string; height: string }[] }
      }
      // A card's height follows the ratio, and at 80 high all the wide ones look alike.
      return doc.data.data.map((r) => Math.max(0.725, Number(r.height) / Number(r.width)))
    }
    for (const category of catalogue.categories) {
      for (const { menuId, templates } of category.menus) {
        // Two full pages of 18 are needed, otherwise page 2 would have fewer slots to compare with
        // page 1.
        if (templates.length < 36) continue
        const menu = { menu_id: String(menuId) }
        // No `order_by` is sent, so this is the document's default order. It has to differ from
        // both hottest and newest, or the comparison below would find 18 equal slots.
        const first = ratios({ ...menu, page: '1' })
        const others = [
          ratios({ ...menu, page: '1', order_by: String(ORDER_HOTTEST) }),
          ratios({ ...menu, page: '1', order_by: String(ORDER_NEWEST) }),
          ratios({ ...menu, page: '2' }),
          ratios({ ...menu, page: '1' }, true),
        ]
        for (const other of others) {
          // Compares slot by slot, not as sets: a template that moved elsewhere does not count,
          // but a different template of the same ratio in the same slot does. Up to 3 of the 18
          // may coincide.
          const same = other.filter((r, i) => r === first[i]).length
          expect(same, `menu ${menuId}: slots with the height of page 1`).toBeLessThanOrEqual(3)
        }
      }
    }
  })
})

describe('the menu with 64-bit ids', () => {
  it('serves 2^53 + 1 and 2^63 − 1 on its first page, digit for digit, every id distinct and past 2^53', async () => {
    const menu = bigIdMenu(catalogue)
    const ids: string[] = []
    // Ends once as many ids have been gathered as the menu has templates, repeats included;
    // whether they are distinct is checked afterwards.
    for (let page = 1; ids.length < menu.templates.length; page++) {
      const body = (await get(listUrl({ menu_id: menu.menuId, page, page_size: 100 }))).body
      // The ids are cut out of the raw text because `JSON.parse` would turn 9007199254740993 into
      // 9007199254740992. The quote directly before `id` keeps keys such as `menu_id` from
      // matching, and the optional minus lets a negative id through to fail the size check below.
      ids.push(...[...body.matchAll(/"id":(-?\d+)/g)].map((m) => m[1]!))
      // The comma after the digits makes this an exact match; without it a longer number that
      // starts with the same digits would pass.
      if (page === 1) for (const id of BIG_IDS) expect(body).toContain(`"id":${id},`)
    }
    expect(new Set(ids).size).toBe(menu.templates.length)
    // The comparison needs BigInt: as a Number, 2^53 + 1 rounds down to 2^53 and would no longer
    // be greater.
    expect(ids.every((id) => BigInt(id) > 2n ** 53n)).toBe(true)
  })
})

describe('navigation document', () => {
  it('has every key of the document, integers as integers and icons on the image origin', async () => {
    // The document is asked for on both API origins, and the icon address must point to the image
    // origin either way.
    for (const origin of [demo.primaryOrigin, demo.secondOrigin]) {
      const doc = JSON.parse((await get(api(origin, 'nav'))).body)
      // `toEqual` on the key arrays checks their order as well as their presence, so moving a key
      // in the document fails here.
      expect(Object.keys(doc)).toEqual(['status', 'message', 'data'])
      expect(Object.keys(doc.data)).toEqual(['categories', 'sorts', 'style_types', 'attributes'])
      const category = doc.data.categories[0]
      expect(Object.keys(category)).toEqual(['navi_id', 'classify', 'name', 'sort', 'menus'])
      const menu = category.menus[0]
      expect(Object.keys(menu)).toEqual([
        'menu_id',
        'classify',
        'type',
        'industry_type',
        'default_sort_by',
        'default_style_type',
        'name',
        'icon_url',
        'icon_url_2x',
        'icon_url_3x',
        'sort',
        'sorts',
        'style_types',
        'attributes',
      ])
      expect(menu.menu_id).toBe(firstMenu.menuId)
      expect(menu.icon_url_2x).toBe(`${demo.imageOrigin}/images/icons/${firstMenu.menuId}@2x.png`)
      expect(doc.data.sorts.map((s: { value: number }) => s.value)).toEqual([5, 2, 4])
      expect(doc.data.attributes.map((s: { value: number }) => s.value)).toContain(ATTRIBUTE_ALL)
    }
  })
})

describe('list document', () => {
  const total = firstMenu.templates.length
  // With a total of 50, for example, this gives 3, and the last page below runs from 37 to 50 with
  // 14 items. The second-page row expects a further page, so the first menu needs more than 36
  // templates, above the 30 that the catalogue test accepts.
  const last = Math.ceil(total / 18)

  it('answers items with the keys of a template, texts where the service sends texts', async () => {
    const data = await list({})
    expect(Object.keys(data)).toEqual(documentKeys.listPage)
    const item = data.data[0]!
    expect(Object.keys(item)).toEqual(documentKeys.listItem)
    // Width and height are texts in the document, while the flags checked next are integers, not
    // booleans. A client that compares types strictly depends on both.
    for (const key of ['width', 'height', 'size', 'name', 'cover_url'])
      expect(typeof item[key]).toBe('string')
    for (const key of ['id', 'type', 'is_hot', 'attribute', 'is_collect', 'is_new']) {
      expect(Number.isInteger(item[key])).toBe(true)
    }
    expect(item.size).toBe(`${item.width}x${item.height}`)
    expect(item.cover_url).toBe(`${demo.imageOrigin}/images/covers/${item.id}.png`)
  })

  it.each([
    ['first page', { page: 1 }, { current_page: 1, from: 1, to: 18, prev: false, next: true, count: 18 }],
    ['second page', { page: 2 }, { current_page: 2, from: 19, to: 36, prev: true, next: true, count: 18 }],
    [
      'last page',
      { page: last },
      {
        current_page: last,
        from: (last - 1) * 18 + 1,
        to: total,
        prev: true,
        next: false,
        count: total - (last - 1) * 18,
      },
    ],
    [
      'page past the end',
      { page: last + 1 },
      { current_page: last + 1, from: null, to: null, prev: true, next: false, count: 0 },
    ],
  ])('fills the paging fields: %s', async (_name, params, expected) => {
    const data = await list(params)
    // `per_page` is expected as the text '18' although `total` and `last_page` are numbers.
    expect(data).toMatchObject({
      current_page: expected.current_page,
      from: expected.from,
      to: expected.to,
      last_page: last,
      per_page: '18',
      total,
      path: api(demo.primaryOrigin, 'list'),
    })
    expect(data.data).toHaveLength(expected.count)
    expect(data.prev_page_url !== null).toBe(expected.prev)
    expect(data.next_page_url !== null).toBe(expected.next)
    if (expected.next) {
      const next = new URL(data.next_page_url as string)
      expect(next.searchParams.get('page')).toBe(String(expected.current_page + 1))
      // The next link must carry the menu along, so that following it as it stands stays in the
      // same menu.
      expect(next.searchParams.get('menu_id')).toBe(String(firstMenu.menuId))
    }
  })

  it('pages without gaps or repeats', async () => {
    const ids = await allIds({})
    // Length and distinctness are both needed: a walk that dropped one template and repeated
    // another would still return `total` ids.
    expect(ids).toHaveLength(total)
    expect(new Set(ids).size).toBe(total)
  })

  // The keys are negated so that a descending order becomes an ascending one: heats 9, 7, 7 turn
  // into -9, -7, -7, and one numeric sort serves the three rows.
  it.each([
    ['hottest', ORDER_HOTTEST, (id: number) => -catalogue.templates.get(id)!.heat],
    ['newest', ORDER_NEWEST, (id: number) => -Date.parse(catalogue.templates.get(id)!.auditTime)],
    ['composite', ORDER_COMPOSITE, (id: number) => -catalogue.templates.get(id)!.score],
  ])('orders by %s', async (_name, orderBy, key) => {
    const ids = await allIds({ order_by: orderBy })
    const keys = ids.map(key)
    // Compares keys, not ids, so templates with equal keys may come in either order. The copy
    // matters because `sort` works in place and would otherwise compare the array with itself.
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })

  it('gives three different orders', async () => {
    const firsts = await Promise.all(
      [5, 2, 4].map(async (o) => (await list({ order_by: o })).data.map((t) => t.id)),
    )
    expect(new Set(firsts.map((f) => f.join())).size).toBe(3)
  })

  // Style 0 and attribute 2 mean no restriction, whereas attribute 0 is a real filter value; code
  // that treats 0 as absent for both would fail the third row.
  it.each([
    ['all styles and attributes', { style_type_id: 0, attribute: 2 }, () => true],
    ['one style', { style_type_id: 3 }, (t: { styleTypeId: number }) => t.styleTypeId === 3],
    ['free only', { attribute: 0 }, (t: { attribute: number }) => t.attribute === 0],
    [
      'style and attribute',
      { style_type_id: 2, attribute: 1 },
      (t: { styleTypeId: number; attribute: number }) => t.styleTypeId === 2 && t.attribute === 1,
    ],
  ])('filters: %s', async (_name, params, keep) => {
    const expected = firstMenu.templates.filter(keep as (t: (typeof firstMenu.templates)[number]) => boolean)
    // Guards against an empty filter result, with which the comparisons below would pass without
    // showing anything.
    expect(expected.length).toBeGreaterThan(0)
    const ids = await allIds(params)
    // Sets are compared because the service sorts its answer while `expected` is in catalogue
    // order.
    expect(new Set(ids)).toEqual(new Set(expected.map((t) => t.id)))
    // `total` must count what the filter leaves, not the size of the menu.
    expect((await list(params)).total).toBe(expected.length)
  })

  it('answers an unknown menu with an empty list', async () => {
    // A query without any `menu_id` is treated like one with an unknown id. Both give `last_page`
    // 1, not 0, for the empty list.
    for (const url of [listUrl({ menu_id: 999_999 }), `${api(demo.primaryOrigin, 'list')}?`]) {
      const data = JSON.parse((await get(url)).body).data
      expect(data).toMatchObject({
        data: [],
        total: 0,
        from: null,
        to: null,
        last_page: 1,
        next_page_url: null,
      })
    }
  })

  it.each([['page=0'], ['page=x'], ['page_size=0'], ['page_size=101'], ['menu_id=1.5']])(
    'refuses a malformed query: %s',
    async (bad) => {
      // Leaves out the valid menu when the case brings its own `menu_id`; otherwise the query
      // would hold two and the valid one, coming first, could be the one read.
      const menu = bad.startsWith('menu_id') ? '' : `menu_id=${firstMenu.menuId}&`
      const answer = await get(`${api(demo.primaryOrigin, 'list')}?${menu}${bad}`)
      expect(answer.status).toBe(400)
      expect(JSON.parse(answer.body).status).toBe(400)
    },
  )
})

describe('images', () => {
  const t = firstMenu.templates[0]!
  // A function, not a constant, because `demo` has no value yet when this block is collected. The
  // rows below wrap their addresses for the same reason.
  const cover = (q = '') => `${demo.imageOrigin}/images/covers/${t.id}.png${q}`
  const chromium = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
  const icon = (q = '') => `${demo.imageOrigin}/images/icons/${firstMenu.menuId}@2x.png${q}`

  it.each([
    ['resized cover', () => cover('?x-oss-process=image/resize,w_113,h_200'), chromium, 'webp', [113, 200]],
    [
      'a cover to a client without WebP',
      () => cover('?x-oss-process=image/resize,w_113,h_200'),
      'image/*',
      'jpeg',
      [113, 200],
    ],
    [
      'WebP refused by weight',
      () => cover('?x-oss-process=image/resize,w_90,h_90'),
      'image/webp;q=0, */*',
      'jpeg',
      [90, 90],
    ],
    ['original cover', () => cover(), chromium, 'webp', [t.width, t.height]],
    ['icon at 2x', () => icon(), chromium, 'webp', [64, 64]],
    ['icon without WebP', () => icon(), '*/*', 'png', [64, 64]],
    ['icon at the size asked', () => icon('?x-oss-process=image/resize,w_102,h_102'), '', 'png', [102, 102]],
  ])('draws %s at the asked size', async (_name, url, accept, format, expected) => {
    // An empty `accept` in the table stands for sending no Accept header at all, not an empty one.
    const answer = await getBytes(url(), accept === '' ? {} : { accept })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe(`image/${format}`)
    // The same address yields different formats depending on Accept, and the answer may be kept
    // for 31536000 seconds, which is 365 days. Without Vary a cache could hand a stored WebP to a
    // client that cannot read it.
    expect(answer.headers.vary).toMatch(/^Accept\b/)
    expect(answer.headers['cache-control']).toMatch(/max-age=31536000/)
    // Reads format and size from the bytes themselves, so a right content type on a wrongly
    // encoded picture is still caught.
    const meta = await sharp(answer.body).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual([format, ...expected])
  })

  it('answers on the image origin with CORS and Vary on both headers, and only pictures there', async () => {
    const answer = await getBytes(cover('?x-oss-process=image/resize,w_330,h_1'), {
      origin: demo.primaryOrigin,
      accept: chromium,
    })
    expect(answer.status).toBe(200)
    expect(answer.headers['access-control-allow-origin']).toBe(demo.primaryOrigin)
    // With an Origin header the answer names that origin, so it depends on both headers and a
    // cache has to keep them apart.
    expect(answer.headers.vary).toBe('Accept, Origin')
    const meta = await sharp(answer.body).metadata()
    expect([meta.width, meta.height]).toEqual([330, 1])
    // The log is read straight from the server object, and its last image entry belongs to the
    // request just made.
    expect(demo.log.list({ kind: 'image' }).at(-1)?.origin).toBe('images')
    // Paths of the API, the control interface and the module must be absent from the image origin;
    // the health check after the loop is the one control path that answers there.
    for (const path of [NAV_PATH, '/__demo/faults', '/', '/module/index.html'])
      expect((await get(`${demo.imageOrigin}${path}`)).status, path).toBe(404)
    expect((await get(`${demo.imageOrigin}/__demo/health`)).status).toBe(200)
  })

  it('answers the same pictures on both API origins', async () => {
    for (const origin of [demo.primaryOrigin, demo.secondOrigin]) {
      const answer = await getBytes(`${origin}/images/covers/${t.id}.png`, { accept: chromium })
      expect(answer.status, origin).toBe(200)
      expect((await sharp(answer.body).metadata()).width).toBe(t.width)
    }
  })

  // Both sides must be given, as whole numbers in range, with nothing further attached. The last
  // row shows that an extra parameter is refused, not ignored.
  it.each([
    'w_0,h_100',
    'w_abc,h_100',
    'w_32769,h_100',
    'w_100',
    'w_113.7,h_200',
    'w_-5,h_100',
    'w_100,h_100,q_90',
  ])('refuses resize %s', async (params) => {
    expect((await get(cover(`?x-oss-process=image/resize,${params}`))).status).toBe(400)
  })

  it('answers 404 for an unknown template and a foreign operation with 400', async () => {
    expect((await get(`${demo.primaryOrigin}/images/covers/1.png`)).status).toBe(404)
    expect((await get(cover('?x-oss-process=image/rotate,90'))).status).toBe(400)
  })
})

describe('faults', () => {
  // Each row holds a fault and a check on the first answer after it is armed. Broken JSON and the
  // sign-in page come with status 200, so a client that looks at the status alone would not notice
  // them.
  it.each([
    ['500', { kind: 'status', status: 500 } as const, (a: Answer) => expect(a.status).toBe(500)],
    ['401', { kind: 'status', status: 401 } as const, (a: Answer) => expect(a.status).toBe(401)],
    ['403', { kind: 'status', status: 403 } as const, (a: Answer) => expect(a.status).toBe(403)],
    [
      'broken JSON',
      { kind: 'broken_json' } as const,
      (a: Answer) => {
        expect(a.status).toBe(200)
        expect(() => JSON.parse(a.body)).toThrow()
      },
    ],
    [
      'empty list',
      { kind: 'empty_list' } as const,
      (a: Answer) => expect(JSON.parse(a.body).data).toMatchObject({ data: [], total: 0 }),
    ],
    [
      'zero width',
      { kind: 'zero_width' } as const,
      (a: Answer) => {
        const items = JSON.parse(a.body).data.data
        // Only the first item is expected to lose its width; the second shows that the rest of the
        // page is left usable.
        expect(items[0].width).toBe('0')
        expect(items[1].width).not.toBe('0')
      },
    ],
    [
      'another order',
      { kind: 'reordered' } as const,
      (a: Answer) => {
        const ids = JSON.parse(a.body).data.data.map((r: { id: number }) => r.id)
        // The reordered page starts with what was the eighth item: of 18 ids, those from index 7
        // on are 11, and they must now fill the first 11 places in unchanged order.
        expect(ids.slice(0, 11)).toEqual(firstPageIds().slice(7))
      },
    ],
    [
      'a sign-in page',
      { kind: 'captive_portal' } as const,
      (a: Answer) => {
        expect(a.status).toBe(200)
        expect(a.body).toMatch(/^<!doctype html>/)
      },
    ],
    [
      'slow',
      { kind: 'slow', delayMs: 400 } as const,
      (a: Answer) => expect(a.ms).toBeGreaterThanOrEqual(390),
    ],
  ])('switches on %s, once, then answers normally', async (_name, fault, check) => {
    // `times: 1` uses the fault up with the first answer, which lets the second request show the
    // return to normal without a call to clear it.
    await client.addFault({ ...fault, times: 1 })
    check(await get(listUrl({})))
    const after = await get(listUrl({}))
    expect(after.status).toBe(200)
    expect(JSON.parse(after.body).data.data[0].width).not.toBe('0')
    // The log notes for each request whether a fault was applied. The exact two-element list also
    // relies on the log having been emptied after the previous test.
    expect((await client.requests({ kind: 'list' })).map((r) => r.fault !== null)).toEqual([true, false])
  })

  it('applies a fault only to the requests it matches, until cleared', async () => {
    // Without `times` the fault stays armed, so page 2 fails again after other requests have gone
    // through in between.
    await client.addFault({ kind: 'status', status: 500, target: 'list', match: { page: '2' } })
    expect((await get(listUrl({ page: 2 }))).status).toBe(500)
    expect((await get(listUrl({ page: 1 }))).status).toBe(200)
    expect((await get(api(demo.primaryOrigin, 'nav'))).status).toBe(200)
    expect((await get(listUrl({ page: 2 }))).status).toBe(500)
    await client.clearFaults()
    expect((await get(listUrl({ page: 2 }))).status).toBe(200)
  })

  it('drips the document a byte at a time, each after the interval', async () => {
    await client.addFault({ kind: 'drip', intervalMs: 60, times: 1 })
    const parts = await new Promise<Array<{ at: number; text: string }>>((resolve, reject) => {
      const got: Array<{ at: number; text: string }> = []
      // Uses `request` directly because `get` waits for the whole body, which at 60 ms a byte
      // would take far too long. Five pieces are enough, then the connection is dropped.
      const req = request(listUrl({}), { ca }, (res) => {
        res.setEncoding('utf8')
        res.on('data', (text: string) => {
          got.push({ at: Date.now(), text })
          if (got.length === 5) {
            req.destroy()
            resolve(got)
          }
        })
      })
      // Destroying the request can itself raise an error. Once five pieces are in, that is
      // expected and ignored; before that it is a real failure.
      req.on('error', (e) => (got.length === 5 ? undefined : reject(e)))
      req.end()
    })
    // Five pieces that make up exactly five characters show that each carried a single byte.
    expect(parts.map((p) => p.text).join('')).toBe('{"sta')
    for (let i = 1; i < parts.length; i++) expect(parts[i]!.at - parts[i - 1]!.at).toBeGreaterThanOrEqual(50)
  })

  it('counts the answers of a fault still going out: held while slow, dripping while it drips, none once over', async () => {
    // Reads the state afresh on each call, so `vi.waitFor` can repeat it until the server has
    // caught up.
    const board = async () =>
      JSON.parse((await get(`${demo.primaryOrigin}/__demo/faults`)).body) as {
        faults: Array<{ id: number }>
        answering: Array<{ id: number; held: number; dripping: number }>
      }
    const slowId = await client.addFault({ kind: 'slow', delayMs: 800, times: 1 })
    // Deliberately not awaited: the answer has to be pending while the board is read, and the 800
    // ms leave the polling time to see it held.
    const slow = get(listUrl({}))
    await vi.waitFor(async () =>
      expect((await board()).answering).toMatchObject([{ id: slowId, held: 1, dripping: 0 }]),
    )
    // Used up, and still answering.
    expect((await board()).faults).toEqual([])
    expect((await slow).status).toBe(200)
    await vi.waitFor(async () => expect((await board()).answering).toEqual([]))

    const dripId = await client.addFault({ kind: 'drip', intervalMs: 50 })
    // `resume()` reads and discards the body, so the bytes keep flowing without being collected.
    const dripping = request(listUrl({}), { ca }, (res) => res.resume())
    // Destroying the request further down may emit an error, and an error event without a listener
    // would be thrown as an uncaught exception.
    dripping.on('error', () => {})
    dripping.end()
    await vi.waitFor(async () =>
      expect((await board()).answering).toMatchObject([{ id: dripId, held: 0, dripping: 1 }]),
    )
    // The client gives up: the fault is still armed, with nothing going out.
    dripping.destroy()
    await vi.waitFor(async () => expect((await board()).answering).toEqual([]))
    expect((await board()).faults.map((f) => f.id)).toEqual([dripId])
  })

  it('waits past the 5 s time limit by default', async () => {
    // The rule is only created and its default read back; no list request is sent, so the test
    // does not sit through the delay.
    const answer = await postJson('/__demo/faults', JSON.stringify({ kind: 'slow' }))
    expect(JSON.parse(answer.body).fault.delayMs).toBeGreaterThan(5000)
  })

  // A rule is refused when its kind is unknown, its status is a success, its target does not fit
  // its kind, or it could never fire because `times` is 0.
  it.each([
    [{ kind: 'melt' }, 400],
    [{ kind: 'status', status: 200 }, 400],
    [{ kind: 'empty_list', target: 'nav' }, 400],
    [{ kind: 'slow', times: 0 }, 400],
  ])('refuses the rule %j', async (rule, status) => {
    expect((await postJson('/__demo/faults', JSON.stringify(rule))).status).toBe(status)
  })

  it('takes writes only as JSON', async () => {
    expect((await postJson('/__demo/faults', '{"kind":"empty_list"}', 'text/plain')).status).toBe(415)
    expect((await postJson('/__demo/faults', '{"kind":', 'application/json')).status).toBe(400)
    // Neither refused write may leave a rule behind.
    expect(await client.faults()).toEqual([])
  })
})

describe('held requests', () => {
  it('answers in the order they are released', async () => {
    await client.hold({ times: 2 })
    const order: number[] = []
    // The status is folded into the entry: a failed answer would be recorded as -5, so the order
    // check also catches a request that was released with an error.
    const first = get(listUrl({ order_by: 5 })).then((a) => order.push(a.status === 200 ? 5 : -5))
    const second = get(listUrl({ order_by: 2 })).then((a) => order.push(a.status === 200 ? 2 : -2))
    const held = await client.waitForHeld(2)
    // Finds the held request by its query, since two requests sent together need not arrive in the
    // order they were started.
    const byOrder = (o: string) => held.find((h) => h.query.some(([k, v]) => k === 'order_by' && v === o))!
    await client.release(byOrder('2').id)
    // Waiting for the second answer before releasing the first is what makes the check for `[2]`
    // meaningful: at that point the earlier request must still be held.
    await second
    expect(order).toEqual([2])
    await client.release(byOrder('5').id)
    await first
    expect(order).toEqual([2, 5])
    // The hold was for two requests: the third goes straight through.
    expect((await get(listUrl({}))).status).toBe(200)
  })

  it('says so when the awaited requests never come', async () => {
    await expect(client.waitForHeld(1, 100)).rejects.toThrow(/expected 1 held/)
  })

  it('lets reset release what is held', async () => {
    // No `times` is given here, so `reset` is what ends the hold; without it `pending` would not
    // settle.
    await client.hold({ target: 'nav' })
    const pending = get(api(demo.primaryOrigin, 'nav'))
    await client.waitForHeld(1)
    await client.reset()
    expect((await pending).status).toBe(200)
  })
})

describe('token', () => {
  it('logs the request with the token redacted, and never prints it', async () => {
    // The spy still passes calls on to the real `console.log`. It can see what the server prints
    // because the server runs in this same process.
    const printed = vi.spyOn(console, 'log')
    const token = 'sekret-token-4711'
    await get(listUrl({}), { authorization: `Bearer ${token}`, 'content-type': 'application/json' })
    // A second request without a token shows that the log tells "none sent" (null) apart from
    // "sent and redacted".
    await get(listUrl({}))
    const [withToken, without] = await client.requests({ kind: 'list' })
    expect(withToken!.headers.authorization).toBe('Bearer ***')
    expect(withToken!.headers['content-type']).toBe('application/json')
    // The header in the log is already reduced to stars, yet the entry must still allow a given
    // token to be confirmed and a different one to be ruled out. The search through the whole log
    // below shows that this works without storing the token as text.
    expect(carriedToken(withToken!, token)).toBe(true)
    expect(carriedToken(withToken!, 'other')).toBe(false)
    expect(without!.authorization).toBeNull()
    expect(JSON.stringify(await client.requests())).not.toContain(token)
    expect(printed.mock.calls.flat().join(' ')).not.toContain(token)
    printed.mockRestore()
  })
})

describe('CORS on the second origin', () => {
  const preflight = (origin: string, headers: string) =>
    get(
      api(demo.secondOrigin, 'list'),
      { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': headers },
      'OPTIONS',
    )

  it('grants the module origin Content-Type and Authorization', async () => {
    const answer = await preflight(demo.primaryOrigin, 'content-type,authorization')
    expect(answer.status).toBe(204)
    expect(answer.headers['access-control-allow-origin']).toBe(demo.primaryOrigin)
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toBe(
      'content-type, authorization',
    )
    // A browser checks the actual answer as well as the preflight, so the GET must name the
    // allowed origin too.
    const real = await get(listUrl({}, demo.secondOrigin), { origin: demo.primaryOrigin })
    expect(real.headers['access-control-allow-origin']).toBe(demo.primaryOrigin)
    expect(JSON.parse(real.body).data.data[0].cover_url.startsWith(demo.imageOrigin)).toBe(true)
  })

  it.each([
    ['another origin', 'https://elsewhere.example', 'content-type'],
    ['a header it does not grant', '', 'x-other'],
  ])('refuses %s', async (_name, origin, headers) => {
    // An empty origin in the table stands for the primary one, whose address is not known when the
    // table is built.
    const answer = await preflight(origin || demo.primaryOrigin, headers)
    expect(answer.status).toBe(403)
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })

  // A server of its own, with one of its delays set.
  async function slowServer(delay: 'preflightDelayMs' | 'serviceDelayMs'): Promise<DemoServer> {
    const slow = await DemoServer.start({
      ...(await makeCert()),
      port: 0,
      apiPort: 0,
      module: { kind: 'none' },
    })
    // Set after the start, so the server has to look at the delay when it answers. A server of its
    // own keeps the 300 ms away from the tests that share `demo`.
    slow[delay] = 300
    return slow
  }

  it('holds each preflight answer for the delay it is given, and only the preflight', async () => {
    const slow = await slowServer('preflightDelayMs')
    try {
      const ask = { origin: slow.primaryOrigin, 'access-control-request-method': 'GET' }
      let started = performance.now()
      const answer = await get(api(slow.secondOrigin, 'list'), ask, 'OPTIONS')
      expect(answer.status).toBe(204)
      expect(performance.now() - started).toBeGreaterThanOrEqual(290)
      // The clock is restarted so that the 300 ms of the preflight do not count towards the GET,
      // which must finish in under 290.
      started = performance.now()
      expect((await get(listUrl({}, slow.secondOrigin), { origin: slow.primaryOrigin })).status).toBe(200)
      expect(performance.now() - started).toBeLessThan(290)
    } finally {
      await slow.close()
    }
  })

  // The counterpart of the test above: the same two requests with the other delay set, so the
  // preflight must now be quick and the list slow.
  it('holds each answer of the service for its delay, and a preflight only for its own', async () => {
    const slow = await slowServer('serviceDelayMs')
    try {
      const ask = { origin: slow.primaryOrigin, 'access-control-request-method': 'GET' }
      let started = performance.now()
      expect((await get(api(slow.secondOrigin, 'list'), ask, 'OPTIONS')).status).toBe(204)
      expect(performance.now() - started).toBeLessThan(290)
      started = performance.now()
      const answer = await get(listUrl({}, slow.secondOrigin), { origin: slow.primaryOrigin })
      expect(answer.status).toBe(200)
      expect(JSON.parse(answer.body).data.data.length).toBeGreaterThan(0)
      expect(performance.now() - started).toBeGreaterThanOrEqual(290)
    } finally {
      // Closes the extra server even when an expectation throws; `afterAll` knows only about
      // `demo`.
      await slow.close()
    }
  })
})

describe('module settings', () => {
  it('serves a built module with the settings of the chosen API origin', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zt-dist-'))
    writeFileSync(
      join(folder, 'index.html'),
      '<html><head><meta charset="utf-8"><script type="module" src="./assets/a.js"></script></head><body></body></html>',
    )
    const pems = await makeCert()
    const built = await DemoServer.start({ ...pems, port: 0, apiPort: 0, module: { kind: 'dist', folder } })
    try {
      const html = (await get(`${built.primaryOrigin}/module/`)).body
      expect(html.indexOf('zt-demo-host-config.js')).toBeGreaterThan(-1)
      // The settings script has to be inserted ahead of the module's own script in the page.
      expect(html.indexOf('zt-demo-host-config.js')).toBeLessThan(html.indexOf('assets/a.js'))
      // A function, so that the script is fetched anew after the API origin has been switched.
      const script = () => get(`${built.primaryOrigin}/module/zt-demo-host-config.js`).then((a) => a.body)
      expect(await script()).toContain(`"apiHost":"${new URL(built.primaryOrigin).host}"`)
      // The switch is made through the second origin and then looked for on the primary one, so
      // the choice must belong to the server as a whole and not to the origin that was asked.
      const config = await new DemoClient(built.secondOrigin, ca).setApiOrigin('second')
      expect(config.apiHost).toBe(new URL(built.secondOrigin).host)
      expect(await script()).toContain(`"apiHost":"${config.apiHost}"`)
      expect((await get(`${built.primaryOrigin}/module/../package.json`)).status).not.toBe(200)
    } finally {
      await built.close()
    }
  })

  it('serves the page as built when the host injects its own settings', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zt-dist-'))
    const page = '<html><head><script type="module" src="./assets/a.js"></script></head><body></body></html>'
    writeFileSync(join(folder, 'index.html'), page)
    const pems = await makeCert()
    const built = await DemoServer.start({
      ...pems,
      port: 0,
      apiPort: 0,
      module: { kind: 'dist', folder, hostConfig: false },
    })
    try {
      // With `hostConfig: false` the page must match the file character for character, with no
      // settings script added.
      expect((await get(`${built.primaryOrigin}/module/`)).body).toBe(page)
    } finally {
      await built.close()
    }
  })

  it('serves the content-named scripts of every build in the folder as kept for good, and the rest afresh', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zt-dist-'))
    writeFileSync(join(folder, 'index.html'), '<html><head></head><body></body></html>')
    // One build lies in the folder itself and one in a subfolder; the caching rule has to hold for
    // both.
    for (const build of ['', 'compared-0/']) {
      mkdirSync(join(folder, build, 'assets'), { recursive: true })
      writeFileSync(join(folder, build, 'index.html'), '<html><head></head><body></body></html>')
      // The name carries an underscore and a trailing dash in its content part, so a rule that
      // accepts only letters and digits there would miss it. The files are empty because only the
      // headers are looked at.
      writeFileSync(join(folder, build, 'assets', 'index-AbCd_12-.js'), '')
      writeFileSync(join(folder, build, 'assets', 'index.js'), '')
    }
    const pems = await makeCert()
    const built = await DemoServer.start({ ...pems, port: 0, apiPort: 0, module: { kind: 'dist', folder } })
    const caching = async (path: string) =>
      (await get(`${built.primaryOrigin}/module/${path}`)).headers['cache-control']
    try {
      for (const build of ['', 'compared-0/']) {
        expect(await caching(`${build}assets/index-AbCd_12-.js`)).toBe('max-age=31536000, immutable')
        // A file in the same folder without a content part in its name can change under the same
        // address, so it must not be stored, and the same goes for the page that names the
        // scripts.
        expect(await caching(`${build}assets/index.js`)).toBe('no-store')
        expect(await caching(`${build}index.html`)).toBe('no-store')
      }
    } finally {
      await built.close()
    }
  })
})
