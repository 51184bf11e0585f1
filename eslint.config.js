// Lint rules for the app, the demo servers, the journeys and the scripts.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { readFileSync } from 'node:fs'
import { dirname } from 'node:path'

// Layers import only downwards: pages → widget → model → tools → platform, kit.
// A layer's files may not name a layer above them, by alias or by a relative path.
const above = (layers) => {
  const names = layers.join('|')
  return [
    { regex: `^@/(${names})(/|$)`, message: 'Imports run downwards only: this layer may not use that one.' },
    { regex: `^\\.{1,2}/(\\.\\./)*(${names})(/|$)`, message: 'Imports run downwards only: this layer may not use that one.' },
  ]
}
const zone = (files, patterns) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
})

// A route's folder is the folder of the page it opens. Its files import their own
// folder and what lies below it, except a route nested inside; never another page.
const routeDirs = [...new Set([...readFileSync('src/pages/route_table.ts', 'utf8').matchAll(/import\('@\/pages\/([^']+)'\)/g)].map((m) => dirname(m[1])))].sort(
  (a, b) => a.split('/').length - b.split('/').length,
)
const escape = (dir) => dir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const otherPage = 'A page imports only its own folder (by ./ or by its own @/pages path); shared pieces live in src/widget/.'
const pageZones = routeDirs.map((dir) => {
  const nested = routeDirs.filter((d) => d.startsWith(dir + '/'))
  return zone(
    [`src/pages/${dir}/**`],
    [
      { regex: `^@/pages/(?!${escape(dir)}/)`, message: otherPage },
      ...nested.map((d) => ({ regex: `^@/pages/${escape(d)}/`, message: otherPage })),
      { regex: '^\\.\\./', message: otherPage },
      ...above(['app']),
    ],
  )
})

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'bench-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // a rest sibling drops the fields it names: that is its use
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // controllers and state objects are handed to child views for them to drive
      'vue/no-mutating-props': 'off',
      // pages are named by their folder (view.vue), not by a two-word file name
      'vue/multi-word-component-names': 'off',
      // server HTML reaches v-html only through the sanitiser
      'vue/no-v-html': 'off',
    },
  },
  {
    // full-width spaces in Chinese labels are meant
    files: ['**/*.vue'],
    rules: { 'no-irregular-whitespace': 'off' },
  },
  {
    // the demo servers and journeys handle JSON of any shape; Playwright fixtures take an empty pattern
    files: ['demo-server/**', 'e2e/**', 'scripts/**', '**/*.d.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  zone(['src/platform/**', 'src/kit/**'], above(['tools', 'model', 'apis', 'ai_chat_ui', 'widget', 'pages', 'app'])),
  zone(['src/tools/**'], above(['model', 'apis', 'ai_chat_ui', 'widget', 'pages', 'app'])),
  zone(['src/model/**', 'src/apis/**'], above(['ai_chat_ui', 'widget', 'pages', 'app'])),
  zone(['src/widget/**', 'src/ai_chat_ui/**'], above(['pages', 'app'])),
  // files of the pages tree that belong to no route (the route table among them)
  zone(['src/pages/**'], [{ regex: '^@/pages/', message: otherPage }, { regex: '^\\.\\./', message: otherPage }, ...above(['app'])]),
  ...pageZones,
  zone(['src/pages/route_table.ts'], above(['app'])),
  zone(['src/app/**'], above(['pages'])),
  // exemptions until the areas are done
  // end of exemptions
  prettier,
)
