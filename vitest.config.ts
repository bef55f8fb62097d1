import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    setupFiles: ['src/platform/node/testSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // expect.poll's own default is 1 s, which a loaded machine outlasts; a poll returns as soon as
    // its condition holds.
    expect: { poll: { timeout: 20_000 } },
    pool: 'forks',
  },
});
