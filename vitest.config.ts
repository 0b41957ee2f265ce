/*
 * Splits the Vitest run into two Node projects by file name, with `.emulated.test.ts` files run
 * one at a time under 30-second limits.
 */
import { defineConfig } from 'vitest/config';

/**
 * `src/a.emulated.test.ts` also matches the unit globs, so without the exclude it would run in
 * both projects. A plain `.test.ts` under `functions/src` matches neither.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.emulated.test.ts', 'node_modules/**'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'emulated',
          include: [
            'src/**/*.emulated.test.ts',
            'server/**/*.emulated.test.ts',
            'tools/**/*.emulated.test.ts',
            'firestore-rules/**/*.emulated.test.ts',
            'functions/src/**/*.emulated.test.ts',
            'scripts/**/*.emulated.test.ts',
          ],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 30000,
          fileParallelism: false,
        },
      },
    ],
  },
});
