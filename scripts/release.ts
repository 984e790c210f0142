// `npm run release`: a fresh production build, packed with its manifest, checksums and changelog
// into release/<version>/, which it prints. The host guide's list of shipped files is rewritten
// from the manifest, so it always names what the archive holds. A release's version must have its
// dated section in the changelog; a pre-release is packed only with `-- --pre-release`. It packs
// a clean tree (anything else only with `-- --allow-dirty`), never one with a link that leads out of
// it, and the manifest records the commit and whether the tree was clean.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { PROTOCOL_VERSION } from '../src/host_bridge/protocol_version'
import { buildTarget, ENGINE_MINIMUMS } from './engine-targets.mjs'
import { buildManifest, checksumLines, sha256 } from './release/manifest'
import { releaseRefusal, treeRefusal } from './release/release_checks'
import { shipList, withShipList } from './release/ship_list'
import { linksLeaving, sourceState } from './release/source_tree'
import { tarGz } from './release/tar_gz'

const root = fileURLToPath(new URL('..', import.meta.url))
const { name, version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  name: string
  version: string
}
const changelog = readFileSync(join(root, 'CHANGELOG.md'), 'utf8')
const tree = sourceState(root)
const refusal =
  releaseRefusal({ version, changelog, preRelease: process.argv.includes('--pre-release') }) ??
  treeRefusal({
    changed: tree.changed,
    links: linksLeaving(root),
    allowDirty: process.argv.includes('--allow-dirty'),
  })
if (refusal !== null) {
  console.error(`release: ${refusal}`)
  process.exit(1)
}

const buildDir = mkdtempSync(join(tmpdir(), 'zt-release-'))
try {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: buildDir, emptyOutDir: true },
  })
  const manifest = buildManifest(buildDir, {
    name,
    version,
    protocol: PROTOCOL_VERSION,
    root: 'module',
    scriptTarget: buildTarget.join(','),
    engines: ENGINE_MINIMUMS,
    source: { commit: tree.commit, clean: tree.changed.length === 0 },
  })
  const base = `${name}-${version}`
  const manifestText = `${JSON.stringify(manifest, null, 2)}\n`
  const archive = tarGz([
    { path: `${base}/manifest.json`, data: Buffer.from(manifestText) },
    { path: `${base}/SHA256SUMS`, data: Buffer.from(checksumLines(manifest)) },
    { path: `${base}/CHANGELOG.md`, data: Buffer.from(changelog) },
    ...manifest.files.map((f) => ({
      path: `${base}/${manifest.root}/${f.path}`,
      data: readFileSync(join(buildDir, f.path)),
    })),
  ])

  const out = join(root, 'release', version)
  rmSync(out, { recursive: true, force: true })
  mkdirSync(out, { recursive: true })
  writeFileSync(join(out, `${base}.tar.gz`), archive)
  writeFileSync(join(out, `${base}.tar.gz.sha256`), `${sha256(archive)}  ${base}.tar.gz\n`)
  writeFileSync(join(out, 'manifest.json'), manifestText)

  const guideFile = join(root, 'docs', 'host-integration.md')
  const guide = readFileSync(guideFile, 'utf8')
  const updated = withShipList(guide, shipList(manifest))
  if (updated !== guide) {
    writeFileSync(guideFile, updated)
    console.log('updated the list of shipped files in docs/host-integration.md')
  }
  console.log(`release ${version} (protocol ${PROTOCOL_VERSION}): ${manifest.files.length} files`)
  if (tree.changed.length > 0)
    console.log(`packed from ${tree.commit ?? 'no commit'} with changes it does not hold`)
  console.log(`written to ${relative(process.cwd(), out) || '.'}/`)
  for (const file of [`${base}.tar.gz`, `${base}.tar.gz.sha256`, 'manifest.json']) console.log(`  ${file}`)
} finally {
  rmSync(buildDir, { recursive: true, force: true })
}
