/*
 * Checks that a missing outside program fails with the name of its Debian package, and that the
 * package table agrees with the CI script.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DEBIAN_PACKAGES, runDebianTool, type DebianTool } from './debianTools';

describe('the outside programs the tests call', () => {
  const path = process.env.PATH;
  afterEach(() => {
    process.env.PATH = path;
  });

  it.each(Object.keys(DEBIAN_PACKAGES) as DebianTool[])('a missing %s names the Debian package to install', (cmd) => {
    // An empty search path makes every program missing, installed or not; afterEach restores the
    // real one.
    process.env.PATH = '/nonexistent';
    expect(() => runDebianTool(cmd, ['--version'])).toThrow(`install the Debian package ${DEBIAN_PACKAGES[cmd]}`);
  });

  it('every package is one that .ci/run installs', () => {
    const ci = readFileSync(new URL('../../../.ci/run', import.meta.url), 'utf8');
    // Command and package must stand on the same line of the script, command first, because the
    // dot does not match line breaks.
    for (const [cmd, pkg] of Object.entries(DEBIAN_PACKAGES)) expect(ci, cmd).toMatch(new RegExp(`\\b${cmd}\\b.*\\b${pkg}\\b`));
  });
});
