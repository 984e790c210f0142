// The demo draws its covers' names in a CJK font. As root on Debian it installs fonts-noto-cjk with
// apt-get; elsewhere, or when that fails, it says in one line that covers use another font.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

export function ensureCoverFonts() {
  if (existsSync(CJK_FONT)) return true
  const isDebian = existsSync('/etc/debian_version')
  if (process.getuid?.() === 0 && isDebian) {
    console.log('Installing fonts-noto-cjk with apt-get, for the demo covers...')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    try {
      execSync('apt-get update -qq', { stdio: 'inherit', env })
      execSync('apt-get install -y -qq fonts-noto-cjk', { stdio: 'inherit', env })
    } catch {
      // Reported below: the demo runs all the same.
    }
    if (existsSync(CJK_FONT)) return true
  }
  console.log(
    'Demo covers fall back to another font: fonts-noto-cjk is not installed (Debian: apt-get install fonts-noto-cjk).',
  )
  return false
}

if (import.meta.url === `file://${process.argv[1]}`) ensureCoverFonts()
