/*
 * Chooses the build folder and the Chromium binary, starts one static server, and hands its URL
 * and the browser's path to the test files through provide; the returned teardown closes the
 * server.
 */
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from '../tools/staticServer.mjs';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    chromiumPath: string;
  }
}

// Serves the e2e build once for every browser test file. E2E_DIST lets several builds coexist.
export default async function setup(project: TestProject) {
  const dir = process.env.E2E_DIST ?? 'dist-e2e';
  // Checked before the server starts, so nothing is left running on this failure.
  if (!existsSync(dir)) throw new Error(`No e2e build in ${dir}: run "vite build --mode e2e --outDir ${dir}" first.`);
  const chromiumPath = findChromium();
  const server = await startStaticServer(dir);
  project.provide('baseURL', server.url);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await server.close();
  };
}
