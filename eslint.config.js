// Lint: typescript-eslint's recommended rules, plus the layering the tree is built on: no runtime
// import cycles, subsystem code reaches platform implementations only through the `src/platform`
// interfaces, and worker code never pulls in screens.
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const tsExtensions = ['.ts', '.mts'];

// The Node side of src/: the Node platform and what the unit tests run on it.
const nodeSide = ['src/platform/node/**', 'src/platform/contract/**', 'src/**/*.test.ts', 'src/**/testing/**', 'src/db/testFixtures.ts'];

// Code that chooses a platform implementation: the app's entry, the browser platform itself and the
// Node side. Everything else in src/ goes through `platform()` and the interfaces next to it.
const choosesPlatform = ['src/main.ts', 'src/platform/browser/**', ...nodeSide];
// Screens and features reach the browser and Node only through the interfaces in src/platform.
const platformZone = {
  target: './src',
  from: ['./src/platform/browser', './src/platform/node'],
  message: 'Use the interfaces in src/platform; the implementation is chosen at start-up.',
};

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e*/', 'dist-bench/', 'dist-bench-prod/', '.vitest-tmp/', 'tools/**/out/', '.cache/', 'public/', 'src/**/kernels/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': [...tsExtensions, '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': tsExtensions },
      'import-x/resolver-next': [createNodeResolver({ extensions: [...tsExtensions, '.js', '.mjs', '.json'] })],
    },
    rules: {
      // A parameter or binding named with a leading underscore is kept for its position or its
      // interface, not for use.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // An interface extending one other is how a class gets members it installs at run time.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // Type-only imports do not run, so they cannot form a cycle; a dynamic import is a deliberate
      // lazy load that runs after both modules have finished evaluating.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: choosesPlatform,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [platformZone],
        },
      ],
    },
  },
  {
    // The list framework sits under the feature screens: it reads protection checks from the store
    // (src/db/ItemProtection.ts), never from the settings that build on it. The platform zone is
    // given again because a file's last setting of a rule replaces the earlier ones.
    files: ['src/fastListView/**/*.ts'],
    ignores: choosesPlatform,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            platformZone,
            {
              target: './src/fastListView',
              from: './src/settings',
              message: 'The list framework must not reach up into the settings; shared rules belong in the store (src/db).',
            },
          ],
        },
      ],
    },
  },
  {
    // The screens' program has Node's types too (a library's declarations pull them in), so the
    // compiler would not catch these in code that runs in pages and workers.
    files: ['src/**/*.ts'],
    ignores: nodeSide,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*', 'fs', 'fs/*', 'path', 'os', 'child_process', 'worker_threads'], message: 'Node modules are for the Node platform and tests.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['Buffer', 'process', '__dirname', '__filename', 'require', 'global'].map((name) => ({ name, message: 'Not in pages or workers.' })),
      ],
    },
  },
  {
    files: ['src/**/worker/**/*.ts', 'src/platform/browser/*.worker.ts', 'src/platform/browser/sw.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: './src/views',
              message: 'Worker code runs without a DOM: keep screens out of it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The browser tests and benchmarks reach the harness objects a test page puts on `window`; their
    // shapes live in the page's own bundle, not in the test's program.
    files: ['e2e/*.ts', 'tools/bench/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // A test's promise left to run on its own outlives the test on a slow machine: its rejection
    // then fails another test, or the whole run. Every one is awaited, or caught on purpose; `void`
    // does not count. Type-aware, so only for the tests (one program: tsconfig.test.json).
    files: ['src/**/*.test.ts', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.test.json', tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }] },
  },
);
