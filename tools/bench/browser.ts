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

export interface BenchContext {
  context: BrowserContext;
  url: (path: string) => string;
  /**
   * Serves the production build in place of the e2e build at the same address: the same origin, so
   * what the e2e build's hooks stored (the library in OPFS) is there for the app as users get it.
   * Close every page first.
   */
  serveProduction: () => Promise<void>;
}

export async function withBenchBrowser<T>(
  body: (ctx: BenchContext) => Promise<T>,
  o: { args?: string[]; production?: boolean; blockServiceWorkers?: boolean } = {},
): Promise<T> {
  const dir = await (o.production ? productionBuild() : benchBuild());
  let server = await startStaticServer(dir);
  const port = Number(new URL(server.url).port);
  const profile = mkdtempSync(join(tmpdir(), 'vospera-bench-'));
  const args = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  args.push(...(o.args ?? []));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args,
    ignoreDefaultArgs: ['--headless'],
    viewport: { width: 412, height: 860 },
    // A service worker would go on serving the first build's files after the switch.
    serviceWorkers: o.blockServiceWorkers ? 'block' : 'allow',
  });
  const serveProduction = async () => {
    const prod = await productionBuild();
    await server.close();
    server = await startStaticServer(prod, { port });
  };
  try {
    return await body({ context, url: (p) => new URL(p, server.url).href, serveProduction });
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
