// Lint rules for the app, the demo servers, the journeys and the scripts.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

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
  prettier,
)
