import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Screens (files named after their element) run in happy-dom; services and the
// sandbox server run in Node; journeys drive the system Chromium, several files at once.
const screenTests = ['src/**/{page,app,loader}-*.test.ts'];
// The type checks and the lint, run beside the other tests (see the file).
const codeChecks = ['scripts/code-checks.test.ts'];

/**
 * Journey files side by side. A file keeps less than half a core busy (its Chromium and its
 * sandbox mostly wait on the screens' own animations and timers) but holds about 0.6 GB, so
 * cores are not the limit: on 15 cores twelve files at once (about 5 cores, 7 GB) make the
 * run as long as its longest file, where fewer leave it as long as their sum split between
 * them. E2E_WORKERS sets another number, for a smaller or a more crowded machine.
 */
function journeyWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(12, Math.floor(availableParallelism() * 0.8)));
}

export default defineConfig({
  test: {
    reporters: ['default', './scripts/count-reporter.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...screenTests, ...codeChecks],
          environment: 'node',
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        test: {
          name: 'screens',
          include: screenTests,
          environment: 'happy-dom',
          setupFiles: ['src/test-setup.ts'],
        },
      },
      {
        test: {
          name: 'checks',
          include: codeChecks,
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          // After the other projects, so their workers and the journeys' browsers do not
          // crowd the machine at once.
          sequence: { groupOrder: 1 },
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          maxWorkers: journeyWorkers(),
          testTimeout: 120_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
});
