// The first visit, on the production build users get, over a 20 Mbit/s link: bytes transferred until
// the app is fully offline-ready (its service worker active, the precache filled) and the time to the
// home screen, against the same visit with service workers blocked (the home screen must not come later for the precache). The
// link is a proxy in front of the app's server that passes 20 Mbit/s in total, all connections
// together, with 20 ms added to each connection's start.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium';
import { startStaticServer } from '../staticServer.mjs';
import { productionBuild } from './browser';

const BITS_PER_SECOND = 20e6;

/** A TCP proxy whose server-to-browser bytes share one 20 Mbit/s budget; counts those bytes. */
async function throttledLink(target: URL): Promise<{ url: string; bytes: () => number; close: () => Promise<void> }> {
  let sent = 0;
  let budgetAt = performance.now();
  const sockets = new Set<Socket>();
  /** When `n` more bytes may leave, given everything queued before them. */
  const slot = (n: number): number => {
    budgetAt = Math.max(budgetAt, performance.now()) + (n * 8 * 1000) / BITS_PER_SECOND;
    return budgetAt;
  };
  const server = createServer((client) => {
    sockets.add(client);
    const upstream = connect(Number(target.port), target.hostname);
    sockets.add(upstream);
    let chain = Promise.resolve();
    upstream.on('data', (chunk: Buffer) => {
      upstream.pause();
      const at = slot(chunk.length);
      chain = chain.then(
        () =>
          new Promise<void>((done) =>
            setTimeout(
              () => {
                sent += chunk.length;
                client.write(chunk);
                upstream.resume();
                done();
              },
              Math.max(0, at - performance.now()),
            ),
          ),
      );
    });
    setTimeout(() => client.pipe(upstream), 20);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('end', () => void chain.then(() => client.end()));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    bytes: () => sent,
    close: () =>
      new Promise((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/** Milliseconds from navigation start to the first frame showing the home screen's list or empty state. */
const homeVisible = () =>
  (() => {
    const home = document.querySelector('app-main');
    const shown = home?.shadowRoot?.querySelector('fast-list-view, [data-empty], view-controller-view-state');
    return shown ? performance.now() : false;
  })();

async function visit(url: string, blockServiceWorkers: boolean, link: { bytes: () => number }) {
  const profile = mkdtempSync(join(tmpdir(), 'vospera-firstvisit-'));
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args,
    ignoreDefaultArgs: ['--headless'],
    viewport: { width: 412, height: 860 },
    serviceWorkers: blockServiceWorkers ? 'block' : 'allow',
  });
  try {
    const before = link.bytes();
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${url}index.html`);
    const home = (await (await page.waitForFunction(homeVisible, undefined, { polling: 'raf', timeout: 120_000 })).jsonValue()) as number;
    let ready: number | null = null;
    if (!blockServiceWorkers) {
      ready = await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        return performance.now();
      });
    }
    return { home, ready, bytes: link.bytes() - before };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export default async function run(): Promise<void> {
  const dir = await productionBuild();
  const server = await startStaticServer(dir);
  const link = await throttledLink(new URL(server.url));
  try {
    // Alternating, so neither kind of visit gets the warmer machine; medians of three each.
    const withSw: Awaited<ReturnType<typeof visit>>[] = [];
    const blocked: Awaited<ReturnType<typeof visit>>[] = [];
    for (let round = 0; round < 3; round++) {
      if (round % 2 === 0) withSw.push(await visit(link.url, false, link));
      blocked.push(await visit(link.url, true, link));
      if (round % 2 === 1) withSw.push(await visit(link.url, false, link));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1];
    const mb = (b: number) => (b / 1e6).toFixed(1);
    console.log(
      `  first visit at 20 Mbit/s: ${mb(median(withSw.map((v) => v.bytes)))} MB transferred until offline-ready (target at most 15 MB), ` +
        `ready after ${(median(withSw.map((v) => v.ready ?? 0)) / 1000).toFixed(1)} s`,
    );
    console.log(
      `  home screen visible (median of 3): ${median(withSw.map((v) => v.home)).toFixed(0)} ms with the service worker, ` +
        `${median(blocked.map((v) => v.home)).toFixed(0)} ms with service workers blocked (${mb(median(blocked.map((v) => v.bytes)))} MB)`,
    );
  } finally {
    await link.close();
    await server.close();
  }
}
