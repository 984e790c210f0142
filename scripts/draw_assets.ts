// Renders the app's pictures from their SVG sources (assets-src/images/*.svg) to PNG at 1x, 2x and
// 3x: public/assets/images/NAME.png, .../2.0x/NAME.png, .../3.0x/NAME.png. The logical size is the
// SVG's width and height. Run: npx tsx scripts/draw_assets.ts
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const sourceDir = join(root, 'assets-src', 'images')
const outDir = join(root, 'public', 'assets', 'images')
const scales = [1, 2, 3] as const

function logicalSize(svg: string, name: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\bwidth="([\d.]+)"/.exec(tag)?.[1])
  const height = Number(/\bheight="([\d.]+)"/.exec(tag)?.[1])
  if (!(width > 0 && height > 0)) throw new Error(`${name}: the <svg> needs a width and a height`)
  return { width, height }
}

const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined
const browser = await chromium.launch(executablePath ? { executablePath } : {})
try {
  const sources = readdirSync(sourceDir).filter((f) => f.endsWith('.svg'))
  for (const scale of scales) {
    const dir = scale === 1 ? outDir : join(outDir, `${scale}.0x`)
    mkdirSync(dir, { recursive: true })
    const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width: 400, height: 400 } })
    for (const file of sources) {
      const svg = readFileSync(join(sourceDir, file), 'utf8')
      const { width, height } = logicalSize(svg, file)
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      )
      const target = join(dir, file.replace(/\.svg$/, '.png'))
      await page.locator('svg').first().screenshot({ path: target, omitBackground: true })
      console.log(`${target.slice(root.length)}  ${width}x${height} @${scale}x`)
    }
    await page.close()
  }
} finally {
  await browser.close()
}
