// The signature screen in headless Chromium at 412 px: Save of one signed 12-megapixel page
// (4000 x 3000; decode, composition and JPEG in the screen's signature worker), three rounds, with
// the UI thread's busy stretches over 50 ms (gaps of a 10 ms timer) while each save runs.
import type { Page } from 'playwright-core';
import { withBenchBrowser } from './browser';
import { openHome, tapRow } from '../../e2e/pages/homeSteps';
import { tiles, withHooks } from '../../e2e/pages/pageviewSteps';

type SigWin = Window & { __vospera: { signature: { writeSignature(): Promise<string> } } };
const SIGNATURE_MENU = 26;

async function saveOnce(page: Page, round: number): Promise<void> {
  const sig = page.locator('signature-main');
  await page.locator('batch-editor-main').locator(`[data-menu-id="${SIGNATURE_MENU}"]`).first().click();
  await sig.waitFor();
  await sig.locator('signature-model-view').first().click();
  await page.waitForFunction(() => {
    const s = document.querySelector('signature-main') as unknown as { views: { renderers?: { isInitialised: boolean }[] }[] } | null;
    return !!s?.views[0].renderers?.[0]?.isInitialised;
  });
  // A 10 ms timer on the UI thread: each gap between its ticks beyond 10 ms is time the thread was busy.
  await page.evaluate(() => {
    const w = window as unknown as { __busy: number[]; __timer?: ReturnType<typeof setInterval>; __last: number };
    w.__busy = [];
    w.__last = performance.now();
    w.__timer = setInterval(() => {
      const now = performance.now();
      w.__busy.push(now - w.__last - 10);
      w.__last = now;
    }, 10);
  });
  const started = Date.now();
  await sig.locator('[data-action="save"]').click();
  await sig.waitFor({ state: 'detached', timeout: 60_000 });
  const ms = Date.now() - started;
  const long = await page.evaluate(() => {
    const w = window as unknown as { __busy: number[]; __timer?: ReturnType<typeof setInterval> };
    clearInterval(w.__timer);
    return { over: w.__busy.filter((ms) => ms > 50).length, longest: Math.max(0, ...w.__busy) };
  });
  console.log(`  save ${round}, one signed 4000 x 3000 page: ${ms} ms; UI-thread stretches over 50 ms: ${long.over} (longest ${long.longest.toFixed(0)} ms)`);
}

export default async function signaturePagesBench(): Promise<void> {
  await withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    await page.goto(url('index.html'));
    await openHome(page);
    await page.waitForFunction(() => !!(window as unknown as { __vospera?: { pageview?: unknown } }).__vospera?.pageview);
    const ids = await withHooks<{ d: number; p: number }>(
      page,
      `const d = await p.makeDocument('Bench'); return { d, p: await p.makePage(d, { name: 'P1', width: 4000, height: 3000 }) };`,
    );
    await page.evaluate(() => (window as unknown as SigWin).__vospera.signature.writeSignature());
    await tapRow(page, 'Bench');
    await tiles(page).first().waitFor();
    await tiles(page).first().click();
    await page.locator('batch-editor-main').waitFor();
    for (let round = 1; round <= 3; round++) await saveOnce(page, round);
    const out = await withHooks<{ width: number; height: number } | null>(page, 'return p.picture((await p.paths(arg.d, arg.p)).output);', ids);
    console.log(`  written page: ${out?.width} x ${out?.height}`);
  });
}
