import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    setupFiles: ['src/platform/node/testSetup.ts'],
    // A safety net for a test that hangs, not a measure of speed (that is `npm run bench`): the tests
    // that run the real OCR, PDF rendering or a scan of every source take seconds of CPU, which a
    // machine shared with other suites (load 100 and more on 15 cores) stretches many times over.
    testTimeout: 120_000,
    hookTimeout: 240_000,
    // expect.poll's own default is 1 s, which a loaded machine outlasts; a poll returns as soon as
    // its condition holds.
    expect: { poll: { timeout: 60_000 } },
    pool: 'forks',
  },
});
