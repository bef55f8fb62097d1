/**
 * After each browser test: whatever the test opened is closed again. A browser, page, timer, server
 * or child process left behind runs on into the next tests (and, on a loaded machine, fails one of
 * them, or the run, with an error that is not theirs). The check fails the test that left it, names
 * what was left, and closes the browsers and pages so that the next test starts clean.
 */
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import { openBrowsers, type Launched } from './harness';

/** Node's handles that a test starts and must stop, by the name Node gives them. */
const WATCHED: Record<string, string> = {
  TCPServerWrap: 'server',
  ProcessWrap: 'child process',
};

export interface Opened {
  browsers: Set<Launched>;
  pages: Set<Page>;
  handles: Map<string, number>;
  timers: Set<NodeJS.Timeout>;
}

/**
 * The timers of the global setTimeout and setInterval not yet run or cleared. Node's own count of
 * its timers takes in the test runner's, which come and go on their own; these are the ones that test
 * code (and the libraries it calls) started.
 */
const pendingTimers = new Set<NodeJS.Timeout>();
{
  const { setTimeout: realSetTimeout, setInterval: realSetInterval, clearTimeout: realClearTimeout, clearInterval: realClearInterval } = globalThis;
  type Callback = (...args: unknown[]) => void;
  const setTimeout = (callback: Callback, ms?: number, ...args: unknown[]) => {
    const timer: NodeJS.Timeout = realSetTimeout(
      (...a: unknown[]) => {
        pendingTimers.delete(timer);
        callback(...a);
      },
      ms,
      ...args,
    );
    pendingTimers.add(timer);
    return timer;
  };
  const setInterval = (callback: Callback, ms?: number, ...args: unknown[]) => {
    const timer = realSetInterval(callback, ms, ...args);
    pendingTimers.add(timer);
    return timer;
  };
  const clear = (real: (t?: NodeJS.Timeout | string | number) => void) => (timer?: NodeJS.Timeout | string | number) => {
    if (typeof timer === 'object') pendingTimers.delete(timer);
    real(timer);
  };
  // util.promisify(setTimeout) keeps working.
  Object.defineProperty(setTimeout, promisify.custom, { value: (realSetTimeout as unknown as Record<symbol, unknown>)[promisify.custom] });
  Object.assign(globalThis, {
    setTimeout,
    setInterval,
    clearTimeout: clear(realClearTimeout),
    clearInterval: clear(realClearInterval),
  });
}

function handleCounts(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const name of process.getActiveResourcesInfo()) if (name in WATCHED) counts.set(name, (counts.get(name) ?? 0) + 1);
  return counts;
}

const pagesOf = (browsers: Iterable<Launched>): Page[] => [...browsers].flatMap((b) => b.context.pages());

/** What is open now. */
export function openNow(): Opened {
  return { browsers: new Set(openBrowsers), pages: new Set(pagesOf(openBrowsers)), handles: handleCounts(), timers: new Set(pendingTimers) };
}

/** What was opened since `before` and is still open, worded for the test's failure; closes those browsers and pages. */
export async function leftOpenSince(before: Opened): Promise<string[]> {
  const left: string[] = [];
  const browsers = [...openBrowsers].filter((b) => !before.browsers.has(b));
  if (browsers.length) left.push(`${browsers.length} browser(s) from launchChromium (close each, or use withChromium)`);
  // A page opened in a browser that outlives the test (one shared by the tests of a file).
  const pages = pagesOf([...before.browsers].filter((b) => openBrowsers.has(b))).filter((p) => !before.pages.has(p));
  if (pages.length) left.push(`${pages.length} page(s) (${pages.map((p) => p.url()).join(', ')})`);
  await Promise.all([...browsers.map((b) => b.close()), ...pages.map((p) => p.close())]);
  // A server is let go one turn of the event loop after its close callback.
  await new Promise((r) => setImmediate(r));
  // A timer that no longer keeps Node running (unref) is the test's to leave.
  const timers = [...pendingTimers].filter((t) => !before.timers.has(t) && t.hasRef());
  if (timers.length) left.push(`${timers.length} timer(s)`);
  for (const [name, n] of handleCounts()) {
    const extra = n - (before.handles.get(name) ?? 0);
    if (extra > 0) left.push(`${extra} ${WATCHED[name]}(s)`);
  }
  return left;
}

/**
 * What each page shows, for the report of a test that failed (a timeout says nothing of where the
 * app stood): its screens from the bottom up, and its toasts. A page too busy to answer is said so.
 */
async function whatPagesShow(pages: Page[]): Promise<string[]> {
  const look = (p: Page) =>
    p.evaluate(() => ({
      screens: [...document.querySelectorAll('.views-route')].map((e) => e.tagName.toLowerCase()),
      toasts: [...document.querySelectorAll('[data-toast]')].map((e) => e.textContent?.trim() ?? ''),
    }));
  return Promise.all(
    pages.map(async (p) => {
      let timer: NodeJS.Timeout | undefined;
      const busy = new Promise<string>((r) => (timer = setTimeout(() => r('no answer within 5 s'), 5000)));
      const shown = await Promise.race([
        look(p).then(
          (v) => JSON.stringify(v),
          (e: unknown) => String(e),
        ),
        busy,
      ]);
      clearTimeout(timer);
      return `${p.url()}: ${shown}`;
    }),
  );
}

let before: Opened | null = null;

beforeEach(() => {
  before = openNow();
});

afterEach(async ({ task }) => {
  if (!before) return;
  if (task.result?.state === 'fail') {
    const pages = pagesOf([...openBrowsers]).filter((p) => !p.isClosed());
    if (pages.length) console.log(`When "${task.name}" failed, its pages showed:\n${(await whatPagesShow(pages)).join('\n')}`);
  }
  const left = await leftOpenSince(before);
  before = null;
  if (left.length) throw new Error(`The test left open: ${left.join('; ')}.`);
});
