// What the module-list bench serves and looks with: every build in a folder of its own beside the
// floor pages, all from one demo server, and a Chromium that trusts the demo's certificate and
// runs on cores of its own.
import { execFileSync } from 'node:child_process'
import { createHash, X509Certificate } from 'node:crypto'
import { chmodSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { type Browser, chromium } from '@playwright/test'
import { build } from 'vite'
import type { DemoServer } from '../../demo/demo_server'
import { startBuiltDemo } from '../../scripts/built_demo'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'
import { certFile } from '../../scripts/make-cert.mjs'
import { allowedCpus } from '../startup/machine_load'

const root = fileURLToPath(new URL('../..', import.meta.url))
const cacheDir = join(root, '.cache', 'bench-grid')
// One of its own for each run: two runs at once each serve their own builds.
const siteDir = join(cacheDir, `site-${process.pid}`)

export interface Build {
  readonly name: string
  /** The module's page under the demo's /module/. */
  readonly path: string
}

/** `b0`, `b1`, …: names of one length, so every build's addresses are as long as another's. */
const folderOf = (i: number, count: number) => `b${String(i).padStart(String(count - 1).length, '0')}`

/**
 * Copies each built folder into the site (the first also holds the floors) and builds the floor
 * page into it. Returns the builds' pages and the floor's.
 */
export async function prepareSite(dists: readonly string[]): Promise<{ builds: Build[]; floor: string }> {
  rmSync(siteDir, { recursive: true, force: true })
  mkdirSync(siteDir, { recursive: true })
  const builds = dists.map((dir, i) => {
    const from = resolve(root, dir)
    if (!existsSync(join(from, 'index.html'))) throw new Error(`no built module in ${from}`)
    const folder = folderOf(i, dists.length)
    cpSync(from, join(siteDir, folder), { recursive: true })
    // A build is named by its folder, or by the checkout it is the dist/ of.
    const label = basename(from) === 'dist' ? basename(dirname(from)) : basename(from)
    return { name: i === 0 ? 'module' : `module (${label})`, path: `${folder}/index.html` }
  })
  const floorDir = `${folderOf(0, dists.length)}/floor`
  await build({
    root: join(root, 'bench', 'grid', 'floor'),
    base: './',
    logLevel: 'warn',
    build: { outDir: join(siteDir, floorDir), emptyOutDir: true },
  })
  // The served folder must hold a page of its own.
  writeFileSync(join(siteDir, 'index.html'), '<!doctype html><title>grid bench</title>\n')
  return { builds, floor: `${floorDir}/index.html` }
}

export function removeSite(): void {
  rmSync(siteDir, { recursive: true, force: true })
  rmSync(join(cacheDir, `chromium-pinned-${process.pid}`), { force: true })
}

/** The demo world serving the site; the pages get their settings from the bench, as from a host. */
export const startSiteDemo = (): Promise<DemoServer> => startBuiltDemo(siteDir, false)

/**
 * The base64 SHA-256 of the certificate's public key, the form Chromium's
 * --ignore-certificate-errors-spki-list takes. Trusted that way, the demo's answers are kept in
 * the HTTP cache as a phone keeps a real server's; with the certificate error merely ignored,
 * Chromium stores none of them and every cover shown again is asked for again.
 */
export function spkiHash(pem: string): string {
  const der = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' })
  return createHash('sha256').update(der).digest('base64')
}

/** The CPUs the browser runs on: env BENCH_CPUS ("4-7"), else the last four this process may use. */
export function browserCpus(): number[] {
  const given = process.env.BENCH_CPUS
  if (given) return allowedCpus(`Cpus_allowed_list:\t${given}\n`)
  return allowedCpus().slice(-4)
}

/**
 * Chromium pinned to `cpus` (through a wrapper around taskset), with this process and the demo
 * server's threads moved off them. `trusted` false leaves the certificate untrusted: its error is
 * then to be ignored by each context, as the browser tests do, and nothing is cached.
 */
export async function launchPinned(cpus: readonly number[], trusted: boolean): Promise<Browser> {
  const chromiumPath = process.env.CHROMIUM_PATH ?? findChromium()
  if (!chromiumPath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH')
  const list = cpus.join(',')
  const wrapper = join(cacheDir, `chromium-pinned-${process.pid}`)
  mkdirSync(cacheDir, { recursive: true })
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c ${list} ${JSON.stringify(chromiumPath)} "$@"\n`)
  chmodSync(wrapper, 0o755)
  const rest = allowedCpus().filter((c) => !cpus.includes(c))
  if (rest.length > 0) execFileSync('taskset', ['-a', '-p', '-c', rest.join(','), String(process.pid)])
  const spki = spkiHash(readFileSync(certFile, 'utf8'))
  return chromium.launch({
    executablePath: wrapper,
    args: [...chromiumArgs, ...(trusted ? [`--ignore-certificate-errors-spki-list=${spki}`] : [])],
  })
}
