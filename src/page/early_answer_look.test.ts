// The navigation document's early answer, decoded as soon as it is in, sends the first list on
// (get_token being answered) with no category layout built, and its taker still gets the whole
// answer from the one request. Answers the look cannot use are left to the taker alone.
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { setTestSettings } from '../../tests/support/api_settings'
import { type HttpsTestServer, startHttpsTestServer } from '../../tests/support/https_test_server'
import { resetEarlyExchangeForTest } from '../lib/zt_net/transport/early_exchange'
import { startEarlyRequest } from '../lib/zt_net/transport/early_request'
import { ZtNet } from '../lib/zt_net/zt_net'
import { NetRequestTemplateTab } from '../net/api/net_request_template_tab'
import { kOffThreadChars } from '../platform/json_worker/json_off_thread'
import { categoriesOfEarlyAnswer, firstListToken, resetFirstListEarlyForTest } from './first_list_early'

/**
 * Menu 1001 comes first, so it is the one a list sent ahead must ask for. Being JSON.stringify
 * output itself, the text can be compared directly with the taker's answer once that is
 * stringified again.
 */
const navigation = JSON.stringify({
  status: 200,
  message: 'success',
  data: { categories: [{ navi_id: 1, name: '海报', menus: [{ menu_id: 1001 }, { menu_id: 1002 }] }] },
})

let server: HttpsTestServer
beforeAll(async () => {
  server = await startHttpsTestServer()
  // The host is known only once the server has started, so the settings have to follow it.
  setTestSettings({ appId: 'com.zt.test', apiHost: server.host })
})
afterAll(async () => {
  setTestSettings(null)
  await server.close()
})
// The early request and the first list keep state between calls. Without the resets, a test could
// take an answer left by the one before, and old entries in seen would spoil the check of the
// paths.
afterEach(() => {
  resetEarlyExchangeForTest()
  resetFirstListEarlyForTest()
  server.seen.length = 0
})

/**
 * Requests other than the navigation get a valid empty list, so a list sent ahead is answered
 * normally and shows up in server.seen.
 */
function answerNavigation(status: number, type: string, body: string): void {
  server.route((req, res) => {
    if (req.url?.includes('/template/nav')) res.writeHead(status, { 'content-type': type }).end(body)
    else res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":200,"data":{"data":[]}}')
  })
}

/**
 * Reduces each request to its last path segment, without the query: /newapp/v1_4_0/template/nav
 * becomes "nav". The host x is there only so that URL can parse a bare path.
 */
const paths = () => server.seen.map((r) => new URL(r.url, 'https://x').pathname.split('/').pop())
const settle = () => new Promise((resolve) => setTimeout(resolve, 200))

it('sends the first list for the first menu once get_token is answered; the taker reads the whole answer', async () => {
  answerNavigation(200, 'application/json; charset=utf-8', navigation)
  // Not awaited: the look at the answer runs beside the test, as the later execute() must work
  // whether or not the look found anything. The ?. covers a start that returns no promise.
  void startEarlyRequest(new NetRequestTemplateTab())?.then(categoriesOfEarlyAnswer)
  firstListToken()
  // The list goes out only after the navigation answer has been decoded, so its arrival is polled
  // for; until then the url is undefined and the check is tried again.
  await expect
    .poll(() => server.seen.find((r) => r.url.includes('/template/list'))?.url)
    .toContain('menu_id=1001')
  const taken = await ZtNet.getInstance().execute(new NetRequestTemplateTab(), () => {})
  expect(JSON.stringify(taken)).toBe(navigation)
  // A single nav entry shows that execute() took the early answer and sent no second request.
  expect(paths()).toEqual(['nav', 'list'])
})

it.each([
  ['a failed answer', 500, 'application/json', navigation],
  ['not JSON', 200, 'text/plain', navigation],
  ['malformed', 200, 'application/json', `${navigation.slice(0, -3)}`],
  ['not a navigation document', 200, 'application/json', '{"status":200,"data":{"categories":7}}'],
  [
    'longer than a look is worth',
    200,
    'application/json',
    navigation.replace('"success"', `"${'x'.repeat(kOffThreadChars)}"`),
  ],
])(
  '%s: no list is sent ahead, and the taker gets the answer as it came',
  async (_name, status, type, body) => {
    // The malformed row drops the closing "]}}" of the document. The long row fills the message
    // with kOffThreadChars characters, so the body as a whole is over that length.
    answerNavigation(status, type, body)
    void startEarlyRequest(new NetRequestTemplateTab())?.then(categoriesOfEarlyAnswer)
    firstListToken()
    // Both outcomes become a string, so the rejection a failed answer may bring does not end the
    // test before the paths are checked.
    const taken = await ZtNet.getInstance()
      .execute(new NetRequestTemplateTab(), () => {})
      .then(
        (data) => (typeof data === 'string' ? data : JSON.stringify(data)),
        (error: Error) => error.name,
      )
    // A request that must not come cannot be polled for, so a list sent by mistake gets 200 ms to
    // arrive.
    await settle()
    expect(paths()).toEqual(['nav'])
    // Only the plain text row compares the body, which must reach the taker character for
    // character; for the other rows the check is that no list was sent.
    if (status === 200 && type === 'text/plain') expect(taken).toBe(body)
  },
)
