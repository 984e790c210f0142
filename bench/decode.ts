// Decoding time of the template list document: the module's path (lossless parse, then the checked
// decoder) against JSON.parse plus a hand-written mapping of the same fields, on a large document
// and on one page. Prints the median of many runs and the ratio. Then the first calls, each in a
// fresh process, on the two documents a first open reads: there the code still runs in the engine's
// interpreter, as it does at a page's start; and the list page as an answer's body goes.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { stringify } from 'lossless-json'
import { generateCatalogue } from '../demo/catalogue'
import { listDocument, navDocument } from '../demo/catalogue_api'
import { decodeBody } from '../src/lib/zt_net/transport/response_body'
import { TemplateList } from '../src/models/template_list'
import { TemplateTab } from '../src/models/template_tab'
import { parseJson } from '../src/platform/lossless_json'
import { print } from '../src/util/print'
import { textForm } from '../src/util/text_form'

function item(i: number): Record<string, unknown> {
  return {
    id: 100000 + i,
    uuid: `0f3c${i.toString(16).padStart(8, '0')}-7d1e-4b2a-9c3f-5a6b7c8d9e0f`,
    type: i % 4,
    cover_url: `https://img.example.test/template/cover/2024/${i % 12}/${100000 + i}.png`,
    name: `春季海报模板 ${i}`,
    size: '1242*2208',
    is_hot: i % 7 === 0 ? 1 : 0,
    attribute: i % 3,
    audit_time: '2024-03-18 09:41:07',
    type_name: '海报',
    thumbnail_url: `https://img.example.test/template/thumb/${100000 + i}.jpg`,
    is_collect: i % 5 === 0 ? 1 : 0,
    is_new: i % 2,
    width: String(600 + (i % 5) * 60),
    height: String(800 + (i % 9) * 70),
  }
}

function documentText(items: number): string {
  return JSON.stringify({
    status: 200,
    message: 'success',
    data: {
      current_page: 1,
      data: Array.from({ length: items }, (_, i) => item(i)),
      from: 1,
      last_page: 1,
      next_page_url: '',
      path: 'https://api.example.test/newapp/v1_4_0/template/list',
      per_page: String(items),
      prev_page_url: '',
      to: items,
      total: items,
    },
  })
}

type Raw = Record<string, unknown>

// What one would write without checks: read each field, default the absent ones.
function handMapped(text: string): unknown {
  const doc = JSON.parse(text) as Raw
  const page = doc.data as Raw
  const items = (page.data as Raw[] | undefined) ?? []
  return {
    status: (doc.status as number) ?? 0,
    message: (doc.message as string) ?? '',
    data: {
      current_page: (page.current_page as number) ?? 0,
      data: items.map((o) => ({
        id: (o.id as number) ?? 0,
        uuid: (o.uuid as string) ?? '',
        type: (o.type as number) ?? 0,
        cover_url: (o.cover_url as string) ?? '',
        name: (o.name as string) ?? '',
        size: (o.size as string) ?? '',
        is_hot: (o.is_hot as number) ?? 0,
        attribute: (o.attribute as number) ?? 0,
        audit_time: (o.audit_time as string) ?? '',
        type_name: (o.type_name as string) ?? '',
        thumbnail_url: (o.thumbnail_url as string) ?? '',
        is_collect: (o.is_collect as number) ?? 0,
        is_new: (o.is_new as number) ?? 0,
        width: (o.width as string) ?? '',
        height: (o.height as string) ?? '',
      })),
      from: (page.from as number) ?? 0,
      last_page: (page.last_page as number) ?? 0,
      next_page_url: (page.next_page_url as string) ?? '',
      path: (page.path as string) ?? '',
      per_page: (page.per_page as string) ?? '',
      prev_page_url: (page.prev_page_url as string) ?? '',
      to: (page.to as number) ?? 0,
      total: (page.total as number) ?? 0,
    },
  }
}

let sink: unknown

function median(run: () => unknown, rounds: number, repeat: number): number {
  for (let i = 0; i < Math.max(3, rounds / 5); i++) sink = run()
  const times: number[] = []
  for (let r = 0; r < rounds; r++) {
    const start = performance.now()
    for (let k = 0; k < repeat; k++) sink = run()
    times.push((performance.now() - start) / repeat)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)] ?? Number.NaN
}

const ms = (t: number) => (t >= 1 ? `${t.toFixed(2)} ms` : `${(t * 1000).toFixed(1)} µs`)

function measure(label: string, items: number, rounds: number, repeat: number, fraction = false): void {
  // One number with a fraction part anywhere sends the whole text down the lossless parser.
  const text = fraction
    ? documentText(items).replace('"status":200', '"status":200,"score":4.5')
    : documentText(items)
  const ours = median(() => TemplateList.fromJson(parseJson(text)), rounds, repeat)
  const parseOnly = median(() => parseJson(text), rounds, repeat)
  const baseline = median(() => handMapped(text), rounds, repeat)
  print(
    `${label} (${items} items, ${(text.length / 1e6).toFixed(2)} MB): ` +
      `parseJson + fromJson ${ms(ours)} (parseJson alone ${ms(parseOnly)}), ` +
      `JSON.parse + hand mapping ${ms(baseline)}, ratio ${(ours / baseline).toFixed(2)}`,
  )
}

interface FirstCalls {
  readonly nav: { readonly parse: number; readonly decode: number }
  readonly list: { readonly parse: number; readonly decode: number }
  /** The first list page's body as an answer takes it: decodeBody, then its printed text form. */
  readonly answer: { readonly body: number; readonly printed: number }
}

// The child: the navigation document, then the first list page, each parsed and decoded once, as
// a first open does (the same depth limit as an answer's body); then the list page once more as an
// answer's body goes, through decodeBody and the text form of its result line.
async function firstCalls(folder: string): Promise<FirstCalls> {
  const timed = (text: string, decode: (v: unknown) => unknown) => {
    const started = performance.now()
    const value = parseJson(text, { maxDepth: 64 })
    const parsed = performance.now()
    sink = decode(value)
    return { parse: parsed - started, decode: performance.now() - parsed }
  }
  const nav = timed(readFileSync(join(folder, 'nav.json'), 'utf8'), (v) => TemplateTab.fromJson(v))
  const list = timed(readFileSync(join(folder, 'list.json'), 'utf8'), (v) => TemplateList.fromJson(v))
  const response = new Response(readFileSync(join(folder, 'list.json')), {
    headers: { 'content-type': 'application/json; charset=utf-8' },
  })
  const started = performance.now()
  const value = await decodeBody(response, { idleMs: 5000 })
  const decoded = performance.now()
  sink = textForm(value)
  return { nav, list, answer: { body: decoded - started, printed: performance.now() - decoded } }
}

function measureFirstCalls(processes: number, flags: readonly string[] = []): void {
  const folder = mkdtempSync(join(tmpdir(), 'bench-decode-'))
  try {
    // The documents the demo API gives a first open: the navigation, then its first menu's first page.
    const catalogue = generateCatalogue()
    const origin = 'https://127.0.0.1:8443'
    const menu = catalogue.categories[0]?.menus[0]
    if (menu === undefined) throw new Error('the demo catalogue has no menu')
    const query = { menu_id: String(menu.menuId), page: '1', page_size: '18', order_by: '5' }
    writeFileSync(join(folder, 'nav.json'), stringify(navDocument(catalogue, origin)) ?? 'null')
    writeFileSync(
      join(folder, 'list.json'),
      stringify(listDocument(catalogue, origin, new URLSearchParams(query))) ?? 'null',
    )
    const runs: FirstCalls[] = []
    for (let i = 0; i < processes; i++) {
      const out = execFileSync(
        process.execPath,
        [...flags, ...process.execArgv, fileURLToPath(import.meta.url), '--first-calls', folder],
        { encoding: 'utf8' },
      )
      runs.push(JSON.parse(out) as FirstCalls)
    }
    const mid = (pick: (r: FirstCalls) => number) => {
      const sorted = runs.map(pick).sort((a, b) => a - b)
      return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
    }
    const size = (name: string) => `${(readFileSync(join(folder, name)).byteLength / 1e3).toFixed(1)} KB`
    print(
      `first calls, median of ${processes} fresh processes${flags.length > 0 ? ` (${flags.join(' ')})` : ''}: ` +
        `navigation document (${size('nav.json')}) parseJson ${ms(mid((r) => r.nav.parse))}, ` +
        `fromJson ${ms(mid((r) => r.nav.decode))}; ` +
        `then one list page (${size('list.json')}) parseJson ${ms(mid((r) => r.list.parse))}, ` +
        `fromJson ${ms(mid((r) => r.list.decode))}; ` +
        `the same page as an answer: decodeBody ${ms(mid((r) => r.answer.body))}, ` +
        `its result line's text form ${ms(mid((r) => r.answer.printed))}`,
    )
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

const child = process.argv.indexOf('--first-calls')
if (child >= 0) {
  process.stdout.write(JSON.stringify(await firstCalls(process.argv[child + 1] ?? '.')))
} else {
  measure('list document', 10_000, 31, 1)
  measure('one page', 18, 201, 50)
  measure('list document with one fraction (slow path)', 10_000, 11, 1, true)
  measureFirstCalls(15)
  // No compiler tier at all: a page's first calls, which a short text leaves in the interpreter.
  measureFirstCalls(15, ['--no-opt', '--no-sparkplug', '--no-maglev'])
  if (sink === undefined) print('')
}
