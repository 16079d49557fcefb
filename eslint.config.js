/*
 * Lints the TypeScript, JavaScript and Vue sources through one flat config. Where several entries
 * match a file, the later one wins, so order matters: the recommended sets come first, the
 * project's rules adjust them, and the last entry switches no-explicit-any off again for tests.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * An entry holding nothing but ignores drops those paths from the whole run; with other keys it
 * would limit just its own entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', 'data/**', '.tmp/**', 'public/**', 'server/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['**/*.test.ts', 'e2e/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // every endpoint has a typed contract; what is not known is unknown
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // test stand-ins mimic loosely typed modules
    files: ['**/*.test.ts', 'src/test/**', 'server/test/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
