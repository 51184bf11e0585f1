/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { firstScreen, precompress, vantDefaultsYield, vantStyles } from './scripts/build_plugins.ts'
import { appPolicy, policySources, type Env } from './src/tools/content_policy.ts'

// Design units are written as px in styles; every px but hairlines becomes a
// multiple of --s, the screen's width factor set by the scaling frame. Upper-case
// PX stays logical. Sizes made in script or templates (inline styles, Vant's
// size props) use `du` of src/tools/screen_scale.ts, which this step never sees.
const scalePx = {
  postcssPlugin: 'scale-px',
  Declaration(decl: { value: string; prop: string }) {
    // PostCSS visits a changed declaration again: convert each one once
    if (!decl.value.includes('px') || decl.value.includes('var(--s') || decl.prop === '--s') return
    decl.value = decl.value.replace(/(^|[^\w.-])(-?\d*\.?\d+)px\b/g, (all, lead: string, num: string) => {
      const n = Number(num)
      if (Math.abs(n) <= 1) return all
      return `${lead}calc(${num}px * var(--s, 1))`
    })
  },
}

// The build carries its own content security policy, the one the demo servers
// send as a header (from the same settings), so a shell that loads the files
// with no headers keeps to it too; a <meta> cannot say who may frame the page,
// so the first script stops the app when another page has framed it.
const NOT_FRAMED = `// framed by another page, the app would run with the learner's storage for that page
if (window.top !== window.self) {
  window.stop()
  // a stopped page fires no load: a frame of the app's own is told, and drops it
  if (window.frameElement) window.frameElement.dispatchEvent(new Event('load'))
}
`
function contentPolicy(): Plugin {
  let env: Env = {}
  const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(c) {
      env = c.env
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'not_framed.js', source: NOT_FRAMED })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.path.endsWith('/index.html') || ctx.path.includes('test_pages')) return html
        const head = `<meta http-equiv="Content-Security-Policy" content="${attr(appPolicy(policySources(env), false))}" />\n    <script src="/not_framed.js"></script>`
        // after the character set, before anything that loads
        if (!/<meta charset="[^"]*" \/>/i.test(html)) throw new Error('index.html needs its <meta charset> first in <head>, for the policy to follow it')
        return html.replace(/(<meta charset="[^"]*" \/>)/i, `$1\n    ${head}`)
      },
    },
  }
}

// the stores' test page ships only in "test" channel builds
const testBuild = (process.env.VITE_CHANNEL ?? loadEnv('production', process.cwd(), 'VITE_').VITE_CHANNEL) === 'test'

// start-up and the main screen: one file, not some forty fetched side by side
// (the store's browser layer too: loaded on demand, it would be one more round trip before the first frame)
const first = firstScreen(['/index.html', 'src/main.ts'], ['src/pages/home/view.vue', '@capacitor/preferences/dist/esm/web.js'])

export default defineConfig({
  plugins: [vue(), vantStyles(), first.plugin, contentPolicy(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [vantDefaultsYield, scalePx] } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // the app, and the stores' test page that journeys and the benchmark drive
      input: testBuild ? { index: 'index.html', stores: 'test_pages/stores.html' } : { index: 'index.html' },
      output: {
        // The first screen (Vue, the Vant components it shows, start-up and the main screen)
        // is one chunk; every other page brings the rest of what it uses, Vant's parts included,
        // in chunks shared only with the pages that use them.
        codeSplitting: {
          groups: [{ name: 'app', test: first.has, priority: 30 }],
        },
      },
    },
  },
  // the SQLite worker imports the engine as a module and loads its .wasm beside it
  worker: { format: 'es' as const },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/__demo': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'eslint.config.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // unit tests run as the "test" channel, like the journeys' build
    env: { VITE_CHANNEL: 'test' },
  },
})
