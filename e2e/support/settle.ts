// Positive signs that a moment has passed, for the checks that something did not happen (no request
// sent, no page moved, nothing printed): a fixed time proves nothing on a slow machine, where the page
// may not have acted yet when it runs out. These wait until the page, or the service, has moved on.
import type { Page } from '@playwright/test'
import type { InPage } from './template_center_world'
import type { World } from './world'

/** Resolves once the page has run `count` more animation frames. */
export function framesPassed(page: InPage, count: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next))
        requestAnimationFrame(next)
      }),
    count,
  )
}

let fences = 0

/**
 * Resolves once a request that the page sends after a few more frames has reached the service:
 * whatever the page sent before it (a list request it should not have sent) has reached it too. The
 * fence asks for a cover picture with a query of its own, in a HEAD request that the module's CSP
 * allows and that prints nothing in the page.
 */
async function fenceThrough(page: Page, url: string, seen: (mark: string) => boolean): Promise<void> {
  await framesPassed(page, 3)
  const mark = String(++fences)
  await page.evaluate(
    (u) => fetch(u, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' }).then(() => {}),
    `${url}${url.includes('?') ? '&' : '?'}zt_fence=${mark}`,
  )
  const end = Date.now() + 10_000
  while (!seen(mark)) {
    if (Date.now() > end) throw new Error(`the fence request ${url} never reached the service`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

const fenceMark = (query: Iterable<readonly [string, string]>, mark: string) =>
  [...query].some(([k, v]) => k === 'zt_fence' && v === mark)

/** The demo world's service has seen everything the page sent until now (its second origin's log). */
export function demoCaughtUp(page: Page, world: World): Promise<void> {
  const id = world.demo.catalogue.templates.keys().next().value
  return fenceThrough(
    page,
    `${world.demo.secondOrigin}/images/covers/${id}.png?x-oss-process=image/resize,w_1,h_1`,
    (mark) => world.demo.log.list({ kind: 'image' }).some((r) => fenceMark(r.query, mark)),
  )
}

/** The module's printed lines that end a list request: its answer, or its error. */
export function listAnswerLines(lines: readonly string[]): number {
  return lines.filter((l) => l.startsWith('请求结果   ') || l.startsWith('请求结果报错===')).length
}

/** Resolves once two screenshots a couple of frames apart are the same: nothing on screen moves. */
export async function screenStill(page: Page, tries = 20): Promise<void> {
  let last = await page.screenshot()
  for (let i = 0; i < tries; i++) {
    await framesPassed(page, 2)
    const next = await page.screenshot()
    if (next.equals(last)) return
    last = next
  }
  throw new Error(`the screen still changed after ${tries} looks`)
}
