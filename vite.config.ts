import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin } from 'vite'
import { buildTarget } from './scripts/engine-targets.mjs'

// The policy goes in at build time only: the development server needs inline scripts and styles.
export const contentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  // The JSON worker (src/platform/json_worker), from the module's own files.
  "worker-src 'self'",
  "style-src 'self'",
  "img-src 'self' https:",
  // Narrowed to apiHost's origin at start-up (src/config/connect_policy.ts).
  'connect-src https:',
  "base-uri 'none'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  // The one policy the module makes: it passes the JSON worker's address and nothing else.
  'trusted-types zt-json-worker',
].join('; ')

function cspMeta(): Plugin {
  return {
    name: 'zt-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
          injectTo: 'head-prepend',
        },
      ],
    },
  }
}

// Every function of the first-load script runs while the first screen is built: compiled eagerly,
// on the browser's streaming thread, instead of one by one on the main thread at the first call.
// The comment must be the script's first line; browsers without the hint ignore it.
function eagerCompileHint(): Plugin {
  return {
    name: 'zt-eager-compile-hint',
    apply: 'build',
    // After minification, which would drop the comment, and after the build's own additions to the
    // top of a script (the list of a lazy chunk's files), which would push it off the first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
          // A source map, when one is made, moves down by the line.
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string }
            json.mappings = `;${json.mappings}`
            map.source = JSON.stringify(json)
          }
        }
      },
    },
  }
}

const earlyModule = 'src/start_early.ts'

// The first module of the page's script gets a script tag of its own, ahead of the main one: it
// runs as soon as it has arrived, while the rest of the bundle, which imports it and so shares its
// one instance, is still being compiled.
function earlyScript(): Plugin {
  return {
    name: 'zt-early-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const early = Object.values(ctx.bundle ?? {}).find(
          (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith(earlyModule),
        )
        if (!early) throw new Error(`the build has no chunk for ${earlyModule}`)
        const src = `./${early.fileName}`
        const main = html.indexOf('<script type="module"')
        if (main < 0) throw new Error('index.html has no module script')
        // Module scripts run in document order: the early one goes first; its tag fetches it.
        const tag = `<script type="module" crossorigin src="${src}"></script>\n    `
        const withTag = html.slice(0, main) + tag + html.slice(main)
        // Stylesheets as preloads, which hold back no script; the first script applies them
        // (src/platform/style_sheets.ts).
        return withTag
          .replace(`\n    <link rel="modulepreload" crossorigin href="${src}">`, '')
          .replaceAll(
            '<link rel="stylesheet" crossorigin href=',
            '<link rel="preload" as="style" crossorigin href=',
          )
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [react(), cspMeta(), eagerCompileHint(), earlyScript()],
  build: {
    // The oldest supported engines (scripts/engine-targets.mjs); the bundle check reads the same.
    target: buildTarget,
    // Inline assets would turn into data: URLs; keep every asset a file of its own.
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { index: 'index.html', early: earlyModule },
      // The logging library only makes its default logger when loaded; a production build never
      // calls it, so it may be left out whole.
      treeshake: { moduleSideEffects: (id) => !/[\\/]node_modules[\\/]consola[\\/]/.test(id) },
    },
  },
})
