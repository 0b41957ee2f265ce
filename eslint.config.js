import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/** The modules that put the app together: only they import every layer. */
const APP_ROOTS = [
  './src/services.ts',
  './src/main.tsx',
  './src/app-root.tsx',
  './src/start-firebase.ts',
  './src/start-interface.tsx',
];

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
    // No import cycles, across every folder.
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
    // The layers: the core runs in Node and is handed what it needs; the platform implements what
    // the core asks for; screens open each other by name; components know only the navigator's
    // contract and the screens' names.
    // The emulator tests drive the core over the real platform adapters.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.emulated.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/platform', './src/ui', ...APP_ROOTS],
              message: 'The core imports neither the platform nor the interface: hand it what it needs.',
            },
            {
              target: './src/platform',
              from: ['./src/ui', ...APP_ROOTS],
              message: 'The platform implements what the core asks for and knows nothing of the interface.',
            },
            {
              target: './src/ui/screens',
              from: './src/ui/screens/*.tsx',
              message: 'Screens never import screens: open them by name through the navigator.',
            },
            {
              target: './src/ui/components',
              from: ['./src/ui/screens', './src/ui/navigation'],
              except: ['./navigator-context.ts', './screens.ts'],
              message: 'Components never import screens or the navigator: use the navigator-context.',
            },
          ],
        },
      ],
    },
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
