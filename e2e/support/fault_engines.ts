// The misbehaving API (fault_api) behind the module in either engine: one test body runs in Chromium
// through the in-page test host and in WebKit through the GJS host, both against the same kind of
// API, which allows the module's origin in each.
import { readFileSync } from 'node:fs'
import { certFile, keyFile } from '../../scripts/make-cert.mjs'
import { type ModuleOnScreen, openInChromium, openInWebKit } from './engines'
import { FaultApi } from './fault_api'
import { WebKitHost } from './webkit_host'
import { webkitTest } from './webkit_world'
import { test as chromiumTest, distFolder, type World } from './world'

/** The module's origin in the WebKit host. */
export const kWebKitOrigin = 'ztapp://module'

export interface FaultScenarioOptions {
  /** The pictures from the world's image origin, as a real service's CDN, not from the API's. */
  readonly imagesApart?: boolean
}

/** The fault API on the world's catalogue, allowing `moduleOrigin`. */
export function startApi(
  world: World,
  moduleOrigin: string,
  options: FaultScenarioOptions = {},
): Promise<FaultApi> {
  return FaultApi.start({
    cert: readFileSync(certFile, 'utf8'),
    key: readFileSync(keyFile, 'utf8'),
    catalogue: world.demo.catalogue,
    moduleOrigin,
    ...(options.imagesApart ? { imageOrigin: world.demo.imageOrigin } : {}),
  })
}

export type FaultScenario = (
  open: () => Promise<ModuleOnScreen>,
  api: FaultApi,
  world: World,
) => Promise<void>

/** The scenario as one test per engine; `open` opens the module on the API (once). */
export function inBothEngines(
  name: string,
  timeoutMs: number,
  scenario: FaultScenario,
  options: FaultScenarioOptions = {},
): void {
  chromiumTest(`chromium: ${name}`, async ({ page, world }) => {
    chromiumTest.setTimeout(timeoutMs)
    const api = await startApi(world, world.demo.primaryOrigin, options)
    try {
      await scenario(() => openInChromium(page, world, { apiHost: api.host }), api, world)
    } finally {
      await api.close()
    }
  })
  webkitTest(`webkit: ${name}`, async ({ webkitDisplay, world }) => {
    webkitTest.setTimeout(timeoutMs)
    const api = await startApi(world, kWebKitOrigin, options)
    const host = await WebKitHost.launch(webkitDisplay, {
      dist: distFolder,
      apiHost: api.host,
      cert: certFile,
    })
    try {
      await scenario(() => openInWebKit(host, {}), api, world)
    } finally {
      await host.close()
      await api.close()
    }
  })
}

/** The list on screen: its cards, whether every cover has loaded, and which tip shows. */
export function listOnScreen(m: Pick<ModuleOnScreen, 'evaluate'>) {
  return m.evaluate(() => {
    const shown = (el: Element) => !el.closest('[aria-hidden="true"]')
    const scroller = [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(shown)
    const covers = scroller ? [...scroller.querySelectorAll<HTMLImageElement>('.zt-masonry-item img')] : []
    const tip = (text: string) =>
      [...document.querySelectorAll('.zt-tips, .zt-tips-action')].some(
        (el) => shown(el) && el.textContent?.includes(text),
      )
    const layer = scroller
      ?.closest('.zt-refresh')
      ?.querySelector<HTMLElement>('.zt-refresh-layer[data-edge="header"]')
    return {
      /** The pull-down indicator's mode: a new pull is taken only when it is inactive. */
      header: layer?.dataset.mode ?? 'none',
      cards: covers.length,
      loaded: covers.length > 0 && covers.every((i) => i.complete && i.naturalWidth > 0),
      failed: tip('加载失败'),
      reload: tip('点击重新加载'),
    }
  })
}
