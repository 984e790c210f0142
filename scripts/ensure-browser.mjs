// Makes sure a Chromium and CJK fonts are there for the browser tests. As root on Debian it
// installs them with apt-get; elsewhere it stops with one line saying what to install.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

const isRoot = process.getuid?.() === 0
const isDebian = existsSync('/etc/debian_version')
const hasCjkFonts = () => existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')

export function ensureBrowser() {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFonts() && isDebian) missing.push('fonts-noto-cjk')
  if (missing.length === 0) return findChromium()
  if (isRoot && isDebian) {
    console.log(`Installing ${missing.join(' ')} with apt-get...`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    execSync('apt-get update -qq', { stdio: 'inherit', env })
    execSync(`apt-get install -y -qq ${missing.join(' ')}`, { stdio: 'inherit', env })
    const found = findChromium()
    if (found) return found
  }
  console.error(
    `Browser tests need ${missing.join(' and ')}: install them (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.`,
  )
  process.exit(1)
}

if (import.meta.url === `file://${process.argv[1]}`) ensureBrowser()
