/*
 * Drives harness pages with a simulated finger and checks how nested pagers, pull to refresh and
 * load more share a touch with each other and with the browser. Two groups of tests run once with
 * the plain address and once with `resample` in it; a last test runs apart from them. Each test
 * starts from a newly loaded page, so what the page records on `window` (calls, taps, touch moves,
 * pages built) can be compared with exact values. The usual path is gesture, wait for its effect,
 * a few more frames, then one read of those records.
 */
import { expect, type Page, test } from '@playwright/test'
import { expectLaidOut } from './support/layout_oracle'
import { framesPassed } from './support/settle'
import { Finger } from './support/touch'

/**
 * Only builds a locator and checks nothing about visibility; the `expect` around it does the
 * waiting.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId)

// The suffix in the group titles also keeps the two rounds apart: Playwright refuses two tests of
// the same full title in one file.
for (const resample of [false, true]) {
  test.describe(`linked pagers${resample ? ', moves once per frame' : ''}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.goto(`/harness/index.html?view=motion_pager${resample ? '&resample' : ''}`)
      await expect(page.getByText('category 0 menu 0 row 0')).toBeVisible()
    })

    test('a swipe on the last menu carries on into the next category in the same gesture', async ({
      page,
    }) => {
      const finger = await Finger.on(page)
      await page.getByRole('button', { name: 'menu 2' }).first().click()
      await expect(shown(page, 'menu-of-0')).toHaveText('2')
      await expect(page.getByText('category 0 menu 2 row 0')).toBeInViewport()
      // One gesture, one finger: 300 px left from the last menu.
      await finger.drag([340, 400], [40, 400], 20, false, 0)
      // Read between the two drags, before the closing one settles anything. `querySelector` takes
      // the first track in document order, and an enclosing track comes before those nested in it.
      const mid = await page.evaluate(() => {
        const track = document.querySelector<HTMLElement>('.zt-pager-track')!
        return track.style.transform
      })
      // The minus sign is the proof of movement: `translate3d(-75%` matches, a track at rest with
      // `translate3d(0%` does not.
      expect(mid).toMatch(/translate3d\(-\d+(\.\d+)?%/)
      expect(mid).not.toBe('translate3d(0%, 0, 0)')
      await finger.drag([40, 400], [30, 400], 1, true)
      await expect(shown(page, 'category')).toHaveText('1')
      await expect(page.getByText('category 1 menu 0 row 0')).toBeInViewport()
      await expect(shown(page, 'menu-of-0')).toHaveText('2')
    })

    test('a swipe within a category moves its menus only, and a long tab move builds no page between', async ({
      page,
    }) => {
      const finger = await Finger.on(page)
      await finger.drag([320, 400], [60, 400])
      await expect(shown(page, 'menu-of-0')).toHaveText('1')
      await expect(shown(page, 'category')).toHaveText('0')
      await page.getByRole('button', { name: 'cat 4' }).click()
      await expect(page.getByText('category 4 menu 0 row 0')).toBeInViewport()
      const built = await page.evaluate(() => window.motionBuilt)
      // Jumping from 0 to 4 must leave 1, 2 and 3 unbuilt. The filter drops the menu entries, such
      // as `menu 0.0`, that the same record holds.
      expect(built.filter((b) => b.startsWith('category'))).toEqual(['category 0', 'category 4'])
      // coming back finds the menu selection kept alive
      await page.getByRole('button', { name: 'cat 0' }).click()
      await expect(page.getByText('category 0 menu 1 row 0')).toBeInViewport()
      await expect(shown(page, 'menu-of-0')).toHaveText('1')
    })

    test('a vertical scroll inside a page scrolls the list and moves no pager', async ({ page }) => {
      const finger = await Finger.on(page)
      // 400 px up with 15 px of sideways drift, so the pagers see some horizontal movement and
      // must still leave the gesture to the list.
      await finger.drag([200, 700], [215, 300], 15)
      // As many frames as a pager's move would take to show.
      await framesPassed(page, 20)
      const state = await page.evaluate(() => ({
        scrollTop: document.querySelector<HTMLElement>('.zt-pager-page[data-page="0"] .zt-scroll-view')!
          .scrollTop,
        tracks: [...document.querySelectorAll<HTMLElement>('.zt-pager-track')].map((t) => t.style.transform),
        built: window.motionBuilt,
      }))
      expect(state.scrollTop).toBeGreaterThan(200)
      // The percent sign right after the zero makes this strict: even `0.5%` or `-0.5%` would
      // fail.
      for (const t of state.tracks) expect(t).toMatch(/^translate3d\(0%/)
      // Compared whole, so a neighbouring page built during the scroll would fail here. The inner
      // menu is recorded before the category around it.
      expect(state.built).toEqual(['menu 0.0', 'category 0'])
      await expect(shown(page, 'category')).toHaveText('0')
      await expect(shown(page, 'menu-of-0')).toHaveText('0')
    })

    test('a drag does not tap the row it started on; a tap does', async ({ page }) => {
      const finger = await Finger.on(page)
      await finger.drag([320, 300], [60, 300])
      await expect(shown(page, 'menu-of-0')).toHaveText('1')
      await page.getByTestId('row-0-1-2').tap()
      // The record is not cleared after the drag, so a tap leaking from it would stand in this
      // list too. The entry reads category 0, menu 1, row 2.
      expect(await page.evaluate(() => window.motionTaps)).toEqual(['0.1.2'])
    })
  })

  test.describe(`pull to refresh and load more${resample ? ', moves once per frame' : ''}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.goto(`/harness/index.html?view=motion_refresh${resample ? '&resample' : ''}`)
      await expect(page.getByTestId('item-0')).toBeVisible()
    })

    test('a pull down at the top runs the refresh once, and the browser keeps out of it', async ({
      page,
    }) => {
      // Counting starts after the page was opened, so that first navigation is not included and
      // any count above 0 is a reload.
      let navigations = 0
      page.on('framenavigated', () => navigations++)
      const finger = await Finger.on(page)
      await finger.drag([187, 150], [187, 450], 20)
      // Must come before the wait on the header: `inactive` is also its mode at rest, so that
      // check alone could pass before the pull took effect.
      await expect.poll(() => page.evaluate(() => window.refreshCalls)).toBe(1)
      // The header has run its whole course back to rest.
      await expect(page.locator('[data-edge="header"]')).toHaveAttribute('data-mode', 'inactive')
      await framesPassed(page, 3)
      const after = await page.evaluate(() => ({
        calls: window.refreshCalls,
        moves: window.touchMoves,
        header: document.querySelector('[data-edge="header"]')?.getAttribute('data-mode'),
        docScroll: document.scrollingElement?.scrollTop,
        behaviour: [...document.querySelectorAll('.zt-refresh, .zt-refresh-scroll')].map(
          (el) => getComputedStyle(el).overscrollBehaviorY,
        ),
      }))
      // The poll above stops at the first 1; this later reading, taken with the header at rest,
      // catches a second call.
      expect(after.calls).toBe(1)
      expect(after.header).toBe('inactive')
      await expectLaidOut(page, 'a refresh with other heights')
      // Every move of the pull was cancelable and cancelled: the browser never scrolled or
      // started its own pull-to-refresh, and the page was not reloaded.
      expect(after.moves.length).toBeGreaterThan(10)
      // `every` is true for an empty list, so it means something only together with the length
      // check before it.
      expect(after.moves.every((m) => m.cancelable && m.prevented)).toBe(true)
      expect(after.behaviour).toEqual(['none', 'none'])
      expect([after.docScroll, navigations]).toEqual([0, 0])
    })

    test('a pull up at the end runs load-more once; the footer grows, spins and shrinks', async ({
      page,
    }) => {
      // The browser clamps the value to the furthest scroll position, so the full height is enough
      // to reach the end.
      await page.evaluate(() => {
        const s = document.querySelector<HTMLElement>('.zt-refresh-scroll')!
        s.scrollTop = s.scrollHeight
      })
      await framesPassed(page, 3)
      const finger = await Finger.on(page)
      // Emptied after the jump and before the drag, so the samples and modes compared below belong
      // to this pull.
      await page.evaluate(() => {
        window.footerSamples = []
        window.footerModes = []
      })
      await finger.drag([187, 600], [187, 420], 40)
      await expect.poll(() => page.evaluate(() => window.loadCalls)).toBe(1)
      await expect(page.getByTestId('item-107')).toBeAttached()
      await expectLaidOut(page, 'load more')
      // The footer has run its whole course back to rest.
      await expect.poll(() => page.evaluate(() => window.footerModes.slice(-2))).toEqual(['done', 'inactive'])
      await framesPassed(page, 3)
      const r = await page.evaluate(() => ({
        calls: window.loadCalls,
        modes: window.footerModes,
        samples: window.footerSamples,
      }))
      expect(r.calls).toBe(1)
      // Chromium holds back the moves inside its touch slop, so with a trigger of 10 px the first
      // move may arm the footer at once: drag need not show.
      expect(r.modes.filter((m) => m !== 'inactive' && m !== 'drag')).toEqual([
        'armed',
        'ready',
        'processing',
        'processed',
        'done',
      ])
      const values = r.samples
        .filter((s) => s.mode === 'drag' || s.mode === 'armed')
        .map((s) => Number(s.value))
      // Sorted as a copy, since `sort` works in place and would otherwise compare the list with
      // itself. Equal neighbours pass: 20, 60, 75, 75 is fine, 75, 60 is not.
      expect(values).toEqual([...values].sort((a, b) => a - b)) // the arc only grows while pulled out
      // With no samples the maximum is `-Infinity`, so an empty list fails here although it passes
      // the order check.
      expect(Math.max(...values)).toBe(75) // to three quarters of a turn
      expect(r.samples.some((s) => s.mode === 'processing' && s.spinning === 'true')).toBe(true)
      const shrinking = r.samples.filter((s) => s.mode === 'processed').map((s) => s.scale)
      // Matches a scale from 0.1 up to but not including 1, such as `matrix(0.4, 0, 0, 0.4, 0,
      // 0)`. A footer that jumped from 1 straight to 0 would give no match.
      expect(shrinking.some((t) => /matrix\(0\.[1-9]/.test(t))).toBe(true) // part way down
      expect(r.modes[r.modes.length - 1]).toBe('inactive')
    })

    test('only a band around the viewport is in the DOM', async ({ page }) => {
      const count = await page.locator('.zt-masonry-item').count()
      expect(count).toBeGreaterThan(8)
      expect(count).toBeLessThan(60)
      await page.evaluate(() => {
        document.querySelector<HTMLElement>('.zt-refresh-scroll')!.scrollTop = 99999
      })
      await expect(page.getByTestId('item-89')).toBeAttached()
      // Items left behind must be removed, not just hidden: `item-0` has to be gone from the DOM.
      await expect(page.getByTestId('item-0')).not.toBeAttached()
      await expectLaidOut(page, 'a jump to the end')
    })
  })
}

// Opened without a locator's wait: Playwright's waits leave the page a listener of their own that
// makes a touch's first move wait for the page.
test('away from the edges no touch waits for the page; back at the top a pull is taken again', async ({
  page,
}) => {
  await page.goto('/harness/index.html?view=motion_refresh')
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('.zt-masonry-item').length))
    .toBeGreaterThan(8)
  const finger = await Finger.on(page)
  const scrollTop = () => page.evaluate(() => document.querySelector('.zt-refresh-scroll')!.scrollTop)
  // Set until it stays: the glide of the last drag may still be moving the list.
  const scrollTo = async (top: number) => {
    await expect
      .poll(async () => {
        // Each try also empties the recorded moves, so after `scrollTo` returns the record holds
        // just the next drag.
        await page.evaluate((t) => {
          document.querySelector<HTMLElement>('.zt-refresh-scroll')!.scrollTop = t
          window.touchMoves = []
        }, top)
        // Read back at once, the position would be the value just set; the frames give a remaining
        // glide time to shift it, and the poll then sets it again.
        await framesPassed(page, 3)
        return scrollTop()
      })
      .toBe(top)
  }
  await scrollTo(1000)
  await finger.drag([187, 600], [187, 300], 20)
  const mid = await page.evaluate(() => window.touchMoves)
  expect(mid.length).toBeGreaterThan(10)
  // Not one move could be cancelled: the compositor scrolled without asking the page.
  expect(mid.filter((m) => m.cancelable)).toEqual([])
  // The finger travels 300 px from 1000, so 1200 leaves room for what the browser holds back at
  // the start.
  expect(await scrollTop()).toBeGreaterThan(1200)
  await scrollTo(0)
  await finger.drag([187, 150], [187, 450], 20)
  // Exactly 1 also shows that the earlier drag in mid-list started no refresh.
  await expect.poll(() => page.evaluate(() => window.refreshCalls)).toBe(1)
  const top = await page.evaluate(() => window.touchMoves)
  expect(top.length).toBeGreaterThan(10)
  expect(top.every((m) => m.cancelable && m.prevented)).toBe(true)
})
