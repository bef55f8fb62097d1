import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    setupFiles: ['src/platform/node/testSetup.ts'],
    // Safety nets, not budgets: a test waits for what it checks, and these only end one that hangs.
    // A machine running other suites beside this one (load 100 and more on 15 cores) stretches the
    // pixel, PDF and recognition cases well past half a minute.
    testTimeout: 120_000,
    hookTimeout: 240_000,
    // expect.poll's own default is 1 s, which a loaded machine outlasts; a poll returns as soon as
    // its condition holds.
    expect: { poll: { timeout: 60_000 } },
    pool: 'forks',
  },
});
