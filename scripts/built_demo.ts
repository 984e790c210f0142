// The demo world serving the built module, and the Chromium that looks at it: what the screenshot
// script and the grid bench both start from.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { type Browser, chromium } from '@playwright/test'
import { DemoServer } from '../demo/demo_server'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { certFile, keyFile, makeCert } from './make-cert.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * The demo on ports of its own, serving the build in DIST_DIR (default dist), or another folder;
 * `hostConfig` false: its pages get their settings from whoever opens them, as from a host.
 */
export async function startBuiltDemo(
  folder = join(root, process.env.DIST_DIR ?? 'dist'),
  hostConfig = true,
): Promise<DemoServer> {
  await makeCert()
  return DemoServer.start({
    cert: readFileSync(certFile, 'utf8'),
    key: readFileSync(keyFile, 'utf8'),
    port: 0,
    apiPort: 0,
    module: { kind: 'dist', folder, hostConfig },
  })
}

/** A phone's screen, as the benches and the pixel comparison look at the module. */
export const kPhoneContext = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const

/** Chromium from CHROMIUM_PATH or the PATH, else Playwright's own. */
export function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined
  return chromium.launch({ ...(executablePath ? { executablePath } : {}), args: [...chromiumArgs] })
}
