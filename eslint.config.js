// ESLint: Expo's shared config (React, hooks, imports, Expo's own rules),
// typescript-eslint's recommended rules on TypeScript, and the house's few
// additions. Run by `npx expo lint` or `npx eslint .`; scripts/test-all.mjs
// fails on any error.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const globals = require('globals');

module.exports = defineConfig([
  {
    // Generated or installed: not ours to lint.
    ignores: ['node_modules/', 'dist/', 'dist-*/', '.expo/', 'web-build/', 'test-results/', 'playwright-report/', 'bench-results/', 'coverage/', 'android/', 'ios/', 'uniwind-types.d.ts'],
  },
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommended],
  },
  {
    rules: {
      // A missed dependency keeps an effect or callback on a stale value: a stale answer shown as current.
      'react-hooks/exhaustive-deps': 'error',
      // Hooks called conditionally or outside a component break React's slot order.
      'react-hooks/rules-of-hooks': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      // A function past 150 lines (component, reducer or closure) hides several jobs: split it.
      'max-lines-per-function': ['error', { max: 150, skipBlankLines: false, skipComments: false }],
    },
  },
  {
    // Node-side files: scripts, configs, the simulator, journeys and benches run under Node.
    files: ['scripts/**', 'simulator/**', 'e2e/**', 'bench/**', '*.config.js', '*.config.ts', 'jest.setup.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['e2e/**', 'bench/**'],
    rules: {
      // Playwright reads a fixture's needs from its first parameter's pattern: `{}` says it needs none.
      'no-empty-pattern': ['warn', { allowObjectPatternsAsParameters: true }],
    },
  },
  {
    files: ['**/__tests__/**', 'jest.setup.ts', 'bench/**/*.bench.ts'],
    languageOptions: { globals: globals.jest },
    rules: {
      // Jest's module registry (jest.mock factories, isolateModules' fresh copies) is only reached with require.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
