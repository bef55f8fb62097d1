/** Vitest setup: every test file starts with a fresh Node platform over its own temporary folder. */
import { afterAll, expect, vi } from 'vitest';
import { installNodePlatform } from './install';
import { integerArraysEqual } from './typedArrayEquality';

const installed = installNodePlatform();

afterAll(() => {
  installed.dispose();
});

// vi.waitFor and vi.waitUntil give up after 1 s unless told otherwise, and a loaded machine outlasts
// that while the awaited condition is still on its way. One generous safety net for every wait (as
// for expect.poll in the config); a wait still returns as soon as its condition holds.
const WAIT_TIMEOUT = 20_000;
type WaitOptions = number | { timeout?: number; interval?: number } | undefined;
const generous = (o: WaitOptions) => (typeof o === 'number' ? o : { timeout: WAIT_TIMEOUT, ...o });
const { waitFor, waitUntil } = vi;
vi.waitFor = ((callback, options?: WaitOptions) => waitFor(callback, generous(options))) as typeof vi.waitFor;
vi.waitUntil = ((callback, options?: WaitOptions) => waitUntil(callback, generous(options))) as typeof vi.waitUntil;

expect.addEqualityTesters([integerArraysEqual]);
