// Shared by the browser benchmarks: builds the app with its harness pages (or as users get it) once
// per run and opens pages in headless Chromium.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../e2e/chromium';
import { startStaticServer } from '../staticServer.mjs';

let built: Promise<string> | undefined;
let builtForUsers: Promise<string> | undefined;

/** Builds the e2e bundle into dist-bench (once per process) and returns its folder. */
export function benchBuild(): Promise<string> {
  built ??= (async () => {
    const outDir = 'dist-bench';
    if (process.env.BENCH_REUSE_BUILD && existsSync(outDir)) return outDir;
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    return outDir;
  })();
  return built;
}

/** Builds the app as users get it (the production build, no harness pages) into dist-bench-prod, once per process. */
export function productionBuild(): Promise<string> {
  builtForUsers ??= (async () => {
    const outDir = 'dist-bench-prod';
    if (process.env.BENCH_REUSE_BUILD && existsSync(outDir)) return outDir;
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    return outDir;
  })();
  return builtForUsers;
}

export async function withBenchBrowser<T>(
  body: (ctx: { context: BrowserContext; url: (path: string) => string }) => Promise<T>,
  o: { args?: string[]; production?: boolean } = {},
): Promise<T> {
  const dir = await (o.production ? productionBuild() : benchBuild());
  const server = await startStaticServer(dir);
  const profile = mkdtempSync(join(tmpdir(), 'vospera-bench-'));
  const args = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  args.push(...(o.args ?? []));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args,
    ignoreDefaultArgs: ['--headless'],
    viewport: { width: 412, height: 860 },
  });
  try {
    return await body({ context, url: (p) => new URL(p, server.url).href });
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
