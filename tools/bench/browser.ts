// Shared by the browser benchmarks: builds the app with its harness pages (or as users get it, or as
// users get it with a benchmark page beside index.html) once per run and opens pages in headless
// Chromium.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../e2e/chromium';
import { startStaticServer } from '../staticServer.mjs';

let built: Promise<string> | undefined;
let builtForUsers: Promise<string> | undefined;
let builtWithPages: Promise<{ dir: string; sameAsUsers: string }> | undefined;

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

/**
 * Benchmark pages built into the production build beside index.html. The production build has no
 * harness, and the app's host channels are not reachable from outside its bundle; a page built by the
 * same config, in the same mode, calls them from inside it.
 */
const BENCH_PAGES = { bench_pdf: 'tools/bench/pdfPage.html' };

/**
 * The production build with the benchmark pages as further entries, into .cache/dist-bench-pages,
 * once per process, and how it compares with the build users get: every worker script and wasm
 * file must be the same bytes. A worker script names each chunk it loads by a hash of its content,
 * so the same worker bytes mean the same code in every worker. What the pages change is how the
 * page-side modules are split into chunks, not what they are.
 */
export function productionBuildWithPages(): Promise<{ dir: string; sameAsUsers: string }> {
  builtWithPages ??= (async () => {
    const outDir = '.cache/dist-bench-pages';
    if (!(process.env.BENCH_REUSE_BUILD && existsSync(outDir))) {
      const input = { main: resolve('index.html'), ...Object.fromEntries(Object.entries(BENCH_PAGES).map(([k, v]) => [k, resolve(v)])) };
      await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input } } });
    }
    return { dir: outDir, sameAsUsers: compareBuilds(await productionBuild(), outDir) };
  })();
  return builtWithPages;
}

/** Every file under `dir`, relative to it, without the precompressed copies. */
function builtFiles(dir: string): string[] {
  return (readdirSync(dir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((e) => e.isFile() && !/\.(br|gz)$/.test(e.name))
    .map((e) => relative(dir, join(e.parentPath, e.name)));
}

/** How the build `withPages` differs from the users' build `users`, in one line; throws when a worker or wasm file differs. */
function compareBuilds(users: string, withPages: string): string {
  const theirs = new Set(builtFiles(withPages));
  const differing: string[] = [];
  let same = 0;
  for (const f of builtFiles(users)) {
    if (theirs.has(f) && readFileSync(join(users, f)).equals(readFileSync(join(withPages, f)))) same++;
    else differing.push(f);
  }
  const workerSide = differing.filter((f) => /worker|\.wasm$|\.mjs$/.test(f));
  if (workerSide.length) throw new Error(`the benchmark pages' build changed worker files of the production build: ${workerSide.join(', ')}`);
  const chunks = differing.filter((f) => f.endsWith('.js')).length;
  return (
    `${same} of the production build's ${same + differing.length} files are the same bytes, every worker script and wasm file among them; ` +
    `the others are page-side: ${chunks} chunks split otherwise, ${differing.filter((f) => !f.endsWith('.js')).join(', ')}`
  );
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
  o: { args?: string[]; production?: boolean; withBenchPages?: boolean; blockServiceWorkers?: boolean } = {},
): Promise<T> {
  const dir = o.withBenchPages ? (await productionBuildWithPages()).dir : await (o.production ? productionBuild() : benchBuild());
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
    // BENCH_DEVICE_SCALE=2.625 measures at a phone's pixel ratio: pictures are decoded and drawn for its pixels.
    deviceScaleFactor: Number(process.env.BENCH_DEVICE_SCALE) || 1,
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
