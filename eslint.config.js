/*
 * Builds the lint configuration as a stack of blocks: ignored folders, the recommended sets, rules
 * for all code, then rules by folder and by layer. Where two matching blocks set the same rule,
 * the later one wins, so their order matters. The core block restricts globals while the layer
 * blocks restrict imports, so a file in src/order is held to both.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layerRules } from './eslint.layers.js';

// Everything outside src/app, src/ui and src/platform/web is the core: no view library, no DOM,
// no direct network or storage. Effects go through the platform ports.
const coreFolders = [
  'src/core/**',
  'src/settings/**',
  'src/state/**',
  'src/platform/*.ts',
  'src/startup/**',
  'src/backend/**',
  'src/catalogue/**',
  'src/order/**',
  'src/ordering/**',
  'src/checkout/**',
  'src/printing/**',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node },
      parserOptions: {
        projectService: {
          allowDefaultProject: ['eslint.config.js', 'eslint.layers.js', 'scripts/*.mjs', 'host/testing/*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // An unhandled rejection is a fault: every promise is awaited, returned, or marked `void` on purpose.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/app/**', 'src/ui/**', 'src/platform/web/**'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: coreFolders,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'fetch',
          'localStorage',
          'sessionStorage',
          'navigator',
          'IntersectionObserver',
          'caches',
          'location',
          'console',
        ].map((name) => ({
          name,
          message: 'Use the platform ports (src/platform) instead of browser or process globals.',
        })),
      ],
    },
  },
  ...layerRules,
);
