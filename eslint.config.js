// Lint rules for the app, the demo servers, the journeys and the scripts.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

// Layers import only downwards: pages → widget → model → tools → platform, kit.
// A layer's files may not name a layer above them, by alias or by a relative path.
const above = (layers) => {
  const names = layers.join('|')
  return [
    { regex: `^@/(${names})(/|$)`, message: 'Imports run downwards only: this layer may not use that one.' },
    { regex: `^\\.{1,2}/(\\.\\./)*(${names})(/|$)`, message: 'Imports run downwards only: this layer may not use that one.' },
  ]
}
// the helpers in src/test_support/ serve the tests alone
const testOnly = { regex: '^(@/|(\\.{1,2}/)+)test_support(/|$)', message: 'Test helpers serve the tests alone: product code may not use them.' }
const zone = (files, layers) => {
  const patterns = [...layers, testOnly]
  return {
    files,
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }], 'local/no-restricted-dynamic-import': ['error', patterns] },
  }
}

// A route's folder is the folder of the page it opens. Its files import their own
// folder and what lies below it, except a route nested inside; never another page.
const routeDirs = [...new Set([...readFileSync('src/pages/route_table.ts', 'utf8').matchAll(/import\('@\/pages\/([^']+)'\)/g)].map((m) => dirname(m[1])))].sort(
  (a, b) => a.split('/').length - b.split('/').length,
)
const escape = (dir) => dir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const otherPage = 'A page imports only its own folder (by ./ or by its own @/pages path); shared pieces live in src/widget/.'
const pageDirs = (dir = 'src/pages') =>
  readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .flatMap((e) => [relative('src/pages', join(dir, e.name)), ...pageDirs(join(dir, e.name))])
// a route nested below a folder, named from that folder as ./<path>
const nestedByDot = (folder) =>
  routeDirs
    .filter((d) => d.startsWith(folder ? folder + '/' : ''))
    .map((d) => ({ regex: `^\\./${escape(folder ? d.slice(folder.length + 1) : d)}(/|$)`, message: otherPage }))
const pageZone = (folder, own) => {
  const patterns = [
    own === undefined ? { regex: '^@/pages/', message: otherPage } : { regex: `^@/pages/(?!${escape(own)}/)`, message: otherPage },
    ...routeDirs.filter((d) => own !== undefined && d.startsWith(own + '/')).map((d) => ({ regex: `^@/pages/${escape(d)}/`, message: otherPage })),
    ...nestedByDot(folder),
    { regex: '^\\.\\./', message: otherPage },
    ...above(['app']),
    testOnly,
  ]
  return {
    files: [`src/pages/${folder ? folder + '/' : ''}*`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }], 'local/no-restricted-dynamic-import': ['error', patterns] },
  }
}
// every folder of the pages tree, each with the route it belongs to (none for folders above any route)
const ownerOf = (folder) => routeDirs.filter((d) => folder === d || folder.startsWith(d + '/')).pop()
const pageZones = ['', ...pageDirs()].map((folder) => pageZone(folder, ownerOf(folder)))

// Requests live in src/model/ (and the shell's own services in src/tools/): a page, a
// widget or the chat views name no endpoint of their own.
const noRequests = {
  files: ['src/pages/**', 'src/widget/**', 'src/ai_chat_ui/**'],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: "CallExpression[callee.object.name='http'][callee.property.name=/^(get|post|upload|stream|request|requestRaw)$/]",
        message: "Requests belong in src/model/ (the shell's own services in src/tools/): call a model function that names the endpoint and reads the reply.",
      },
    ],
  },
}

// import() of a module the file may not use, with the patterns no-restricted-imports gets
const noRestrictedDynamicImport = {
  meta: { type: 'problem', schema: [{ type: 'array' }] },
  create(context) {
    const patterns = (context.options[0] ?? []).map((p) => ({ re: new RegExp(p.regex), message: p.message }))
    return {
      ImportExpression(node) {
        const source = node.source.type === 'Literal' ? node.source.value : node.source.type === 'TemplateLiteral' ? node.source.quasis[0].value.cooked : null
        if (typeof source !== 'string') return
        const hit = patterns.find((p) => p.re.test(source))
        if (hit) context.report({ node, message: `'${source}' import is restricted from being used by a pattern. ${hit.message}` })
      },
    }
  },
}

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
    plugins: { local: { rules: { 'no-restricted-dynamic-import': noRestrictedDynamicImport } } },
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
  zone(['src/platform/**', 'src/kit/**'], above(['tools', 'model', 'ai_chat_ui', 'widget', 'pages', 'app'])),
  zone(['src/tools/**'], above(['model', 'ai_chat_ui', 'widget', 'pages', 'app'])),
  // the test helpers stand beside the shell's tools: they stub its request layer
  { ...zone(['src/test_support/**'], above(['model', 'ai_chat_ui', 'widget', 'pages', 'app'])), ignores: [] },
  zone(['src/model/**'], above(['ai_chat_ui', 'widget', 'pages', 'app'])),
  zone(['src/widget/**', 'src/ai_chat_ui/**'], above(['pages', 'app'])),
  // each folder of the pages tree: its own route's files, never another route's (the route table names them all, lazily)
  ...pageZones,
  zone(['src/pages/route_table.ts'], above(['app'])),
  zone(['src/app/**'], above(['pages'])),
  noRequests,
  // exemptions until the areas are done
  // end of exemptions
  prettier,
)
