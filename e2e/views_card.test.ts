/*
 * Drives a harness page of template cards in the browser, with a scripted host on the other end of
 * the bridge and a local HTTPS server for the covers. Most tests load the page through one helper,
 * act by tap, then compare three records: the calls the host received, the console lines, and the
 * flags in the page's own data. Calls and replies cross asynchronously, so a test waits for the
 * call or polls before it asserts that something stayed unchanged.
 */
import { expect, type Page, test } from '@playwright/test'
import {
  COLLECTION_CHANNEL,
  collectConsole,
  type HostAnswer,
  MAIN_CHANNEL,
  TestHost,
} from './support/test_host'
import { CoverServer } from './views_cover_server'

/**
 * Shared by the tests here and not emptied between them, so assertions ask whether a path occurs
 * in its requests, not how often.
 */
const covers = new CoverServer()
// The origin is an empty string until start has finished, and the page address is built from it.
test.beforeAll(() => covers.start())
test.afterAll(() => covers.stop())

type Records = Record<'a' | 'b' | 'wide' | 'empty' | 'plain' | 'missing', { is_collect: number }>
declare global {
  interface Window {
    viewsCardRecords: Records
  }
}

/**
 * The console collector and the host go in before navigation, so that calls and lines from the
 * first load are caught. The exact name matters: the more button is called "更多：春日海报", which a
 * substring match would find too.
 */
async function open(page: Page) {
  const lines = collectConsole(page)
  const host = await TestHost.install(page)
  await page.goto(`/harness/index.html?view=views_card&cover=${encodeURIComponent(covers.origin)}`)
  await expect(page.getByRole('button', { name: '春日海报', exact: true })).toBeVisible()
  return { host, lines }
}

/**
 * Reads the page's records, not the screen, so it also works for a card that has been removed. It
 * is a single snapshot: poll it where the change is still on its way.
 */
const flags = (page: Page) =>
  page.evaluate(() => {
    const r = window.viewsCardRecords
    return { a: r.a.is_collect, b: r.b.is_collect }
  })

/**
 * The name matches as a substring, so "更多" finds "更多：春日海报"; the test id narrows it to one card.
 */
const more = (page: Page, card: 'a' | 'b') =>
  page.getByTestId(`card-${card}`).getByRole('button', { name: '更多' })

test('the card: a clipped rounded box, the cover button holding the named image, the more button beside it', async ({
  page,
}) => {
  await open(page)
  const card = page.getByTestId('card-a').locator('.zt-card')
  await expect(card).toHaveCSS('border-radius', '6px')
  await expect(card).toHaveCSS('overflow', 'hidden')
  await expect(card).toHaveCSS('background-color', 'rgb(245, 245, 248)')
  const box = (await card.boundingBox())!
  // One decimal digit allows a difference under 0.05. The image address below carries these sizes
  // with the fraction dropped, not rounded: 113.7 by 151.6 asks for w_113,h_151.
  expect(box.width).toBeCloseTo(113.7, 1)
  expect(box.height).toBeCloseTo(151.6, 1)

  const cover = page.getByTestId('card-a').getByRole('button', { name: '春日海报', exact: true })
  const img = cover.getByRole('img', { name: '春日海报' })
  await expect(img).toHaveAttribute(
    'src',
    `${covers.origin}/cover/300x400.svg?x-oss-process=image/resize,w_113,h_151`,
  )
  await expect(img).toHaveCSS('object-fit', 'contain')
  // 300 is the width in the picture's own path, which proves the cover itself loaded; the error
  // picture is 120 wide.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(300)
  expect(covers.requests).toContain('/cover/300x400.svg?x-oss-process=image/resize,w_113,h_151')
  // No button may sit inside the cover button, so the more button has to be its sibling, laid over
  // the corner.
  await expect(cover.getByRole('button')).toHaveCount(0)

  // What shows is an 18x18 box 2 from the corner; the button around it is a 24x24 target.
  const button = more(page, 'a')
  await expect(button).toHaveAccessibleName('更多：春日海报')
  const target = (await button.boundingBox())!
  expect(target).toMatchObject({ width: 24, height: 24 })
  expect(target.x + target.width).toBeCloseTo(box.x + box.width, 1)
  expect(target.y + target.height).toBeCloseTo(box.y + box.height, 1)
  await expect(button).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  const shown = button.locator('.zt-card-more-box')
  await expect(shown).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.6)')
  await expect(shown).toHaveCSS('border-radius', '4px')
  const m = (await shown.boundingBox())!
  expect(m.width).toBe(18)
  expect(m.height).toBe(18)
  // With 2 on the corner side and 18 for the box, 4 of the target's 24 pixels remain as
  // transparent margin on the left and top.
  expect(box.x + box.width - (m.x + m.width)).toBeCloseTo(2, 1)
  expect(box.y + box.height - (m.y + m.height)).toBeCloseTo(2, 1)
  // The dots are the box's own drawing, 12x12 in its middle (3 in from each side), not an element.
  await expect(button.locator('img')).toHaveCount(0)
  expect(
    await shown.evaluate((el) => {
      const box = getComputedStyle(el)
      const dots = getComputedStyle(el, '::after')
      return [box.justifyContent, box.alignItems, dots.width, dots.height, dots.backgroundImage]
    }),
  ).toEqual(['center', 'center', '12px', '12px', expect.stringContaining('icon_more_dot.png')])
})

test('the more target takes the taps inside its 24x24 and no more: a tap just outside it opens the editor', async ({
  page,
}) => {
  const { host } = await open(page)
  host.answer('show_share_collect_more', () => 'none')
  const card = (await page.getByTestId('card-a').locator('.zt-card').boundingBox())!
  // Taps are measured back from the bottom right corner. The drawn box spans 2 to 20 from it and
  // the target 0 to 24, so 22 hits only the margin.
  const right = card.x + card.width
  const bottom = card.y + card.height
  // Inside the target but outside the drawn box: its transparent margin.
  await page.touchscreen.tap(right - 22, bottom - 22)
  await host.waitForCall('show_share_collect_more')
  // Each of these two taps leaves the target on one axis only, by 2 pixels: 26 is past 24 while 12
  // is well within it.
  await page.touchscreen.tap(right - 26, bottom - 12)
  await page.touchscreen.tap(right - 12, bottom - 26)
  await host.waitForCall('jump_edit', 2)
  // Counted after both editor calls have arrived, so a stray menu call from those taps would have
  // had its chance to show.
  expect(host.calls('show_share_collect_more')).toHaveLength(1)
})

test('a cover that is empty, not https or missing shows the error picture over the whole card', async ({
  page,
}) => {
  await open(page)
  for (const [card, name] of [
    ['empty', '无封面'],
    ['plain', '明文地址'],
    ['missing', '丢失封面'],
  ] as const) {
    const img = page.getByTestId(`card-${card}`).getByRole('img', { name })
    await expect(img, card).toHaveAttribute('src', 'assets/images/error.png')
    // The error picture fills the card, where a real cover is fitted inside it with "contain".
    await expect(img).toHaveCSS('object-fit', 'cover')
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(120)
  }
  // Nothing was asked of any server for the plain-http cover.
  expect(covers.requests.some((r) => r.includes('300x400') && r.includes('127.0.0.1:9'))).toBe(false)
  // This address was well formed, so it was requested first and the 404 led to the error picture.
  expect(covers.requests).toContain('/missing.png?x-oss-process=image/resize,w_110,h_110')
})

test('a new cover address keeps the previous picture on screen until the new one has loaded', async ({
  page,
}) => {
  await open(page)
  const card = page.getByTestId('card-a')
  const img = card.getByRole('img')
  // The expression is false while loading, so the poll goes on until the picture is in; the
  // screenshot after it is the reference for both comparisons.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(300)
  const before = await card.screenshot()
  await page.getByRole('button', { name: 'slow cover for A' }).click()
  await expect(img).toHaveAttribute('src', /\/held\/200x100\.svg\?x-oss-process=image\/resize,w_113,h_151$/)
  // The request must have reached the server before the release. Releasing earlier would find
  // nothing held, and the late request would then wait until the server stops.
  await expect.poll(() => covers.requests.some((r) => r.startsWith('/held/'))).toBe(true)
  // The browser reports no picture for the pending address, but still paints the old one.
  expect((await card.screenshot()).equals(before)).toBe(true)
  covers.releaseHeld()
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(200)
  expect((await card.screenshot()).equals(before)).toBe(false)
})

test('each tap on the cover sends jump_edit with the template id and name', async ({ page }) => {
  const { host, lines } = await open(page)
  const cover = page.getByTestId('card-a').getByRole('button', { name: '春日海报', exact: true })
  await cover.tap()
  await cover.tap()
  await host.waitForCall('jump_edit', 2)
  for (const call of host.calls('jump_edit')) {
    expect(call).toMatchObject({ channel: MAIN_CHANNEL, args: { templateId: 101, templateName: '春日海报' } })
  }
  // Two taps must print two identical lines, so repeated taps are not merged.
  expect(
    lines.filter((l) => l === '_channelName:  jump_edit=====' + '{templateId: 101, templateName: 春日海报}'),
  ).toHaveLength(2)
})

test('refresh goes to the card whose more button was tapped last, and its flag goes back with the next tap', async ({
  page,
}) => {
  const { host, lines } = await open(page)
  host.answer('show_share_collect_more', () => 'none')
  await more(page, 'a').tap()
  await more(page, 'b').tap()
  await host.waitForCall('show_share_collect_more', 2)
  // The host gets the plain cover address, without the resize query that the image adds.
  expect(host.calls('show_share_collect_more').map((c) => c.args)).toEqual([
    { id: 101, name: '春日海报', coverUrl: `${covers.origin}/cover/300x400.svg`, isCollect: 0 },
    { id: 102, name: '招聘长图', coverUrl: `${covers.origin}/cover/300x400.svg?tone=2`, isCollect: 0 },
  ])
  expect(lines).toEqual(
    expect.arrayContaining([
      `_channelName:  ${COLLECTION_CHANNEL}`,
      'widget.data2.id101',
      'widget.data2.name春日海报',
      'widget.data2.id102',
      'widget.data2.name招聘长图',
    ]),
  )
  // The containment check above ignores order; this one pins the id line directly before the name
  // line.
  expect(lines.indexOf('widget.data2.id102')).toBe(lines.indexOf('widget.data2.name招聘长图') - 1)

  const reply = await host.call(COLLECTION_CHANNEL, 'refresh', { isCollect: 1 })
  // Apart from its kind and id the reply is empty: neither a result nor an error.
  expect(reply).toEqual({ kind: 'reply', id: reply.id })
  expect(await flags(page)).toEqual({ a: 0, b: 1 })
  expect(lines).toContain('=========ZtMethodChannel platformChannel = ZtMethodChannel')

  // Now in reverse order. B sends the 1 that refresh stored and A still sends 0, hence 0, 0, 1, 0
  // over the four taps.
  await more(page, 'b').tap()
  await more(page, 'a').tap()
  await host.waitForCall('show_share_collect_more', 4)
  expect(
    host.calls('show_share_collect_more').map((c) => (c.args as { isCollect: number }).isCollect),
  ).toEqual([0, 0, 1, 0])
})

test('the menu answer sets the flag; an error answer leaves it and is printed', async ({ page }) => {
  const { host, lines } = await open(page)
  const answers: HostAnswer[] = [
    { result: { isCollect: 1 } },
    { error: { code: 'E_MENU', message: 'menu failed', details: null } },
  ]
  // The queue is read at each tap, so the answer pushed further down serves the third one.
  host.answer('show_share_collect_more', () => answers.shift() ?? 'none')
  await more(page, 'a').tap()
  await expect.poll(() => flags(page)).toEqual({ a: 1, b: 0 })
  await more(page, 'a').tap()
  // Waiting for the printed line ensures the error has been handled before the flag is read.
  await expect.poll(() => lines.includes('PlatformException(E_MENU, menu failed, null)')).toBe(true)
  expect(await flags(page)).toEqual({ a: 1, b: 0 })
  // An answer without an integer fails on its way to the app's error guard; the flag stays.
  const failures: string[] = []
  page.on('pageerror', (error) => failures.push(error.message))
  // The flag is 1 by now, so a text "0" wrongly converted to a number would show as a change.
  answers.push({ result: { isCollect: '0' } })
  await more(page, 'a').tap()
  await expect.poll(() => failures.some((m) => m.includes('isCollect is not an integer'))).toBe(true)
  expect(await flags(page)).toEqual({ a: 1, b: 0 })
})

test('a refresh without an integer isCollect is answered with an error and changes nothing', async ({
  page,
}) => {
  const { host } = await open(page)
  host.answer('show_share_collect_more', () => 'none')
  // A card has to be tapped first, since refresh goes to the last one tapped.
  await more(page, 'b').tap()
  await host.waitForCall('show_share_collect_more')
  // Kept as raw JSON text because 1.0 written from a JavaScript value would come out as 1, and the
  // difference would be lost.
  const argsTexts = ['{"isCollect":"1"}', '{"isCollect":1.0}', '{"isCollect":null}', '{}', '1']
  for (const [i, args] of argsTexts.entries()) {
    // An id for each case, 900 to 904, keeps one reply from being taken for another.
    const id = 900 + i
    await host.send(
      `{"kind":"call","id":${id},"channel":"${COLLECTION_CHANNEL}","method":"refresh","args":${args}}`,
    )
    const reply = await host.waitFor(() => host.fromModule.find((m) => m.kind === 'reply' && m.id === id))
    expect(reply, args).toHaveProperty('error.code')
  }
  expect(await flags(page)).toEqual({ a: 0, b: 0 })
})

test('a card no longer on screen still takes the flag into its record, without a rebuild', async ({
  page,
}) => {
  const { host, lines } = await open(page)
  host.answer('show_share_collect_more', () => 'none')
  await more(page, 'b').tap()
  await host.waitForCall('show_share_collect_more')
  await page.getByRole('button', { name: 'hide B' }).click()
  // A count of zero means the card has left the document, not merely been hidden, before refresh
  // is sent.
  await expect(page.getByTestId('card-b')).toHaveCount(0)
  const reply = await host.call(COLLECTION_CHANNEL, 'refresh', { isCollect: 1 })
  expect(reply).not.toHaveProperty('error')
  expect(await flags(page)).toEqual({ a: 0, b: 1 })
  expect(lines.some((l) => l.startsWith('ZtState: '))).toBe(false)
})
