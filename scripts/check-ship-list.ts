// Run by `npm test` after the production build: the host guide's list of shipped files must be the
// one the manifest of this build gives (`npm run release` rewrites it).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildManifest } from './release/manifest'
import { shipList, withShipList } from './release/ship_list'

const root = fileURLToPath(new URL('..', import.meta.url))
const manifest = buildManifest(join(root, process.argv[2] ?? 'dist'), {
  name: '',
  version: '',
  protocol: 0,
  root: 'module',
  scriptTarget: '',
  engines: { ios: 0, androidWebView: 0 },
  source: { commit: null, clean: true },
})
const guide = readFileSync(join(root, 'docs', 'host-integration.md'), 'utf8')
if (withShipList(guide, shipList(manifest)) !== guide) {
  console.error("docs/host-integration.md: the list of shipped files is not the build's; run npm run release")
  process.exit(1)
}
console.log(`the guide lists the ${manifest.files.length} files of the build`)
