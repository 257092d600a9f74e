// Lint rules for the whole repository (`npx eslint .`).
//
// app/: Expo's own rules (React, React hooks, imports, TypeScript), with the
// rules that catch real faults raised to errors. The React Compiler checks of
// eslint-plugin-react-hooks that only matter when that compiler is used, or
// that flag the app's deliberate patterns (state holders' shared records are
// mutated on purpose, the product lists are reshuffled on every build, and
// useRef(new Animated.Value()).current is the usual animation idiom), are off.
//
// app/src/: no import cycles (eslint-plugin-import's no-cycle) and no imports
// from one screen folder into another (scripts/lint/screenFolders.mjs).
//
// backend/, e2e/, bench/, scripts/: typescript-eslint's recommended rules on Node.
import { createRequire } from 'node:module';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import layout from './scripts/lint/screenFolders.mjs';

const require = createRequire(import.meta.url);
const expoConfig = require('eslint-config-expo/flat');

const APP_SOURCES = ['app/**/*.{js,jsx,mjs,cjs,ts,tsx}'];
const APP_TEST_FILES = [
  'app/**/*.test.{ts,tsx}',
  'app/src/testing/**',
  'app/jest.setup.{js,ts}',
  'app/jest/**',
];
const NODE_TEST_FILES = ['{backend,e2e,bench,scripts}/**/*.test.{ts,mjs}', '{backend,e2e,bench,scripts}/**/testing.ts'];
const NODE_SOURCES = ['{backend,e2e,bench,scripts,fixtures}/**/*.{js,mjs,cjs,ts,mts,cts}', '*.{js,mjs,cjs}'];

/** Scopes one of Expo's config objects to app/ (patterns relative to the repository root). */
function inApp(config) {
  const files = config.files ? config.files.map((f) => (f.startsWith('**/') ? `app/${f}` : `app/**/${f}`)) : APP_SOURCES;
  const ignores = config.ignores?.map((i) => `app/${i}`);
  return { ...config, files, ...(ignores ? { ignores } : {}) };
}

const unusedVars = [
  'error',
  {
    vars: 'all',
    args: 'after-used',
    argsIgnorePattern: '^_',
    varsIgnorePattern: '^_',
    caughtErrors: 'all',
    caughtErrorsIgnorePattern: '^_',
    ignoreRestSiblings: true,
  },
];

export default defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/dist/**',
      '**/.expo/**',
      'bench/out/**',
      'bench/blank/dist/**',
      '**/coverage/**',
      'e2e/artifacts/**',
      '**/web-build/**',
      '**/*.d.mts',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'warn' },
  },

  // The app.
  ...expoConfig.filter((c) => !(c.ignores && Object.keys(c).length === 1)).map(inApp),
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'no-unused-vars': 'off',
      '@typescript-eslint/no-unused-vars': unusedVars,
      'no-undef': 'off', // TypeScript checks names
    },
  },
  {
    files: ['app/**/*.{js,jsx,mjs,cjs}'],
    rules: { 'no-unused-vars': unusedVars },
  },
  {
    files: APP_SOURCES,
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/static-components': 'error',
      'react-hooks/use-memo': 'error',
      'react-hooks/globals': 'error',
      'react-hooks/set-state-in-render': 'error',
      'react-hooks/error-boundaries': 'error',
      'react-hooks/immutability': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/purity': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
      'react-hooks/incompatible-library': 'off',
      'react-hooks/unsupported-syntax': 'off',
      'react-hooks/config': 'off',
      'react-hooks/gating': 'off',
      '@typescript-eslint/array-type': 'off', // style only
      'react/jsx-key': 'error',
      'react/no-unescaped-entities': 'off',
      'no-unreachable': 'error',
      'no-dupe-keys': 'error',
      'no-self-assign': 'error',
      'use-isnan': 'error',
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    // The app's layout: modules import in one direction, and a screen folder
    // reaches another only through navigation or a shared layer below both.
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { layout },
    rules: {
      // A lazily loaded module may import from the one that loads it: import()
      // runs after both have started, so it is no cycle at start.
      'import/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      'layout/screen-folders': 'error',
    },
  },
  {
    // Tests and their support code. The app's test seams are named like
    // hooks (Preferences.useBackend, useSecureStore, useMemoryStores ...) but
    // are plain setters called at the top of a test file, which the hooks rule
    // would report; jest.mock factories need require().
    files: APP_TEST_FILES,
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'react-hooks/globals': 'off', // render counters in tests
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['app/*.{js,cjs}', 'app/**/*.config.{js,cjs}', 'app/jest/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
  },
  {
    // The app's build-time tools run on Node.
    files: ['app/scripts/**'],
    languageOptions: { globals: globals.node },
  },

  // Node code: backend, journeys, benchmark, scripts.
  ...tseslint.configs.recommended.map((c) => ({ ...c, files: NODE_SOURCES })),
  {
    files: NODE_SOURCES,
    languageOptions: { globals: globals.node, ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': unusedVars,
      eqeqeq: ['error', 'smart'],
      'no-self-assign': 'error',
      'prefer-const': 'error',
    },
  },
  {
    // Test code may read replies loosely.
    files: NODE_TEST_FILES,
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The blank benchmark app runs in the browser.
    files: ['bench/blank/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['**/*.cjs', 'bench/blank/metro.config.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
