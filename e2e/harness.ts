/**
 * Browser-test helpers: each test gets Chromium with a fresh, empty profile, pointed at the e2e build
 * served by the global setup. Tests wait on app state or events, never on fixed sleeps.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { SAFETY_MS } from './safetyNet';

export interface LaunchOptions {
  /** Chromium's fake camera and auto-accepted permission prompt. */
  fakeCamera?: boolean;
  /** A .y4m (or MJPEG) file the fake camera plays; implies fakeCamera. */
  videoFile?: string;
  /** Extra Chromium flags. */
  args?: string[];
  viewport?: { width: number; height: number };
  /** A touch screen (taps, no hover), as on a phone. */
  touch?: boolean;
  /** Permissions to grant to the app's origin (e.g. "camera", "clipboard-read"). */
  permissions?: string[];
  /** Another server of the build (a test that controls what its server answers). */
  baseURL?: string;
}

export interface Launched {
  context: BrowserContext;
  baseURL: string;
  /** Opens a path of the build (e.g. "index.html" or "e2e/pages/views.html"). */
  open(path?: string): Promise<Page>;
  /** Closes the browser's pages, for a browser shared by the tests of a file (each closes its own). */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

/** The browsers launched and not yet closed, for the after-each check (e2e/leftoverCheck.ts). */
export const openBrowsers = new Set<Launched>();

const BASE_ARGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

export function baseURL(): string {
  return inject('baseURL');
}

/** Launches Chromium with a fresh profile (a new user-data-dir, removed on close). */
export async function launchChromium(options: LaunchOptions = {}): Promise<Launched> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'vospera-e2e-'));
  const args = [...BASE_ARGS, ...(options.args ?? [])];
  if (options.fakeCamera || options.videoFile) {
    args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream');
    if (options.videoFile) args.push(`--use-file-for-fake-video-capture=${options.videoFile}`);
  }
  // Chromium refuses to start as root with its sandbox on; our users are not root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const root = options.baseURL ?? baseURL();
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: inject('chromiumPath'),
    headless: true,
    args,
    viewport: options.viewport ?? { width: 412, height: 860 },
    hasTouch: options.touch ?? false,
    ignoreDefaultArgs: ['--headless'],
  });
  // Every wait of a page (a locator, a function, an event) shares the browser tests' safety net.
  context.setDefaultTimeout(SAFETY_MS);
  if (options.permissions?.length) await context.grantPermissions(options.permissions, { origin: root });
  const pageErrors: string[] = [];
  const launched: Launched = {
    context,
    baseURL: root,
    async open(path = 'index.html') {
      const page = context.pages().find((p) => p.url() === 'about:blank') ?? (await context.newPage());
      page.on('pageerror', (e) => pageErrors.push(String(e)));
      await page.goto(new URL(path, root).href);
      return page;
    },
    async closePages() {
      await Promise.all(context.pages().map((p) => p.close()));
    },
    async close() {
      openBrowsers.delete(launched);
      await context.close().catch(() => undefined);
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
  openBrowsers.add(launched);
  context.once('close', () => openBrowsers.delete(launched));
  return launched;
}

/** Runs `body` with a fresh browser and always closes it. */
export async function withChromium<T>(body: (b: Launched) => Promise<T>, options?: LaunchOptions): Promise<T> {
  const b = await launchChromium(options);
  try {
    return await body(b);
  } finally {
    await b.close();
  }
}

/**
 * Calls `fn` on one namespace of the e2e build's `window.__vospera` hooks once the app has put it
 * there. `fn` runs in the page, so it may use nothing but its argument.
 */
export function appHooks<H>(name: string): <T>(page: Page, fn: (h: H) => T | Promise<T>) => Promise<T> {
  return async (page, fn) => {
    await page.waitForFunction((n) => !!(window as unknown as { __vospera?: Record<string, unknown> }).__vospera?.[n], name);
    return page.evaluate(`(${fn.toString()})(window.__vospera[${JSON.stringify(name)}])`);
  };
}

/**
 * Videos for the fake camera, written by `write` into a temporary folder before the file's first
 * test and deleted after its last. `write` returns what the tests need (the paths); read it inside
 * a test.
 */
export function fakeCameraVideos<V>(write: (dir: string) => V | Promise<V>): () => V {
  let dir: string | null = null;
  let videos: { made: V } | null = null;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'e2e-videos-'));
    videos = { made: await write(dir) };
  });
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    if (!videos) throw new Error('The fake camera videos are written before the first test');
    return videos.made;
  };
}

/** A browser whose camera is allowed and plays `videoFile`. */
export const fakeCamera = (videoFile: string): LaunchOptions => ({ videoFile, permissions: ['camera'] });

export { appWorkers, RUNTIME_THREAD } from './chromium';
export type { Page, BrowserContext };
