/*
 * Builds the lint configuration as a list of blocks, from the general presets to rules for
 * particular folders. ESLint applies the blocks that match a file in order, and a later setting of
 * the same rule replaces an earlier one. Besides the usual checks, the rules guard the structure
 * of the code: no import cycles, and no direct database or device imports in the screens and the
 * core.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/**
 * The first block holds nothing but ignores, which makes it apply to the whole run; with another
 * key beside it, it would only limit that block. Order counts at the end too: a file such as
 * e2e/a.ts matches the TypeScript block, which restricts no-console, and then the last block,
 * which turns it off.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'functions/node_modules/**',
      'functions/lib/**',
      'android/**',
      'ios/**',
      '.local/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'media/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug'] }],
    },
  },
  {
    // Imports run one way: a screen never imports the screen that opens it, a hook never a screen.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Screens reach the database only through the repository and the platform adapters.
    files: ['src/ui/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'firebase', message: 'Use src/platform adapters.' }],
          patterns: [
            { regex: '^firebase/', message: 'Use src/platform adapters.' },
            { regex: '^@capacitor/', message: 'Use src/platform adapters.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
  },
  {
    files: ['scripts/**', 'tools/**', 'server/**', 'e2e/**', 'bench/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
);
