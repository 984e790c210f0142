/*
 * Browser tests that load the built module page, and two harness views, against a TestHost which
 * stands in for the native side. A test sets up its console collectors, the host, init scripts and
 * routes before `page.goto`, because start-up messages and requests would otherwise be missed. It
 * then waits for something visible as the sign that start-up is over, and only after that reads
 * what was collected: host messages, console lines or values left on `window` by a script inside
 * the page. The checks cover start-up order, host calls, a late or failing stylesheet, and errors
 * thrown by a view.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test } from './support/csp_watch'
import { collectConsole, MAIN_CHANNEL, TestHost } from './support/test_host'

const MODULE = '/module/index.html'
// The build's version as package.json has it (between releases with its pre-release part).
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string
}
/**
 * A locator is looked up afresh at each use, so the same call serves as the start-up signal and,
 * later, as proof that the page has not been replaced.
 */
const searchEntrance = (page: Page) => page.getByRole('button', { name: '30W+模板任意搜' })

test.describe('the main entry', () => {
  test('shows the progress spinner on the first frame, then the router page, and says ready', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so sampling is under way before anything
    // is mounted.
    await page.addInitScript(() => {
      const frames: string[] = []
      ;(window as unknown as { __frames: string[] }).__frames = frames
      // Frames with an empty root record nothing, which makes `frames[0]` the first frame with
      // content. The spinner is looked for first, so a frame holding both spinner and page counts
      // as 'spinner'.
      const sample = () => {
        const root = document.getElementById('root')
        if (root && root.childElementCount > 0) {
          frames.push(
            root.querySelector('[role=progressbar]')
              ? 'spinner'
              : root.querySelector('.zt-tc-frame')
                ? 'TemplateCenterPage'
                : 'other',
          )
        }
        // The limit counts recorded frames, not elapsed ones: a slow start does not use it up.
        if (frames.length < 40) requestAnimationFrame(sample)
      }
      requestAnimationFrame(sample)
    })
    const host = await TestHost.install(page)
    await page.goto(MODULE)
    await expect(searchEntrance(page)).toBeVisible()
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)
    expect(frames[0]).toBe('spinner')
    expect(frames).toContain('TemplateCenterPage')
    // No spinner may come back after the page: spinner, spinner, page gives 1 < 2 and passes,
    // while spinner, page, spinner gives 2 < 1 and fails. The check before it rules out an index
    // of -1 for the page.
    expect(frames.lastIndexOf('spinner')).toBeLessThan(frames.indexOf('TemplateCenterPage'))
    // Comparing the whole filtered array also proves that ready was sent exactly once.
    expect(host.fromModule.filter((m) => m.kind === 'ready')).toEqual([
      { kind: 'ready', protocol: 1, module: version },
    ])
    // The raw text pins the key order and the lack of spaces, which the comparison of parsed
    // objects cannot see.
    expect(host.texts[0]).toMatch(/^\{"kind":"ready","protocol":1,"module":"[^"]+"\}$/)
    await expect(page).toHaveTitle('Muvaro_debug')
  })

  test('prints the start-up lines in order', async ({ page }) => {
    const lines = collectConsole(page)
    await TestHost.install(page)
    await page.goto(MODULE)
    await expect(searchEntrance(page)).toBeVisible()
    const expected = [
      `_channelName:  ${MAIN_CHANNEL}`,
      '接收的_routeStatus   RouteStatus.templatecenter',
      /^index {3}-1 {4}routeStatus {3}RouteStatus\.templatecenter \d{13}$/,
      `_channelName:  ${MAIN_CHANNEL}`,
      'zt_navigator: current---> TemplateCenterPage\n  pre---->null',
    ]
    // `at` moves on only when a line matches the next expected one, so other lines may come
    // between. The channel line is expected twice, and its second match counts only after the
    // `index` line; a full run ends with `at` at 5.
    let at = 0
    for (const line of lines) {
      const want = expected[at]
      if (want !== undefined && (typeof want === 'string' ? line === want : want.test(line))) at++
    }
    expect(at, `start-up lines in order, got:\n${lines.join('\n')}`).toBe(expected.length)
    // The emulated phone is an Android one: the device dump follows in the background.
    await expect.poll(() => lines.some((l) => l.startsWith('我是安卓   {version.securityPatch: '))).toBe(true)
    // Checked after the device dump has begun, so an error logged up to that point is caught too.
    expect(lines.some((l) => l.startsWith('catch error:'))).toBe(false)
  })

  test('answers setInitRoute and keeps its page; a number or a missing key is an error', async ({ page }) => {
    const host = await TestHost.install(page)
    await page.goto(MODULE)
    await expect(searchEntrance(page)).toBeVisible()
    // `toEqual` ignores undefined keys but no others, so this also shows that the reply carries no
    // error.
    expect(await host.call(MAIN_CHANNEL, 'setInitRoute', { initRoute: 'home' })).toEqual({
      kind: 'reply',
      id: 1,
    })
    await expect(searchEntrance(page)).toBeVisible()
    // This tab is what the home entry shows; its absence means the route call did not switch
    // pages.
    await expect(page.getByRole('tab', { name: '首页' })).toHaveCount(0)
    // The last case passes a bare string where an object with `initRoute` is expected.
    for (const args of [{ initRoute: 3 }, {}, 'home']) {
      const reply = await host.call(MAIN_CHANNEL, 'setInitRoute', args)
      expect(reply.error, JSON.stringify(args)).toMatchObject({ code: 'error' })
    }
    await expect(searchEntrance(page)).toBeVisible()
  })

  test('passes the back action on when only the first page is left', async ({ page }) => {
    const host = await TestHost.install(page)
    await page.goto(MODULE)
    await expect(searchEntrance(page)).toBeVisible()
    expect((await host.popRoute()).result).toBe(false)
  })

  test('starts when a setting of the host throws as it is read, and says it ignored it', async ({ page }) => {
    const warnings: string[] = []
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()))
    await TestHost.install(page)
    // Must follow the install: `defineProperty` throws unless `ZT_HOST_CONFIG` is already an
    // object. The getter defers the failure to the moment the module reads the setting.
    await page.addInitScript(() => {
      Object.defineProperty((window as unknown as { ZT_HOST_CONFIG: object }).ZT_HOST_CONFIG, 'coverScale', {
        get() {
          throw new Error('no coverScale')
        },
      })
    })
    await page.goto(MODULE)
    await expect(searchEntrance(page)).toBeVisible()
    expect(warnings).toContain('ZT settings: ignored an invalid coverScale (unreadable)')
  })

  test('works through the iOS message handler too', async ({ page }) => {
    const host = await TestHost.install(page, { endpoint: 'webkit' })
    await page.goto(MODULE)
    await expect(searchEntrance(page)).toBeVisible()
    expect(host.fromModule.some((m) => m.kind === 'ready')).toBe(true)
    expect((await host.popRoute()).result).toBe(false)
  })
})

test.describe('the stylesheet', () => {
  // At the first view the stylesheet must already apply; a box the sheet makes 100% tall is the sign.
  const firstViewStyled = () => {
    const w = window as unknown as { __firstView?: { styled: boolean; navSent: boolean } }
    // Watches `document` because the root does not exist yet when an init script runs. The
    // callback comes before the browser paints the change, and disconnecting keeps later mutations
    // from overwriting the first view's record.
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root')
      if (!root || root.childElementCount === 0) return
      observer.disconnect()
      w.__firstView = {
        styled: getComputedStyle(root).height === `${window.innerHeight}px`,
        navSent: performance.getEntriesByType('resource').some((e) => e.name.includes('/template/nav')),
      }
    }).observe(document, { childList: true, subtree: true })
  }

  test('arriving late holds back the first view but not the navigation request', async ({ page }) => {
    // A refused connection ends the navigation request at once, so its entry is there by the first
    // view; the default API host's name can take a second to fail to resolve.
    await TestHost.install(page, { apiHost: '127.0.0.1:9' })
    await page.addInitScript(firstViewStyled)
    let navAsked = false
    page.on('request', (r) => {
      if (r.url().includes('/template/nav')) navAsked = true
    })
    let cssAskedWhileNavOut = false
    // If the module waited for its stylesheet before asking for the navigation, this poll would
    // time out and the flag below would stay false.
    await page.route('**/module/assets/*.css', async (route) => {
      // The navigation request has left before the stylesheet is let through.
      await expect.poll(() => navAsked).toBe(true)
      cssAskedWhileNavOut = true
      // The extra delay gives a view that does not wait for the sheet time to appear unstyled and
      // be recorded so.
      await new Promise((r) => setTimeout(r, 300))
      await route.continue()
    })
    await page.goto(MODULE)
    await expect(searchEntrance(page)).toBeVisible()
    // Guards against an empty pass: without a stylesheet request matching the pattern, the handler
    // never runs.
    expect(cssAskedWhileNavOut).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { __firstView: unknown }).__firstView)).toEqual({
      styled: true,
      navSent: true,
    })
  })

  test('that fails to load does not keep the module from starting', async ({ page }) => {
    await TestHost.install(page)
    // A 404 makes the stylesheet link fire `error` instead of `load`, so start-up must not hang on
    // `load` alone.
    await page.route('**/module/assets/*.css', (route) => route.fulfill({ status: 404, body: '' }))
    await page.goto(MODULE)
    await expect(searchEntrance(page)).toBeVisible()
  })
})

test('the home entry shows the bottom navigator', async ({ page }) => {
  await TestHost.install(page)
  await page.goto(`${MODULE}?entry=home`)
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
})

test.describe('the error guard', () => {
  test('at main a throwing view prints the two lines once and the rest stays usable', async ({ page }) => {
    const lines = collectConsole(page)
    const host = await TestHost.install(page)
    // This answer is what turns the 'call host' tap below into the MissingPluginException line.
    host.answer('no_such_method', () => ({ notImplemented: true as const }))
    await page.goto('/harness/index.html?view=shell_guard_main')
    await expect(page.getByText('still here')).toBeVisible()
    await expect.poll(() => lines.filter((l) => l === 'catch error:Error: broken view').length).toBe(1)
    expect(lines.filter((l) => l === 'kReleaseMode:true')).toHaveLength(1)
    await page.getByRole('button', { name: 'call host' }).click()
    await expect
      .poll(() => lines.find((l) => l.startsWith('catch error:MissingPluginException(')))
      .toBe(
        'catch error:MissingPluginException(No implementation found for method no_such_method on channel com.zt.testhost/method_channel)',
      )
    await page.getByRole('button', { name: 'throw in tap' }).click()
    await expect.poll(() => lines.includes('catch error:Error: thrown in a tap')).toBe(true)
    // One release line for each of the three errors: the broken view, the host call and the tap.
    expect(lines.filter((l) => l === 'kReleaseMode:true')).toHaveLength(3)
    await expect(page.getByText('still here')).toBeVisible()
  })

  test('at home the same view gets the default report and no guard lines', async ({ page }) => {
    const lines = collectConsole(page)
    const errors: string[] = []
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    await TestHost.install(page)
    await page.goto('/harness/index.html?view=shell_guard_home')
    await expect(page.getByText('still here')).toBeVisible()
    // Waiting for the default report first gives the next check meaning: an empty list would also
    // pass before the view had thrown.
    await expect.poll(() => errors.some((e) => e.includes('broken view'))).toBe(true)
    expect(lines.filter((l) => l === 'kReleaseMode:true' || l.startsWith('catch error:'))).toEqual([])
  })
})
