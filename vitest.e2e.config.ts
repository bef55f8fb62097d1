import { defineConfig } from 'vitest/config';

// Browser tests: Playwright drives Debian's Chromium against the built app (dist-e2e) served on a
// loopback port by the global setup.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // expect.poll's own default is 1 s: too short for a worker's decode or a store write while four
    // browsers share the machine. A poll still returns as soon as its condition holds.
    expect: { poll: { timeout: 15_000 } },
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
  },
});
