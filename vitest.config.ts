import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    setupFiles: ['src/platform/node/testSetup.ts'],
    // A safety net for a test that hangs, not a measure of speed (that is `npm run bench`): the tests
    // that run the real OCR, PDF rendering or a scan of every source take seconds of CPU, which a
    // machine shared with other work stretches many times over.
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // expect.poll's own default is 1 s, which a loaded machine outlasts; a poll returns as soon as
    // its condition holds.
    expect: { poll: { timeout: 20_000 } },
    pool: 'forks',
  },
});
