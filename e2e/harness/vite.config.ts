// A small page that mounts one view fixture (?view=NAME from fixtures/NAME.tsx), for browser tests
// of views and motion pieces on their own.
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin } from 'vite'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

// `--outDir` on the command line means a folder of the repository, as for the module's own build.
function outDirFromRepoRoot(): Plugin {
  return {
    name: 'harness-out-dir',
    config(config) {
      const outDir = config.build?.outDir
      if (outDir && !isAbsolute(outDir)) config.build = { ...config.build, outDir: resolve(repoRoot, outDir) }
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: resolve(repoRoot, 'public'),
  plugins: [react(), outDirFromRepoRoot()],
  build: {
    outDir: resolve(repoRoot, '.cache/harness'),
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
})
