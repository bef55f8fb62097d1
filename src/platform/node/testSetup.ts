/** Vitest setup: every test file starts with a fresh Node platform over its own temporary folder. */
import { afterAll } from 'vitest';
import { installNodePlatform } from './install';

const installed = installNodePlatform();

afterAll(() => {
  installed.dispose();
});
