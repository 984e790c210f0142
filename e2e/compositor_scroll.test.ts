// A wheel over the cards scrolls the list on the compositor: it finds the list under the pointer
// without asking the page. Anything drawn over the list that it cannot hit-test through (a rounded
// clip of an ancestor, say) sends every scroll's start to the main thread, and then the whole
// scroll is the main thread's, however busy it is.
import type { CDPSession } from '@playwright/test'
import { listScrollTop, shownCards } from './support/template_center_world'
import { expect, test } from './support/world'

interface TraceEvent {
  readonly name: string
}

async function traced(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', onData)
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['cc', 'input'] },
  })
  await during()
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', onData)
  return events
}

test('a wheel over the cards scrolls the list with no hit test on the main thread', async ({
  page,
  world,
}, info) => {
  test.skip(info.project.name !== 'chromium', "the compositor's trace events of this engine")
  await world.open(page)
  await expect(page.locator('.zt-masonry-item').nth(17)).toBeAttached()
  const cdp = await page.context().newCDPSession(page)
  const events = await traced(cdp, async () => {
    for (const y of [600, 450]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 187,
        y,
        yDistance: -200,
        speed: 2000,
        gestureSourceType: 'mouse',
      })
    }
  })
  const count = (name: string) => events.filter((e) => e.name === name).length
  expect(count('InputHandler::ScrollBegin')).toBeGreaterThanOrEqual(2)
  expect({
    failed: count('Failed Hit Test'),
    askedTheMainThread: count('WidgetInputHandlerManager::FindScrollTargetOnMainThread'),
  }).toEqual({ failed: 0, askedTheMainThread: 0 })
  // The list itself moved, and the cards that came into view are drawn there.
  await expect.poll(() => listScrollTop(page)).toBeGreaterThanOrEqual(300)
  const inView = (await shownCards(page)).filter((c) => c.top < 812 && c.top + c.height > 300)
  expect(inView.length).toBeGreaterThan(3)
  for (const card of inView) expect(card.src).not.toBe('')
})
