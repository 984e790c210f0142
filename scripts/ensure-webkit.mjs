// Makes sure the WebKit host can run: GJS, WebKitGTK's introspection data, its WebDriver and Xvfb.
// As root on Debian it installs them with apt-get; elsewhere it stops with one line saying what to
// install.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export const WEBKIT_PACKAGES = ['gjs', 'gir1.2-webkit2-4.1', 'webkit2gtk-driver', 'xvfb']

const onPath = (name) => {
  try {
    execSync(`command -v ${name}`, { stdio: 'ignore', shell: '/bin/sh' })
    return true
  } catch {
    return false
  }
}
const typelib = () =>
  ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib64', '/usr/lib'].some((dir) =>
    existsSync(`${dir}/girepository-1.0/WebKit2-4.1.typelib`),
  )

function missing() {
  const checks = [onPath('gjs'), typelib(), onPath('WebKitWebDriver'), onPath('Xvfb')]
  return WEBKIT_PACKAGES.filter((_, i) => !checks[i])
}

export function ensureWebKit() {
  const absent = missing()
  if (absent.length === 0) return
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log(`Installing ${absent.join(' ')} with apt-get...`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    execSync('apt-get update -qq', { stdio: 'inherit', env })
    execSync(`apt-get install -y -qq ${absent.join(' ')}`, { stdio: 'inherit', env })
    if (missing().length === 0) return
  }
  console.error(
    `The WebKit tests need ${absent.join(', ')}: install them (Debian: apt-get install ${WEBKIT_PACKAGES.join(' ')}).`,
  )
  process.exit(1)
}

if (import.meta.url === `file://${process.argv[1]}`) ensureWebKit()
