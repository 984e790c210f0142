// A small page that mounts one view fixture (?view=NAME from fixtures/NAME.tsx), for browser tests
// of views and motion pieces on their own.
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('../../.cache/harness', import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
})
