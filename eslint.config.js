// One linter for the whole tree: TypeScript and Vue rules, and the layering as import rules.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const widget = ['../*-app', '../*-app/**', '../../*-app/**']
const shell = ['../app', '../app/**', '../global', '../global/**', '../../templates/**']
const server = ['**/server/**']

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-app/**',
      'dist-business/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'e2e/screenshots/**',
      'bench/peer/**',
      'bench/out/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // a disable comment that no rule needs is dead: it fails the lint
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // TypeScript checks names itself, globals of the build (`__BUILDER_URL__`) and DOM types included
      'no-undef': 'off',
      // page components are named by their page slug (`signup335`, `home-screen116`)
      'vue/multi-word-component-names': 'off',
      // every v-html binds markup that went through the sanitizer (runtime/sanitize.ts)
      'vue/no-v-html': 'off',
      // `slot` here is the native slot of Ionic's custom elements, not Vue 2's slot syntax
      'vue/no-deprecated-slot-attribute': 'off',
      // Ionic's events are named as Ionic fires them (`ionRefresh`, `ionInfinite`)
      'vue/v-on-event-hyphenation': 'off',
      // a block's rows memoise on the row's own v-for inside the blocks' v-for; Vue checks a row's key before
      // it reuses a memoised row, so the nesting the rule warns of is sound here
      'vue/valid-v-memo': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  // tests build components and fixtures inline, and read loose replies
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  // nothing the app ships imports the stand-in servers
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: server, message: 'the app never imports the stand-in servers' }] }] },
  },
  // a widget never imports another widget (what they share goes through the runtime)
  {
    files: ['src/modules/*-app/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: widget, message: 'a widget never imports another widget' }, { group: server }] }] },
  },
  // the runtime and the platform know neither the shell nor a widget
  {
    files: ['src/modules/runtime/**', 'src/modules/platform/**'],
    // a test may check one rule across every widget's controllers
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: [...widget, ...shell], message: 'the runtime and the platform never import the shell or a widget' }, { group: server }] },
      ],
    },
  },
  prettier,
  // the formatter's width, held as a rule (prettier's entry above turns max-len off, so it comes after);
  // a string the formatter cannot break is split by hand
  {
    files: ['**/*.ts', '**/*.vue', '**/*.js'],
    rules: { 'max-len': ['error', { code: 160, ignoreUrls: true, ignoreRegExpLiterals: true }] },
  },
)
