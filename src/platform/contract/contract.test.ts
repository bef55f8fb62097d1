/*
 * Registers the shared suites with Vitest against one Node platform, created up front and disposed
 * after the tests, then checks that the installed platform is a separate one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../node/install';
import { platformContracts } from './platformContracts';

// The shared contract suites against the Node implementations.
const p = createNodePlatform();
afterAll(() => p.dispose());

for (const suite of platformContracts(() => p)) {
  describe(suite.name, () => {
    for (const c of suite.cases) it(c.name, c.fn);
  });
}

describe('Node test setup', () => {
  it('installs a fresh Node platform over its own temporary folder', async () => {
    const { platform } = await import('../index');
    const current = platform() as typeof p;
    expect(current.kind).toBe('node');
    expect(current.rootDir).not.toBe(p.rootDir);
    await current.files.writeText('/tmp/setup-check.txt', 'x');
    // The same virtual path must lead into different root folders, so a file written through one
    // platform stays invisible to the other.
    expect(await p.files.exists('/tmp/setup-check.txt')).toBe(false);
  });
});
