import { availableParallelism, totalmem } from 'node:os';
import { defineConfig } from 'vitest/config';
import { SAFETY_MS } from './e2e/safetyNet';

/**
 * Browser test files run side by side, one Chromium each. A browser test keeps about two cores busy
 * (the page, and the app's workers beside it), so half as many as the machine has cores, and no more
 * than its memory holds at about 1.5 GiB a browser (the app's workers and wasm included).
 * E2E_WORKERS lowers the count, e.g. on a machine that is busy with other work.
 */
function browserWorkers(): number {
  const offered = Math.max(1, Math.min(Math.floor(availableParallelism() / 2), Math.floor(totalmem() / (1.5 * 2 ** 30))));
  const asked = process.env.E2E_WORKERS;
  if (asked === undefined || asked === '') return offered;
  const n = Number(asked);
  if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${asked}".`);
  return Math.min(n, offered);
}

// Browser tests: Playwright drives Debian's Chromium against the built app (dist-e2e) served on a
// loopback port by the global setup.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    setupFiles: ['e2e/leftoverCheck.ts'],
    testTimeout: 90_000,
    // A file's hooks make its fake camera videos and photos in Node before any test: pixel loops that
    // a busy machine slows several times over.
    hookTimeout: 3 * SAFETY_MS,
    // expect.poll's own default is 1 s: too short for a worker's decode or a store write while
    // browsers share the machine. Every poll shares the one safety net of the browser tests.
    expect: { poll: { timeout: SAFETY_MS } },
    pool: 'forks',
    maxWorkers: browserWorkers(),
    fileParallelism: true,
  },
});
