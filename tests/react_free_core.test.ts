// The platform's models and the module's states, records, network and bridge must run without
// React: none may reach react or react-dom at run time, directly or through another file. No file
// of src/ may come back to itself through its imports, and the list state is handed its services.
import { readdirSync } from 'node:fs'
import { basename, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import { chainTo, importCircles } from './support/import_graph'

/**
 * Resolved from this module's own URL, so the tests find src/ whatever the working directory is.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const fixture = fileURLToPath(new URL('./support/import_graph_fixture/', import.meta.url))

/**
 * After the name there must be a slash or the end: 'react/jsx-runtime' and 'react-dom' match,
 * 'react-router' does not.
 */
const isReact = (pkg: string) => /^react(?:-dom)?(?:\/|$)/.test(pkg)

// Platform files that are React's side although they hold no view: contexts and the hooks on them.
const kPlatformBindings = [
  'src/platform/masonry/item_focus.ts',
  'src/platform/scroll/scroll_parent.ts',
  'src/platform/pager/pager_link.ts',
]

/**
 * Paths come back relative to the root with forward slashes on every system, because the prefix
 * tests and name lists below compare plain strings. Callers join them to root before walking
 * imports.
 */
function sourceFiles(): string[] {
  // The recursive listing also holds folder names, which the extension filter drops.
  return (readdirSync(join(root, 'src'), { recursive: true }) as string[])
    .map((name) => `src/${name.split('\\').join('/')}`)
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
}

function isCore(path: string): boolean {
  const name = basename(path)
  // Views (.tsx), hooks (use_*.ts) and barrels, which pass views on, are React's side.
  if (path.endsWith('.tsx') || name.startsWith('use_') || name === 'index.ts') return false
  // Inside the platform folder a file counts as core unless listed, so a new one is checked by
  // default. Elsewhere a file counts only by its suffix or folder.
  if (path.startsWith('src/platform/')) return !kPlatformBindings.includes(path)
  return (
    name.endsWith('_state.ts') ||
    ['src/models/', 'src/lib/zt_net/', 'src/host_bridge/'].some((folder) => path.startsWith(folder))
  )
}

describe('the import walk', () => {
  // A chain starts with the entry and ends with the package as it was matched; null means that no
  // chain was found.
  test.each([
    ['entry.ts', ['entry.ts', 'middle.ts', 'binding.ts', 'react']],
    ['uses_view.ts', ['uses_view.ts', 'view.tsx', 'react/jsx-runtime']],
    ['types_only.ts', null],
  ])('%s', (entry, chain) => {
    const found = chainTo(join(fixture, entry), isReact)
    // Package names stay as they are, since relative() would treat 'react' as a file path. The
    // fallback to null is needed because toEqual(null) rejects undefined.
    expect(found?.map((step) => (isReact(step) ? step : relative(fixture, step))) ?? null).toEqual(chain)
  })

  test('to a file, and the circles', () => {
    const tail = join(fixture, 'circle_tail.ts')
    expect(
      chainTo(join(fixture, 'circle_b.ts'), (target) => target === tail)?.map((step) =>
        relative(fixture, step),
      ),
    ).toEqual(['circle_b.ts', 'circle_a.ts', 'circle_tail.ts'])
    const files = readdirSync(fixture).map((name) => join(fixture, name))
    // A circle repeats its first file at the end and is listed once, although the walk could enter
    // it from either file; the tail is not part of it.
    expect(importCircles(files).map((circle) => circle.map((step) => relative(fixture, step)))).toEqual([
      ['circle_a.ts', 'circle_b.ts', 'circle_a.ts'],
    ])
  })
})

test('no core file reaches react or react-dom', () => {
  const all = sourceFiles()
  const core = all.filter(isCore)
  // A selection that matched nothing would pass for nothing.
  expect(core).toEqual(
    expect.arrayContaining([
      'src/platform/subscribable.ts',
      'src/platform/masonry/masonry_placement.ts',
      'src/platform/pager/pager_state.ts',
      'src/host_bridge/wire_protocol.ts',
      'src/lib/zt_net/zt_net.ts',
      'src/models/template_list.ts',
      'src/page/templatecenter_content/masonry_page_state.ts',
    ]),
  )
  // Looked up in the full list because isCore leaves these files out. A renamed file would fail
  // here instead of leaving a dead entry behind.
  expect(all).toEqual(expect.arrayContaining(kPlatformBindings))
  // Each offender becomes one line from the core file to the package, so a failure shows which
  // import to cut.
  const offenders = core
    .map((file) => chainTo(join(root, file), isReact))
    .filter((chain) => chain !== null)
    .map((chain) => chain.map((step) => (isReact(step) ? step : relative(root, step))).join(' -> '))
  expect(offenders).toEqual([])
})

test('no import circle in src/', () => {
  const circles = importCircles(sourceFiles().map((file) => join(root, file)))
  expect(circles.map((circle) => circle.map((step) => relative(root, step)).join(' -> '))).toEqual([])
})

test('the list state reaches neither the network facade nor the token object: it is handed them', () => {
  const handedIn = ['src/lib/zt_net/zt_net.ts', 'src/page/template_center_values.ts'].map((file) =>
    join(root, file),
  )
  // The targets are absolute paths, as the walk's file steps are, so plain equality finds them.
  const chain = chainTo(join(root, 'src/page/templatecenter_content/masonry_page_state.ts'), (target) =>
    handedIn.includes(target),
  )
  expect(chain?.map((step) => relative(root, step)).join(' -> ') ?? null).toBeNull()
})

test('no state of the template center reaches the network facade or makes a bridge: it is handed them', () => {
  const handedIn = ['src/lib/zt_net/zt_net.ts', 'src/host_bridge/zt_method_channel.ts'].map((file) =>
    join(root, file),
  )
  // The content file lacks the _state suffix and is taken by name; the leading slash makes the
  // whole file name match.
  const states = sourceFiles().filter(
    (file) =>
      /^src\/(page|base)\//.test(file) &&
      (file.endsWith('_state.ts') || file.endsWith('/templatecenter_content.ts')),
  )
  // One known file for each way in: the base folder, the page folder and the exact name.
  expect(states).toEqual(
    expect.arrayContaining([
      'src/base/tablayout_state.ts',
      'src/page/templatecenter_content/image_title_widget_state.ts',
      'src/page/templatecenter_content/templatecenter_content.ts',
    ]),
  )
  // One chain is kept per state, so a state that reaches both targets shows just one of them until
  // that import is gone.
  const chains = states
    .map((file) => chainTo(join(root, file), (target) => handedIn.includes(target)))
    .filter((chain) => chain !== null)
    .map((chain) => chain.map((step) => relative(root, step)).join(' -> '))
  expect(chains).toEqual([])
})
