// The demo image service's cost per cover: drawing a template's design and encoding it, once per
// template so nothing comes from the cache, one cover at a time, at a phone card's size (110 x 146)
// and at three times it (330 x 438). Prints the median and the 95th percentile for WebP and JPEG,
// and the bytes a first screen of covers weighs at coverScale 1, 2 and 3; then what a flood of
// distinct oversized asks costs: the time to answer them all and the process's memory.
import { generateCatalogue } from '../demo/catalogue'
import { answerImage, warmUpImages } from '../demo/image_server'
import { imageHeight } from '../src/page/templatecenter_content/card_size'
import { columnWidth } from '../src/platform/masonry/column_rule'
import { quantile } from './startup/quantile'

const kCovers = Number(process.env.BENCH_COVERS ?? 150)
const catalogue = generateCatalogue()
const templates = [...catalogue.templates.values()]

function params(width: number, height: number): URLSearchParams {
  return new URLSearchParams({ 'x-oss-process': `image/resize,w_${width},h_${height}` })
}

async function draw(id: number, width: number, height: number, accept: string): Promise<number> {
  const answer = await answerImage(catalogue, `/images/covers/${id}.png`, params(width, height), accept)
  if (answer.status !== 200) throw new Error(`cover ${id}: ${answer.message}`)
  return answer.body.length
}

await warmUpImages(catalogue)
console.log(`Time per cover, ${kCovers} templates each drawn once (no cache), one at a time:`)
console.log('  size      format   p50 ms   p95 ms')
let offset = 0
for (const [width, height] of [
  [110, 146],
  [330, 438],
]) {
  for (const [format, accept] of [
    ['WebP', 'image/webp'],
    ['JPEG', 'image/jpeg'],
  ] as const) {
    const times: number[] = []
    for (const t of templates.slice(offset, offset + kCovers)) {
      const started = performance.now()
      await draw(t.id, width!, height!, accept)
      times.push(performance.now() - started)
    }
    offset += kCovers
    times.sort((a, b) => a - b)
    console.log(
      `  ${`${width}x${height}`.padEnd(9)} ${format.padEnd(7)} ${quantile(times, 0.5).toFixed(1).padStart(7)}  ${quantile(times, 0.95).toFixed(1).padStart(7)}`,
    )
  }
}

// The covers of a first screen at 375 CSS pixels: each card at its own proportions.
const width = columnWidth(375)
const screen = templates.slice(offset, offset + 12)
console.log('')
console.log('Bytes of the first 12 covers of a list at a 375-pixel screen, by coverScale:')
console.log('  coverScale   WebP KB   JPEG KB   per cover (WebP)')
for (const scale of [1, 2, 3]) {
  let webp = 0
  let jpeg = 0
  for (const t of screen) {
    const height = imageHeight(width, { width: String(t.width), height: String(t.height) })
    const w = Math.trunc(width * scale)
    const h = Math.trunc(height * scale)
    webp += await draw(t.id, w, h, 'image/webp')
    jpeg += await draw(t.id, w, h, 'image/jpeg')
  }
  console.log(
    `  ${String(scale).padEnd(12)} ${(webp / 1024).toFixed(1).padStart(7)}   ${(jpeg / 1024).toFixed(1).padStart(7)}   ${(webp / 1024 / screen.length).toFixed(1).padStart(7)}`,
  )
}

// Distinct covers asked for at once, each far past what a phone asks for, as a page or a script
// could: answered at the cap, a few drawn at a time.
const kFlood = Number(process.env.BENCH_FLOOD ?? 150)
const flooded = templates.slice(offset + 12, offset + 12 + kFlood)
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0)
const before = process.memoryUsage().rss
let peak = before
const sampler = setInterval(() => {
  peak = Math.max(peak, process.memoryUsage().rss)
}, 20)
const floodStart = performance.now()
await Promise.all(flooded.map((t) => draw(t.id, 4096, 4096, 'image/webp')))
const floodMs = performance.now() - floodStart
await new Promise((resolve) => setTimeout(resolve, 2000))
clearInterval(sampler)
console.log('')
console.log(`${flooded.length} distinct covers asked for at once at 4096x4096:`)
console.log(
  `  all answered in ${floodMs.toFixed(0)} ms; memory (RSS) ${mb(before)} MB before, ${mb(peak)} MB at most, ${mb(process.memoryUsage().rss)} MB 2 s after`,
)
