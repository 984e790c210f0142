// The first list page's request, sent as soon as both the navigation document and the answer to
// get_token are in (a failed answer too: the list then goes without a token): the tabs, pagers and
// sort tabs that would send it take a few frames to build.
// It is only sent while it is still the request the first list page will make, so the service sees
// no more requests than before.
import type { ZtBaseRequest } from '../lib/zt_net/request/zt_base_request'
import { ZtNet } from '../lib/zt_net/zt_net'
import type { Categories, Menus } from '../models/template_tab'
import { kFirstQuery, listRequest } from '../net/api/net_request_template_list'
import { frameClock } from '../platform/motion/frame_clock'
import { templateCenterValues } from './template_center_values'

/**
 * How long the first list page waits for a get_token that is out. The navigation document now
 * comes before the page has even been built, so without this wait the first list would leave
 * before a host had time to answer, and without the token.
 */
export const kTokenWaitAtMostMs = 1000

type StartEarly = (request: ZtBaseRequest) => void

const startWithFacade: StartEarly = (request) => ZtNet.getInstance().startEarly(request)

interface First {
  menu: Menus | null
  asked: boolean
  /** get_token has been answered, or has failed: the token the first list carries is known. */
  tokenKnown: boolean
  tokenWait: Promise<void> | null
  answered: () => void
  startEarly: StartEarly
}

function startOfProcess(startEarly: StartEarly): First {
  return { menu: null, asked: false, tokenKnown: false, tokenWait: null, answered: () => {}, startEarly }
}

let first = startOfProcess(startWithFacade)

/** For tests: nothing seen yet, as the process starts; early requests go to `startEarly` if given. */
export function resetFirstListEarlyForTest(startEarly: StartEarly = startWithFacade): void {
  first = startOfProcess(startEarly)
}

function startIfReady(): void {
  // Before get_token is answered the token that page will carry is not known yet.
  if (first.asked || first.menu === null || !first.tokenKnown) return
  first.asked = true
  first.startEarly(listRequest(first.menu.menu_id, kFirstQuery, templateCenterValues.loginToken))
}

/** The navigation document is decoded: the first category's first menu is the page seen first. */
export function firstListNavigation(categories: readonly Categories[]): void {
  first.menu = categories[0]?.menus[0] ?? null
  startIfReady()
}

/** get_token was sent. */
export function firstListTokenAsked(): void {
  if (first.tokenWait !== null || first.tokenKnown) return
  first.tokenWait = new Promise<void>((resolve) => {
    first.answered = resolve
    frameClock().setTimeout(resolve, kTokenWaitAtMostMs)
  })
}

/** get_token was answered, or failed: an error answer, no handler, no host, an answer without a token. */
export function firstListToken(): void {
  first.tokenKnown = true
  first.answered()
  startIfReady()
}

/** What the first list page waits for before it asks: null when there is nothing to wait for. */
export function firstListTokenWait(): Promise<void> | null {
  return first.tokenKnown ? null : first.tokenWait
}

/** A list page asks for its list: from now on an early request would be one more. */
export function firstListAsked(): void {
  first.asked = true
}
