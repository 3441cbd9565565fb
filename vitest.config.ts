/*
 * Sorts the tests by path into three projects, each with its own environment and limits. The
 * rising `groupOrder` makes them run one after another: first the Node unit tests, then the jsdom
 * ones, last the end-to-end tests, which get a global setup, longer timeouts and at most four
 * workers.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          sequence: { groupOrder: 0 },
          include: [
            'shell/**/*.test.ts',
            'nuvrod/**/*.test.ts',
            'scripts/**/*.test.ts',
            'tests/support/**/*.test.ts',
            'contracts/**/*.test.ts',
          ],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'web',
          environment: 'jsdom',
          sequence: { groupOrder: 1 },
          include: ['renderer/**/*.test.tsx', 'renderer/**/*.test.ts', 'locales/**/*.test.ts'],

          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          sequence: { groupOrder: 2 },
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/support/e2e-build.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
