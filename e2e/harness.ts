/**
 * Browser-test helpers: each test gets Chromium with a fresh, empty profile, pointed at the e2e build
 * served by the global setup. Tests wait on app state or events, never on fixed sleeps.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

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
  close(): Promise<void>;
}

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
  if (options.permissions?.length) await context.grantPermissions(options.permissions, { origin: root });
  const pageErrors: string[] = [];
  return {
    context,
    baseURL: root,
    async open(path = 'index.html') {
      const page = context.pages().find((p) => p.url() === 'about:blank') ?? (await context.newPage());
      page.on('pageerror', (e) => pageErrors.push(String(e)));
      await page.goto(new URL(path, root).href);
      return page;
    },
    async close() {
      await context.close().catch(() => undefined);
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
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

export type { Page, BrowserContext };
