/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { firstScreen, precompress, vantDefaultsYield, vantStyles } from './scripts/build_plugins.ts'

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

// the stores' test page ships only in "test" channel builds
const testBuild = (process.env.VITE_CHANNEL ?? loadEnv('production', process.cwd(), 'VITE_').VITE_CHANNEL) === 'test'

// start-up and the main screen: one file, not some forty fetched side by side
// (the store's browser layer too: loaded on demand, it would be one more round trip before the first frame)
const first = firstScreen(['/index.html', 'src/main.ts'], ['src/pages/home/view.vue', '@capacitor/preferences/dist/esm/web.js'])

export default defineConfig({
  plugins: [vue(), vantStyles(), first.plugin, precompress()],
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
