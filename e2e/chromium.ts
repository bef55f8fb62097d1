import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Page, Worker } from 'playwright-core';

/** Finds Chromium: $CHROMIUM_PATH first, then `chromium` / `chromium-browser` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: install Debian\'s "chromium" package (apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
}

/** The page-corner network's runtime threads, started from the runtime's script on the app's origin. */
export const RUNTIME_THREAD = /\/assets\/ort-wasm-simd-threaded-[^/]*\.mjs$/;

/**
 * The page's workers of the app's own, without the network runtime's threads: those wait on shared
 * memory between runs, so a script evaluated in one would not run until the next inference.
 */
export function appWorkers(page: Page): Worker[] {
  return page.workers().filter((w) => !RUNTIME_THREAD.test(w.url()));
}
