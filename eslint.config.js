// The linter of `npm test`: a few rules that catch real faults (unused code, promises nobody awaits or
// handles, `any` that switches the type check off), on the TypeScript and Vue files of every package.
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const root = import.meta.dirname

const noNeverCasts = ['TSAsExpression', 'TSTypeAssertion'].map((node) => ({ selector: `${node} > TSNeverKeyword.typeAnnotation`, message: 'Name the type instead of casting to `never`.' }))
// Form pages whose input handlers still read `$event` loosely; they go once their rows read the value themselves.
export default [
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/unpackage/**', 'e2e/screenshots/**', 'e2e/.tmp/**', 'server/bench/.data/**', 'scripts/**', '**/*.gen.ts', '**/*.js', '**/*.mjs', '*/vite.config.ts', '*/vitest.config.ts'] },
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'],
        tsconfigRootDir: root,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
    plugins: { '@typescript-eslint': tseslint.plugin, vue },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { args: 'after-used', argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // `void x()` marks a call whose end nobody waits for on purpose; node:test's describe/it are run by the runner.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { ignoreVoid: true, allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'before', 'after', 'beforeEach', 'afterEach'] }] },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/no-unused-vars': 'error',
      'vue/no-unused-components': 'error',
    },
  },
  {
    // A cast to `never` or `any` hides a wrong type instead of naming the right one; in templates too, where
    // the script's rules do not look.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    rules: {
      // In scripts `no-explicit-any` already refuses every `any`.
      'no-restricted-syntax': ['error', ...noNeverCasts],
      'vue/no-restricted-syntax': ['error', ...noNeverCasts, { selector: 'TSAnyKeyword', message: 'Name the type instead of `any`.' }],
    },
  },
  {
    // Migrations take `Kysely<any>` (the documented form: a migration must not depend on today's schema); the
    // server tests and checks read loosely typed replies through their helpers.
    files: ['server/src/db/migrations/**', 'server/test/**', 'server/checks/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
]
