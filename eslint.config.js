// Lint for the app, the service, journeys, tests and scripts. Layout is Prettier's job (.prettierrc), so every
// formatting rule is off here; what stays finds faults, dead code and imports that cross a layer the wrong way.
import js from '@eslint/js'
import { defineConfig, globalIgnores } from 'eslint/config'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import local from './scripts/lint/import-boundaries.js'

/** Formatting rules (ESLint marks them `layout`) of the plugins we use: Prettier decides those. */
const layoutOff = Object.fromEntries(
  [
    ...Object.entries(pluginVue.rules).map(([name, rule]) => [`vue/${name}`, rule]),
    ...Object.entries(tseslint.plugin.rules ?? {}).map(([name, rule]) => [`@typescript-eslint/${name}`, rule]),
  ]
    .filter(([, rule]) => rule.meta?.type === 'layout')
    .map(([name]) => [name, 'off']),
)

// Modules of the app the service may import at run time: the signing rules both sides apply (and the
// endpoint catalogue, read by the contract checks; the table of early calls, which the page's
// first-view script sends). Type-only imports of `src/common` are free.
const SHARED_WITH_SERVICE = [
  'src/common/sign.ts',
  'src/common/updatePackage.ts',
  'src/common/packageFormat.ts',
  'src/common/api.ts',
  'src/common/earlyCalls.ts',
]

const boundaries = [
  {
    from: 'src/platform',
    disallow: ['src/common', 'src/components', 'src/pages'],
    why: 'the platform knows no shop logic',
  },
  { from: 'src/common', disallow: ['src/components', 'src/pages'], why: 'common knows no component or screen' },
  {
    from: 'src/components',
    disallow: ['src/pages'],
    why: 'a component never depends on a screen; move the shared part down',
  },
  {
    from: 'src',
    disallow: ['server'],
    allowTypes: ['server/contract.ts'],
    why: 'the app reaches the service over HTTP only; it may import types from server/contract.ts',
  },
  { from: 'server/db', disallow: ['server/repos', 'server/routes'], why: 'routes → repos → db' },
  { from: 'server/repos', disallow: ['server/routes'], why: 'routes → repos → db' },
  {
    from: 'server',
    disallow: ['src'],
    allow: SHARED_WITH_SERVICE,
    allowTypes: ['src/common'],
    why: `the service shares only ${SHARED_WITH_SERVICE.join(', ')} with the app`,
  },
]

export default defineConfig(
  globalIgnores(['node_modules/', 'dist/', 'build/', 'data/', '.tmp/', 'public/', 'test-results/']),

  {
    files: ['**/*.{js,mjs,ts,mts,vue}'],
    extends: [js.configs.recommended, tseslint.configs.recommended, pluginVue.configs['flat/recommended-error']],
    plugins: { local },
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      ...layoutOff,
      'local/import-boundaries': ['error', { boundaries }],

      // Dead code: unused names and imports; `_name` marks a parameter kept for its position.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      'vue/no-unused-refs': 'error',
      'vue/no-unused-emit-declarations': 'error',
      'vue/no-unused-properties': ['error', { groups: ['props'] }],
      'no-useless-return': 'error',

      // Screens are named by route (`car`, `index`) and components keep the names the shop knows them by
      // (`goodItem`, `waterFlow`, `countdown`).
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
    },
  },

  // TypeScript checks names and globals in .vue files just as in .ts files.
  {
    files: ['**/*.vue'],
    rules: { ...tseslint.configs.eslintRecommended.rules },
  },
  // Components are single-file components; a .ts file may define small ones (test doubles, test hosts).
  { files: ['**/*.ts'], rules: { 'vue/one-component-per-file': 'off' } },

  { files: ['src/**', 'tests/app/**'], languageOptions: { globals: { ...globals.browser } } },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', 'tests/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
)
