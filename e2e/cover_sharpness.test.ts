// Covers as sharp as the screen, in Chromium and in WebKit at three device pixels to the CSS pixel:
// with coverScale "device" a card on screen matches the image service's own picture of that cover
// at the device's size far more closely than with the default, whose every cover address stays
// the plain one; and the menu icons are the 3x pictures there, the 2x ones by default. Chromium gets
// the setting from the host's injected object, WebKit from a build made with the build-time value.
// The screenshots stay in .cache/screens for a person to look at.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from '@playwright/test'
import sharp from 'sharp'
import { answerImage, ICON_BASE_SIDE } from '../demo/image_server'
import { certFile } from '../scripts/make-cert.mjs'
import { imageHeight } from '../src/page/templatecenter_content/card_size'
import { columnWidth } from '../src/platform/masonry/column_rule'
import { type ModuleOnScreen, openInChromium, openInWebKit } from './support/engines'
import { WebKitHost } from './support/webkit_host'
import { webkitTest } from './support/webkit_world'
import { test as chromiumTest, expect, type World } from './support/world'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const shots = join(repoRoot, '.cache', 'screens')
const RATIO = 3

interface CardOnScreen {
  readonly src: string
  readonly coverUrl: string
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

/** Runs in the page: every card's cover address and the size it was given; the first card's box. */
function coversOnScreen(): {
  ready: boolean
  dpr: number
  cards: CardOnScreen[]
} {
  const cards = [...document.querySelectorAll<HTMLElement>('.zt-card')].flatMap(
    (card): Array<CardOnScreen & { loaded: boolean }> => {
      const img = card.querySelector<HTMLImageElement>('.zt-card-cover img')
      if (!img) return []
      const r = img.getBoundingClientRect()
      const src = img.getAttribute('src') ?? ''
      return [
        {
          src,
          coverUrl: src.split('?x-oss-process=')[0] ?? '',
          left: r.left,
          top: r.top,
          width: r.width,
          height: r.height,
          loaded: img.complete && img.naturalWidth > 0,
        },
      ]
    },
  )
  const shown = cards.filter((c) => c.top >= 0 && c.top + c.height <= innerHeight)
  return { ready: shown.length >= 6 && shown.every((c) => c.loaded), dpr: devicePixelRatio, cards }
}

/** Runs in the page: the menu icons wholly on screen, and whether each has loaded. */
function iconsOnScreen(): { ready: boolean; icons: Array<{ src: string; natural: number; drawn: number }> } {
  const imgs = [...document.querySelectorAll<HTMLImageElement>('.zt-menu-tab img')].filter((img) => {
    const r = img.getBoundingClientRect()
    return r.width > 0 && r.left >= 0 && r.right <= innerWidth
  })
  return {
    ready: imgs.length >= 2 && imgs.every((img) => img.complete && img.naturalWidth > 0),
    icons: imgs.map((img) => ({
      src: img.currentSrc || img.src,
      natural: img.naturalWidth,
      drawn: img.getBoundingClientRect().width,
    })),
  }
}

/** The menu icons on screen are the `@{scale}x` pictures at 34 px, and no other icon was asked for. */
async function expectIcons(m: ModuleOnScreen, world: World, scale: 2 | 3, sinceSeq = 0) {
  await expect.poll(async () => (await m.evaluate(iconsOnScreen)).ready, { timeout: 15_000 }).toBe(true)
  const { icons } = await m.evaluate(iconsOnScreen)
  const label = `${m.engine}: menu icons with ${scale === 3 ? 'coverScale "device"' : 'the default'}`
  expect(
    icons.map((i) => ({ file: /@([23])x\.png$/.exec(i.src)?.[0], natural: i.natural, drawn: i.drawn })),
    label,
  ).toEqual(icons.map(() => ({ file: `@${scale}x.png`, natural: ICON_BASE_SIDE * scale, drawn: 34 })))
  const asked = world.demo.log
    .list({ kind: 'image', since: sinceSeq })
    .map((r) => r.path)
    .filter((path) => path.startsWith('/images/icons/'))
  expect(asked.length, label).toBeGreaterThanOrEqual(icons.length)
  expect(
    asked.filter((path) => !path.endsWith(`@${scale}x.png`)),
    `${label}: icon requests`,
  ).toEqual([])
}

/** Mean absolute difference per channel between a card as drawn and the service's picture at device size. */
async function differenceFromService(world: World, png: Buffer, card: CardOnScreen, scale: number) {
  const given = givenSize(world, card.coverUrl)
  const w = Math.trunc(given.width * scale)
  const h = Math.trunc(given.height * scale)
  const url = new URL(card.coverUrl)
  const answer = await answerImage(
    world.demo.catalogue,
    url.pathname,
    new URLSearchParams({ 'x-oss-process': `image/resize,w_${w},h_${h}` }),
    'image/webp',
  )
  if (answer.status !== 200) throw new Error(`no picture for ${card.coverUrl}`)
  // Inside the rounded corners, above the more button.
  const inset = 8 * scale
  const region = { width: w - 2 * inset, height: h - inset - 26 * scale }
  const drawn = await sharp(png)
    .extract({
      left: Math.round(card.left * scale) + inset,
      top: Math.round(card.top * scale) + inset,
      ...region,
    })
    .removeAlpha()
    .raw()
    .toBuffer()
  const own = await sharp(answer.body)
    .extract({ left: inset, top: inset, ...region })
    .removeAlpha()
    .raw()
    .toBuffer()
  let sum = 0
  for (let i = 0; i < own.length; i++) sum += Math.abs(own[i]! - drawn[i]!)
  return sum / own.length
}

async function settledCovers(m: ModuleOnScreen) {
  await expect.poll(async () => (await m.evaluate(coversOnScreen)).ready, { timeout: 20_000 }).toBe(true)
  // A decoded picture is painted at the next frame.
  await m.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  return m.evaluate(coversOnScreen)
}

/** A card's size as the list gives it: the column width, the height from the template's proportions. */
function givenSize(world: World, coverUrl: string): { width: number; height: number } {
  const id = Number(/\/covers\/([0-9]+)\.png$/.exec(coverUrl)?.[1])
  const t = world.demo.catalogue.templates.get(id)
  if (!t) throw new Error(`no template for ${coverUrl}`)
  const width = columnWidth(375)
  return { width, height: imageHeight(width, { width: String(t.width), height: String(t.height) }) }
}

/** Every card on screen asks for its size times `scale`, each cut to whole pixels toward zero. */
function expectAddresses(world: World, cards: readonly CardOnScreen[], scale: number, engine: string) {
  const wrong = cards
    .map((c) => {
      const { width, height } = givenSize(world, c.coverUrl)
      const want = `${c.coverUrl}?x-oss-process=image/resize,w_${Math.trunc(width * scale)},h_${Math.trunc(height * scale)}`
      return { src: c.src, want }
    })
    .filter((c) => c.src !== c.want)
  expect(cards.length, engine).toBeGreaterThan(5)
  expect(wrong, `${engine}: cover addresses at cover scale ${scale}`).toEqual([])
}

async function measure(m: ModuleOnScreen, world: World, label: string) {
  const { cards, dpr } = await settledCovers(m)
  expect(dpr, `${m.engine}: device pixel ratio`).toBe(RATIO)
  mkdirSync(shots, { recursive: true })
  const file = join(shots, `covers-${m.engine}-${label}-375x812@3x.png`)
  await m.screenshot(file)
  const png = readFileSync(file)
  const meta = await sharp(png).metadata()
  expect(meta.width, `${m.engine}: the screenshot is in device pixels`).toBe(375 * RATIO)
  const card = cards.find((c) => c.top >= 0 && c.top + c.height <= 812)!
  return { m, cards, mad: await differenceFromService(world, png, card, RATIO) }
}

async function chromiumAt3x(browser: Browser) {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: RATIO,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  })
}

chromiumTest(
  'chromium: coverScale "device" draws the covers at the screen\'s own pixels, and the 3x menu icons',
  async ({ browser, world }) => {
    const plainContext = await chromiumAt3x(browser)
    const plain = await measure(
      await openInChromium(await plainContext.newPage(), world, {}),
      world,
      'scale-1',
    )
    expectAddresses(world, plain.cards, 1, 'chromium')
    await expectIcons(plain.m, world, 2)
    await plainContext.close()
    const sinceSeq = world.demo.log.list().at(-1)?.seq ?? 0

    const deviceContext = await chromiumAt3x(browser)
    const page = await deviceContext.newPage()
    const device = await measure(
      await openInChromium(page, world, { coverScale: 'device' }),
      world,
      'scale-device',
    )
    expectAddresses(world, device.cards, RATIO, 'chromium')
    await expectIcons(device.m, world, 3, sinceSeq)
    await deviceContext.close()
    console.log(
      `chromium: mean difference per channel ${plain.mad.toFixed(2)} (default), ${device.mad.toFixed(2)} ("device")`,
    )
    expect(device.mad).toBeLessThanOrEqual(plain.mad / 2)
  },
)

// The build the WebKit host ships for "device": the same module with the build-time value.
const deviceDist = join(repoRoot, '.cache', 'dist-cover-device')
const webkitCovers = webkitTest.extend<object, { deviceBuild: string }>({
  deviceBuild: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies this way
    async ({}, use) => {
      execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', deviceDist, '--emptyOutDir'], {
        cwd: repoRoot,
        env: { ...process.env, VITE_ZT_COVER_SCALE: 'device' },
        stdio: 'inherit',
      })
      await use(deviceDist)
    },
    { scope: 'worker' },
  ],
})
webkitCovers.describe.configure({ mode: 'serial' })

let webkitPlainMad = Number.NaN
webkitCovers(
  'webkit: with the default every cover address is the plain one, and the icons the 2x ones',
  async ({ webkitHost, world }) => {
    const plain = await measure(await openInWebKit(webkitHost, {}), world, 'scale-1')
    expectAddresses(world, plain.cards, 1, 'webkit')
    await expectIcons(plain.m, world, 2)
    webkitPlainMad = plain.mad
  },
)

webkitCovers(
  'webkit: coverScale "device" draws the covers at the screen\'s own pixels, and the 3x menu icons',
  async ({ webkitDisplay, world, deviceBuild }) => {
    const host = await WebKitHost.launch(webkitDisplay, {
      dist: deviceBuild,
      apiHost: world.apiHost(),
      cert: certFile,
    })
    try {
      const device = await measure(await openInWebKit(host, {}), world, 'scale-device')
      expectAddresses(world, device.cards, RATIO, 'webkit')
      await expectIcons(device.m, world, 3)
      console.log(
        `webkit: mean difference per channel ${webkitPlainMad.toFixed(2)} (default), ${device.mad.toFixed(2)} ("device")`,
      )
      expect(Number.isFinite(webkitPlainMad), 'the default was measured first').toBe(true)
      expect(device.mad).toBeLessThanOrEqual(webkitPlainMad / 2)
    } finally {
      await host.close()
    }
  },
)
