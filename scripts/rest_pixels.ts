// The list at rest in two builds, pixel by pixel: each build served by a demo world of its own, a
// menu's list grown to 126 cards, then screenshots at four offsets on a trip down and back (every
// cover in view drawn first), and the pixels that differ between the builds at each offset.
//   tsx scripts/rest_pixels.ts --before <dist> [--after <dist>] [--out <folder>]
// The after build is dist/ by default; --out keeps the pictures and, where they differ, a map of
// the differing pixels in red.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import sharp from 'sharp'
import { kPhoneContext, launchChromium, startBuiltDemo } from './built_demo'

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : undefined
}

const kMenu = '开业海报'
const kCards = 126
/** Down, further down, back part of the way, and the top again. */
const kOffsets = [1200, 5000, 2600, 0]

const listScroller = () =>
  [...document.querySelectorAll<HTMLElement>('.zt-refresh-scroll')].find(
    (el) => !el.closest('[aria-hidden="true"]') && el.querySelector('.zt-masonry'),
  )

async function countOf(page: Page): Promise<number> {
  return page.evaluate(
    `Number((${listScroller})()?.querySelector('.zt-masonry')?.getAttribute('data-count') ?? 0)`,
  ) as Promise<number>
}

/** Polls `check` in the page every 100 ms (the module's policy allows no string evaluation). */
async function until(page: Page, check: string, what: string): Promise<void> {
  for (const end = Date.now() + 20_000; !(await page.evaluate(check)); ) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`)
    await page.waitForTimeout(100)
  }
}

const coversInViewDrawn = `(() => {
  const s = (${listScroller})()
  const view = s.getBoundingClientRect()
  return [...s.querySelectorAll('.zt-masonry-item')].every((li) => {
    const r = li.getBoundingClientRect()
    if (r.bottom <= view.top || r.top >= view.bottom) return true
    const img = li.querySelector('.zt-card-cover img')
    return img && img.complete && img.naturalWidth > 0
  })
})()`

async function shoot(browser: Browser, dist: string): Promise<Buffer[]> {
  const demo = await startBuiltDemo(dist)
  const context = await browser.newContext({ ...kPhoneContext, ignoreHTTPSErrors: true })
  try {
    const page = await context.newPage()
    await page.goto(`${demo.primaryOrigin}/module/index.html`)
    await page.getByRole('tab', { name: kMenu }).click()
    await until(
      page,
      `document.querySelector('[aria-label="模版菜单"] [aria-selected="true"]')?.getAttribute('aria-label') === '${kMenu}' && !!(${listScroller})()`,
      'the menu',
    )
    // More pages through the container's load button; a press while the last load closes is lost.
    for (let tries = 0; (await countOf(page)) < kCards && tries < 100; tries++) {
      await page.evaluate(`(${listScroller})().parentElement.querySelector('.zt-refresh-action-end').click()`)
      await page.waitForTimeout(300)
    }
    if ((await countOf(page)) < kCards) throw new Error(`the list holds ${await countOf(page)} cards`)
    const shots: Buffer[] = []
    for (const offset of kOffsets) {
      await page.evaluate(`(${listScroller})().scrollTop = ${offset}`)
      await until(page, coversInViewDrawn, `the covers at ${offset}`)
      // The footer's and the pager's motion come to rest.
      await page.waitForTimeout(800)
      await until(page, coversInViewDrawn, `the covers at ${offset}`)
      shots.push(await page.screenshot())
    }
    return shots
  } finally {
    await context.close()
    await demo.close()
  }
}

async function differing(a: Buffer, b: Buffer): Promise<{ count: number; map: Buffer }> {
  const [ra, rb] = await Promise.all(
    [a, b].map((p) => sharp(p).ensureAlpha().raw().toBuffer({ resolveWithObject: true })),
  )
  const { width, height } = ra!.info
  if (rb!.info.width !== width || rb!.info.height !== height) throw new Error('the pictures differ in size')
  const map = Buffer.from(ra!.data)
  let count = 0
  for (let i = 0; i < map.length; i += 4) {
    if (ra!.data.readUInt32LE(i) === rb!.data.readUInt32LE(i)) continue
    count++
    map.writeUInt32LE(0xff0000ff, i)
  }
  return {
    count,
    map: await sharp(map, { raw: { width, height, channels: 4 } })
      .png()
      .toBuffer(),
  }
}

const before = option('--before')
if (!before) throw new Error('--before <dist> names the build to compare with')
const after = option('--after') ?? 'dist'
const out = option('--out')
const browser = await launchChromium()
try {
  const [a, b] = [await shoot(browser, resolve(before)), await shoot(browser, resolve(after))]
  if (out) mkdirSync(out, { recursive: true })
  let total = 0
  for (const [i, offset] of kOffsets.entries()) {
    const { count, map } = await differing(a[i]!, b[i]!)
    total += count
    console.log(`offset ${String(offset).padStart(5)} (${i < 2 ? 'down' : 'back'}): ${count} pixels differ`)
    if (out) {
      writeFileSync(join(out, `${i}-${offset}-before.png`), a[i]!)
      writeFileSync(join(out, `${i}-${offset}-after.png`), b[i]!)
      if (count > 0) writeFileSync(join(out, `${i}-${offset}-diff.png`), map)
    }
  }
  console.log(total === 0 ? 'identical at every offset' : `${total} pixels differ in all`)
  process.exitCode = total === 0 ? 0 : 1
} finally {
  await browser.close()
}
