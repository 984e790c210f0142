// The host simulator as a person uses it: the module's bridge traffic in the log, get_token
// answered from the token field, setInitRoute and the back action sent with the module's answer
// shown; and the host's own screens (filter panel, share sheet, answer switches) driven by calls
// made from inside the frame, as the module makes them.
import { readFileSync } from 'node:fs'
import type { Frame, Locator, Page } from '@playwright/test'
import { expect, test } from './support/csp_watch'
import { demoOrigin } from './support/demo_client'
import { test as worldTest } from './support/world'

// A build between releases says so: the version with its pre-release part, as package.json has it.
const moduleVersion = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version

/**
 * A locator looks its rows up again at each use, so one made before the log redraws still finds
 * the current rows. Filters chained on it must all match within the same row.
 */
function logRows(page: Page) {
  return page.getByRole('table', { name: 'Bridge messages' }).getByRole('row')
}

/**
 * The poll is what makes the non-null find below hold: the frame is attached with the page and
 * gets its module address a moment later. An address match says nothing about the module being
 * ready; tests that need it listening wait for its "ready" row. The returned Frame outlives
 * reloads inside it as long as the frame element stays, and the reload test relies on that.
 */
async function moduleFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes('/module/'))).toBe(true)
  return page.frames().find((f) => f.url().includes('/module/'))!
}

/** Posts a call to the host from inside the frame and resolves with the host's reply text, if any. */
function callFromFrame(frame: Frame, method: string, args: unknown, id: number, waitMs = 15_000) {
  // The function runs in the frame, where this file's variables don't exist, so everything it
  // needs travels in the one argument object below.
  return frame.evaluate(
    ({ method, args, id, waitMs }) =>
      new Promise<string | null>((resolve) => {
        // Silence becomes null instead of a hung test. Tests that expect no answer pass a short
        // wait, because they always sit it out in full; the others end as soon as the reply
        // arrives.
        const timer = setTimeout(() => resolve(null), waitMs)
        // The listener is in place before the call is posted, so even an immediate reply is
        // caught. Replies are matched on the id alone, so an id the module is using for a call of
        // its own at that moment would bring back the wrong answer.
        window.addEventListener('message', (event) => {
          const text = (event.data as { zt?: unknown })?.zt
          if (typeof text !== 'string') return
          const reply = JSON.parse(text) as { kind?: string; id?: number }
          if (reply.kind === 'reply' && reply.id === id) {
            clearTimeout(timer)
            // The text goes back unparsed, so a caller can match its exact wording or parse it for
            // itself, and null stays free to mean "no reply in time".
            resolve(text)
          }
        })
        const appId = 'com.zt.demohost'
        const call = { kind: 'call', id, channel: `${appId}/method_channel`, method, args }
        // With the frame's own origin as the target, the browser delivers the call only while host
        // page and module share one origin.
        window.parent.postMessage({ zt: JSON.stringify(call) }, location.origin)
      }),
    { method, args, id, waitMs },
  )
}

// The demo server is shared by every worker: these tests change no server state, so they never reset it.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 900 })
})

test('shows the module traffic, sends setInitRoute and the back action, answers get_token from the token field', async ({
  page,
}) => {
  await page.goto(`${demoOrigin}/`)
  // The "ready" row shows the module has announced itself; a route sent before that might find
  // nobody listening.
  await expect(logRows(page).filter({ hasText: 'ready' }).first()).toBeVisible()

  await page.getByLabel('initRoute').fill('home')
  const sendInitRoute = page.getByRole('button', { name: 'Send setInitRoute' })
  await expect(sendInitRoute).toHaveAccessibleDescription(
    /receives the route and answers, but does not act on it/,
  )
  // An accessible description can come from hidden text, so the hint's visibility is checked on
  // its own.
  await expect(page.locator('#init-route-hint')).toBeVisible()
  await sendInitRoute.click()
  await expect(page.getByLabel("Module's answer")).toHaveText('setInitRoute: success, no value')
  // Both filters have to hit the same row, and exactly one row may match: the text check fails if
  // several do. It ties the route sent to the answer it received.
  await expect(
    logRows(page).filter({ hasText: 'host → module' }).filter({ hasText: '{"initRoute":"home"}' }),
  ).toContainText('result (no value)')

  // A raw text shows its own answer in place of the last one.
  await page.getByText('Send a raw text').click()
  await page.locator('#raw-text').fill('{"kind":"popRoute","id":700}')
  await page.getByRole('button', { name: 'Send text' }).click()
  await expect(page.getByLabel("Module's answer")).toHaveText('raw text: false')
  // The text is a well-formed call whose route is the number 3 instead of a string, so the module
  // answers it with an error rather than dropping it.
  await page
    .locator('#raw-text')
    .fill(
      '{"kind":"call","id":701,"channel":"com.zt.demohost/method_channel","method":"setInitRoute","args":{"initRoute":3}}',
    )
  await page.getByRole('button', { name: 'Send text' }).click()
  await expect(page.getByLabel("Module's answer")).toHaveText(/^raw text: error \{"code":"error",/)
  // Without an id there is nothing to address a reply to. No answer can arrive, so the host has to
  // explain this itself in place of one.
  await page.locator('#raw-text').fill('{"kind":"popRoute"}')
  await page.getByRole('button', { name: 'Send text' }).click()
  await expect(page.getByLabel("Module's answer")).toHaveText(
    'raw text: popRoute without a positive integer id: the module drops it',
  )

  // Either value passes here: the point is that the module's answer reaches the page. The notices
  // test pins down false for the first page.
  await page.getByRole('button', { name: 'System back (popRoute)' }).click()
  await expect(page.getByLabel("Module's answer")).toHaveText(/^popRoute: (true|false)$/)

  await expect(logRows(page).filter({ hasText: 'get_token' }).first()).toBeVisible()
  await page.getByLabel('Token for get_token').fill('e2e-token-1')
  // The token row above was answered with whatever the field held then. Only a new load makes the
  // module ask again, this time with the filled-in value.
  await page.getByRole('button', { name: 'Reload module' }).click()
  await expect(
    logRows(page).filter({ hasText: 'get_token' }).filter({ hasText: '{"token":"e2e-token-1"}' }).first(),
  ).toBeVisible()
})

test('the filter panel opens preselected and answers the four integers; cancel answers nothing', async ({
  page,
}) => {
  await page.goto(`${demoOrigin}/`)
  const frame = await moduleFrame(page)
  const args = { stylePreIndexX: 2, attributePreIndexX: 1, style_type_id: 2, attribute_id: 0 }

  // Not awaited yet: the reply comes only once the panel is confirmed, so waiting here would run
  // out the 15 s and give null.
  const answered = callFromFrame(frame, 'show_more_filter', args, 9001)
  const panel = page.getByRole('dialog', { name: '筛选' })
  // A single expected text also demands a single pressed button, so a group with two preselected
  // entries fails.
  await expect(panel.getByRole('group', { name: '风格' }).getByRole('button', { pressed: true })).toHaveText(
    '国潮',
  )
  await expect(panel.getByRole('group', { name: '属性' }).getByRole('button', { pressed: true })).toHaveText(
    '免费',
  )
  await panel.getByRole('group', { name: '风格' }).getByRole('button', { name: '商务' }).click()
  await panel.getByRole('group', { name: '属性' }).getByRole('button', { name: '全部' }).click()
  await panel.getByRole('button', { name: '确定' }).click()
  // Position and id are separate numbers. 商务 has 4 for both, but 全部 sits at position 0 with id 2,
  // while the 免费 preselected above sat at position 1 with id 0. An answer that mixed the two up
  // would pass for the style and fail for the attribute.
  expect(JSON.parse((await answered)!)).toEqual({
    kind: 'reply',
    id: 9001,
    result: { stylePreIndexX: 4, attributePreIndexX: 0, style_type_id: 4, attribute_id: 2 },
  })

  // The 1.5 s run from this call and include opening the panel and pressing cancel. The null below
  // therefore means that no reply came within that time.
  const cancelled = callFromFrame(frame, 'show_more_filter', args, 9002, 1500)
  await page.getByRole('dialog', { name: '筛选' }).getByRole('button', { name: '取消' }).click()
  expect(await cancelled).toBeNull()
  // Rows run from oldest to newest, so the last one belongs to the cancelled call; the first was
  // answered.
  await expect(logRows(page).filter({ hasText: 'show_more_filter' }).last()).toContainText('no answer')
})

test('the share sheet answers the collect flag, and refresh goes out on the collection channel', async ({
  page,
}) => {
  await page.goto(`${demoOrigin}/`)
  const frame = await moduleFrame(page)
  const answered = callFromFrame(
    frame,
    'show_share_collect_more',
    { id: 200001, name: '测试模板', coverUrl: '', isCollect: 0 },
    9101,
  )
  const sheet = page.getByRole('dialog', { name: '分享与收藏' })
  await expect(sheet).toContainText('测试模板')
  await sheet.getByRole('button', { name: '收藏' }).click()
  expect(JSON.parse((await answered)!).result).toEqual({ isCollect: 1 })

  // Zero is the opposite of the 1 the sheet has just answered, so the row checked below must carry
  // the field's value and not the sheet's.
  await page.getByLabel('isCollect').selectOption('0')
  await page.getByRole('button', { name: 'Send refresh (collection channel)' }).click()
  await expect(
    logRows(page).filter({ hasText: 'method_channel_collection' }).filter({ hasText: 'refresh' }),
  ).toContainText('{"isCollect":0}')
})

test.describe('answer switches', () => {
  // Each mode is both the option's label in the select and part of the test's name. A null
  // expectation stands for silence.
  for (const [mode, expected] of [
    ['answer with an error', /"error":\{"code":"HOST_ERROR"/],
    ['never answer', null],
  ] as const) {
    test(`get_token can ${mode}`, async ({ page }) => {
      await page.goto(`${demoOrigin}/`)
      const frame = await moduleFrame(page)
      // The switch is set after the page has loaded, and the call below is made after that, so it
      // meets the chosen behaviour whatever the module's own earlier get_token received.
      await page.getByLabel('Answer get_token').selectOption({ label: mode })
      const reply = await callFromFrame(frame, 'get_token', '', 9201, 1500)
      if (expected === null) expect(reply).toBeNull()
      else expect(reply).toMatch(expected)
    })
  }

  test('an editor call shows what the editor would open', async ({ page }) => {
    await page.goto(`${demoOrigin}/`)
    const frame = await moduleFrame(page)
    await callFromFrame(frame, 'jump_edit', { templateId: 200001, templateName: '测试模板' }, 9301)
    await expect(page.getByRole('alertdialog', { name: '编辑器' })).toContainText('#200001「测试模板」')
  })

  test('a 64-bit template id reaches the editor notice and the log with every digit', async ({ page }) => {
    await page.goto(`${demoOrigin}/`)
    const frame = await moduleFrame(page)
    // The message is written out as text because a JavaScript number can't hold this id:
    // 9223372036854775807 would be rounded and serialised as 9223372036854776000. callFromFrame
    // takes its arguments as values, so it would lose the digits before the host saw them.
    await frame.evaluate(() => {
      const text =
        '{"kind":"call","id":9302,"channel":"com.zt.demohost/method_channel","method":"jump_edit",' +
        '"args":{"templateId":9223372036854775807,"templateName":"大号"}}'
      window.parent.postMessage({ zt: text }, location.origin)
    })
    await expect(page.getByRole('alertdialog', { name: '编辑器' })).toContainText(
      '#9223372036854775807「大号」',
    )
    await expect(logRows(page).filter({ hasText: 'jump_edit' }).last()).toContainText(
      '{"templateId":9223372036854775807,"templateName":"大号"}',
    )
    await expect(logRows(page).filter({ hasText: 'ready' }).first()).toContainText(
      `protocol 1 · module "${moduleVersion}"`,
    )
  })
})

test("notices take each other's place: only the newest is shown", async ({ page }) => {
  await page.goto(`${demoOrigin}/`)
  const frame = await moduleFrame(page)
  const notices = page.getByRole('alertdialog')
  await callFromFrame(frame, 'jump_edit', { templateId: 200001, templateName: '测试模板' }, 9401)
  // The count is checked after every call, since notices that piled up would show as 2 here; the
  // accessible name then tells which one remains.
  await expect(notices).toHaveCount(1)
  await callFromFrame(frame, 'jump_search_entrance', '', 9402)
  await expect(notices).toHaveCount(1)
  await expect(notices).toHaveAccessibleName('搜索')

  // On its first page the module leaves the back action to the host, which says so.
  await page.getByRole('button', { name: 'System back (popRoute)' }).click()
  await expect(page.getByLabel("Module's answer")).toHaveText('popRoute: false')
  await expect(notices).toHaveCount(1)
  await expect(notices).toHaveAccessibleName('返回')
  await notices.getByRole('button', { name: '知道了' }).click()
  // Zero after a single dismissal shows that the replaced notices are gone, not waiting
  // underneath.
  await expect(notices).toHaveCount(0)
})

test('a new load of the module clears what belonged to the last: the answer under the buttons and the notice over it', async ({
  page,
}) => {
  await page.goto(`${demoOrigin}/`)
  const frame = await moduleFrame(page)
  const answer = page.getByLabel("Module's answer")
  const notices = page.getByRole('alertdialog')
  // Each load adds one "ready" row and the log keeps the old ones, so the count tells the loads
  // apart: 1 at first, 2 after the button, 3 after the frame's own reload.
  const readies = logRows(page).filter({ hasText: 'ready' })
  await expect(readies).toHaveCount(1)
  // Leaves both things a new load must clear: text in the answer field and an open notice. Without
  // them the empty checks afterwards would pass on a page that clears nothing. The id can be used
  // twice because the reload in between discards the frame's listeners.
  const backAndEditor = async () => {
    await callFromFrame(frame, 'jump_edit', { templateId: 200001, templateName: '测试模板' }, 9501)
    await expect(notices).toHaveAccessibleName('编辑器')
    await page.getByRole('button', { name: 'System back (popRoute)' }).click()
    await expect(answer).toHaveText('popRoute: false')
    await expect(notices).toHaveAccessibleName('返回')
  }

  await backAndEditor()
  await page.getByRole('button', { name: 'Reload module' }).click()
  // The new "ready" comes first, both to prove that a load took place and because the next
  // backAndEditor needs a module that answers popRoute.
  await expect(readies).toHaveCount(2)
  await expect(answer).toHaveText('')
  await expect(notices).toHaveCount(0)

  // The frame loads again on its own (as the development server's reload does).
  await backAndEditor()
  // No button of the host is involved, so the host has to notice this load from the module's side
  // alone.
  await frame.evaluate(() => location.reload())
  await expect(readies).toHaveCount(3)
  await expect(answer).toHaveText('')
  await expect(notices).toHaveCount(0)
})

test('a row of the log opens to show the whole message, and closes again', async ({ page }) => {
  await page.goto(`${demoOrigin}/`)
  const frame = await moduleFrame(page)
  // 87 characters, 7 and then 40 times 2: far more than the cell can show on one line.
  const name = `很长的模板名称${'测试'.repeat(40)}`
  const asked = callFromFrame(
    frame,
    'show_share_collect_more',
    { id: 200001, name, coverUrl: '', isCollect: 0 },
    9501,
    500,
  )
  const row = logRows(page).filter({ hasText: 'show_share_collect_more' }).first()
  // The sixth cell of the row, counted from zero, holds the arguments.
  const args = row.getByRole('cell').nth(5)
  await expect(args).toContainText('"id":200001')
  // Cut to the row (the log draws its rows anew on each change, so ask until it holds still).
  await expect.poll(() => args.evaluate((td) => td.isConnected && td.scrollWidth > td.clientWidth)).toBe(true)

  await row.click()
  // The space after the colon picks out the indented form of the message; the compact row has
  // "name":" without one and doesn't match.
  const whole = logRows(page).filter({ hasText: '"name": "很长的模板名称' })
  await expect(whole).toBeVisible()
  await expect(whole).toContainText(name)
  await expect(row.getByRole('button')).toHaveAttribute('aria-expanded', 'true')
  // Opened by a click on the row, closed by the row's button: both ways of toggling are covered.
  await row.getByRole('button').click()
  await expect(whole).toHaveCount(0)
  await page.getByRole('dialog', { name: '分享与收藏' }).getByRole('button', { name: '关闭' }).click()
  // The sheet was closed without a choice, and the call's half second brought no reply.
  expect(await asked).toBeNull()
})

/** Whether two boxes share any area. */
function overlap(a: DOMRect, b: DOMRect): boolean {
  // The comparisons are strict, so boxes that only touch don't count: one ending at 400 and
  // another starting at 400 share no area.
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

async function box(locator: Locator): Promise<DOMRect> {
  // Only plain data crosses from the page to the test, and toJSON turns the rectangle into an
  // object with its edges as numbers. They are relative to the window, so boxes can be compared
  // only if nothing scrolls between the measurements.
  return locator.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)
}

test.describe('the page fits the window', () => {
  // In three of the four pairs the window is small or the phone tall: an 812 px screen can't stand
  // at full height in a 720 px window, nor an 896 px one in 768, so the phone passes only if it is
  // drawn smaller.
  for (const [width, height, screen] of [
    [1280, 720, '375x812'],
    [1400, 900, '375x812'],
    [1280, 720, '320x568'],
    [1366, 768, '414x896'],
  ] as const) {
    test(`${width}x${height} with the ${screen} phone: phone and sheets in view, nothing over the log, no column broken`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height })
      await page.goto(`${demoOrigin}/`)
      await page.getByLabel('Screen').selectOption(screen)
      const frame = await moduleFrame(page)
      // Waiting for answered calls fills the log with real text first; an almost empty table would
      // fit at any width.
      await expect(logRows(page).filter({ hasText: 'get_token' }).first()).toContainText('demo-token')
      await page.getByRole('button', { name: 'Send setInitRoute' }).click()
      await expect(page.getByLabel("Module's answer")).toHaveText('setInitRoute: success, no value')

      const view = { left: 0, top: 0, right: width, bottom: height }
      const inView = (r: DOMRect) =>
        r.left >= view.left && r.top >= view.top && r.right <= view.right && r.bottom <= view.bottom
      const phone = await box(page.locator('#phone'))
      expect(inView(phone), JSON.stringify(phone)).toBe(true)
      // The bezel hugs the screen: no strip of the phone's black beside it.
      const screenBox = await box(page.getByTitle('Module'))
      expect(phone.right - screenBox.right).toBeLessThan(13)
      expect(phone.bottom - screenBox.bottom).toBeLessThan(13)

      // The panel stays open while everything below is measured, and the call's 15 s run all that
      // time. If the measuring took longer, the final check would get null.
      const asked = callFromFrame(
        frame,
        'show_more_filter',
        { stylePreIndexX: 0, attributePreIndexX: 0 },
        9601,
      )
      const panel = page.getByRole('dialog', { name: '筛选' })
      await expect(panel.getByRole('button', { name: '确定' })).toBeVisible()
      expect(inView(await box(panel))).toBe(true)
      expect(inView(await box(panel.getByRole('button', { name: '确定' })))).toBe(true)

      const log = await box(page.getByRole('region', { name: 'Bridge log' }))
      for (const fieldset of await page.locator('fieldset').all()) {
        expect(overlap(await box(fieldset), log)).toBe(false)
      }
      expect(overlap(phone, log)).toBe(false)
      // Every cell on one line, and the table as wide as its box.
      const cells = await page
        .locator('#log-body tr[data-seq] td')
        .evaluateAll((tds) =>
          tds.map((td) => ({ text: td.textContent ?? '', lines: Math.round(td.clientHeight / 17) })),
        )
      // Guards the next check, which an empty list of cells would pass.
      expect(cells.length).toBeGreaterThan(14)
      // A cell's height is divided by 17 and rounded, so up to 25 px counts as one line and 26 px
      // (1.53) already as two.
      expect(cells.filter((c) => c.lines > 1)).toEqual([])
      const scroller = page.locator('.log-scroll')
      // Content wider than the box would give it a sideways scroll.
      expect(await scroller.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
      await panel.getByRole('button', { name: '确定' }).click()
      // Confirmed with nothing changed, the panel gives back the position it was opened with.
      expect(await asked).toContain('"stylePreIndexX":0')
    })
  }
})

worldTest(
  "a fault's status shows under the demo service: armed, answering while its answer is held, then done",
  async ({ page, world }) => {
    // Faults change what the server answers, so this test uses the server of its own world and not
    // the shared one.
    await page.setViewportSize({ width: 1280, height: 720 })
    await page.goto(`${world.demo.primaryOrigin}/`)
    const frame = await moduleFrame(page)
    const menus = frame.getByRole('tablist').nth(1).getByRole('tab')
    // The third tab being there means that both tabs pressed later exist.
    await expect(menus.nth(2)).toBeVisible()
    const status = page.getByLabel('Fault status')
    const active = page.getByRole('list', { name: 'Active faults' }).getByRole('listitem')

    // Exact, because "Fault" alone would also match the labels "Fault applies to" and "Fault
    // status".
    await page.getByLabel('Fault', { exact: true }).selectOption('status:500')
    await page.getByLabel('Fault applies to').selectOption('list')
    await page.getByRole('button', { name: 'Switch on' }).click()
    await expect(status).toHaveText('fault #1 armed: HTTP 500 on list, once')
    // An array of one text also fixes the list's length at one.
    await expect(active).toHaveText(['#1 HTTP 500 on list, 1 left'])
    await expect(page.getByLabel("Module's answer")).toHaveText('')
    // The status stays inside its own box, under the demo service.
    const service = await box(page.getByRole('group', { name: 'Demo service' }))
    const said = await box(status)
    expect(said.top >= service.top && said.bottom <= service.bottom && said.right <= service.right).toBe(true)

    // Choosing another menu sends the list request that uses up the fault's single turn, so it
    // goes straight from "1 left" to done.
    await menus.nth(1).click()
    await expect(frame.getByText('加载失败')).toBeVisible()
    await expect(status).toHaveText('fault #1 done: HTTP 500 on list, once')
    await expect(active).toHaveCount(0)

    // A slow answer: taken, then held past the module's time limit, then done.
    await page.getByLabel('Fault', { exact: true }).selectOption('slow')
    // The target is still the list, chosen for the first fault, and "once" is still ticked.
    await page.getByRole('button', { name: 'Switch on' }).click()
    await expect(status).toHaveText('fault #2 armed: slow answer (6.5 s) on list, once')
    await menus.nth(2).click()
    // This text exists only while the answer is held, so it and the list entry have to be seen
    // within 6.5 s of the click.
    await expect(status).toHaveText('fault #2 answering (1 held): slow answer (6.5 s) on list, once')
    await expect(active).toHaveText(['#2 slow answer (6.5 s) on list, no longer armed, answering (1 held)'])
    // The fault is done only after its 6.5 s hold, hence a limit of 10 s.
    await expect(status).toHaveText('fault #2 done: slow answer (6.5 s) on list, once', { timeout: 10_000 })
    await expect(active).toHaveCount(0)

    await page.getByLabel('once').uncheck()
    await page.getByLabel('Fault', { exact: true }).selectOption('empty_list')
    await page.getByRole('button', { name: 'Switch on' }).click()
    await expect(status).toHaveText('fault #3 armed: empty list on list, until cleared')
    await page.getByRole('button', { name: 'Clear faults' }).click()
    await expect(status).toHaveText('fault #3 cleared: empty list on list, until cleared')
    await expect(active).toHaveCount(0)

    // The empty list is still the selected fault, and it makes no sense for pictures. The refusal
    // takes no fault number.
    await page.getByLabel('Fault applies to').selectOption('image')
    await page.getByRole('button', { name: 'Switch on' }).click()
    await expect(status).toHaveText('fault refused: empty_list applies to the list only')
  },
)

worldTest(
  'with the covers stalled by an image fault, the fault panel and the controls answer within a second',
  async ({ page, world }) => {
    await page.setViewportSize({ width: 1280, height: 720 })
    // Every picture held far longer than the checks below wait, from the first one on.
    world.demo.faults.add({ kind: 'slow', delayMs: 15_000, target: 'image', match: {}, times: null })
    await page.goto(`${world.demo.primaryOrigin}/`)
    const frame = await moduleFrame(page)
    // Only pictures are held, so the list itself still arrives and its covers are then requested.
    await expect(frame.getByRole('list', { name: '模版列表' })).toBeVisible()
    // As many pictures outstanding as a browser opens connections to one origin: the rest wait in it.
    await expect
      .poll(() => world.demo.log.list({ kind: 'image' }).filter((r) => r.status === null).length)
      .toBeGreaterThanOrEqual(6)
    // Passed to every check below, so each control gets a second of its own; a page whose requests
    // queued behind the held pictures would exceed it.
    const second = { timeout: 1000 }
    const status = page.getByLabel('Fault status')
    const active = page.getByRole('list', { name: 'Active faults' }).getByRole('listitem')

    // The held count depends on how many pictures the browser has asked for by now, so any number
    // is accepted.
    await expect(active).toHaveText(
      [/^#1 slow answer \(15 s\) on images, until cleared, answering \(\d+ held\)$/],
      second,
    )
    await expect(page.getByText(/an image fault applies to pictures not fetched yet/)).toBeVisible(second)
    await page.getByLabel('Fault', { exact: true }).selectOption('status:500')
    await page.getByLabel('Fault applies to').selectOption('list')
    await page.getByRole('button', { name: 'Switch on' }).click()
    // Number 2, because the picture fault added straight to the server took number 1.
    await expect(status).toHaveText('fault #2 armed: HTTP 500 on list, once', second)
    await expect(active).toHaveCount(2, second)
    await page.getByRole('button', { name: 'Clear faults' }).click()
    // Clearing disarms both faults, while this line follows the one last switched on from the
    // panel.
    await expect(status).toHaveText('fault #2 cleared: HTTP 500 on list, once', second)
    // Its answers already out are still held.
    await expect(active).toHaveText(
      [/^#1 slow answer \(15 s\) on images, no longer armed, answering/],
      second,
    )
    await page.getByLabel('Cover scale').selectOption('2')
    await expect(page.locator('#frame-url')).toHaveText(/cover scale 2$/, second)
  },
)
