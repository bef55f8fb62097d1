/*
 * Drives a virtualised list in a real Chromium page and checks its selection, rendering and
 * layout. One browser serves all the tests, while `open` gives each test a page whose query string
 * sets up the list. Input goes through real mouse events, and results are read from the DOM or
 * from `window.__list`, where the page keeps its selection reports and per-item render counts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, type Launched, type Page } from './harness';

type ListApi = {
  reports: Array<{ mode: boolean; selection: string[] }>;
  renders: Record<string, number>;
  view: { isInActionMode: boolean };
};

/**
 * Holds the button until the list itself says it is in action mode, so no press duration is
 * hard-coded. Releasing earlier would make this an ordinary click. If the mode never comes, the
 * wait times out with the button still down.
 */
async function longPress(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForFunction(() => (window as unknown as { __list: ListApi }).__list.view.isInActionMode);
  await page.mouse.up();
}

describe('fast list view in the browser', () => {
  let b: Launched;
  beforeAll(async () => {
    b = await launchChromium({ viewport: { width: 450, height: 800 } });
  });
  // The browser is the file's; each test's pages are its own.
  afterEach(() => b.closePages());
  afterAll(async () => {
    await b.close();
  });

  async function open(query: string): Promise<Page> {
    const page = await b.open(`e2e/pages/fastlist.html?${query}`);
    await page.waitForSelector('.demo-item');
    return page;
  }

  it('long press enters action mode and later taps toggle', async () => {
    const page = await open('n=10');
    await longPress(page, '[data-key="item 1"]');
    await page.click('[data-key="item 3"]');
    await page.click('[data-key="item 1"]');
    // Three gestures must give exactly three reports, so releasing the button after the long press
    // must not toggle item 1 again.
    const reports = await page.evaluate(() => (window as unknown as { __list: ListApi }).__list.reports);
    expect(reports).toEqual([
      { mode: true, selection: ['item 1'] },
      { mode: true, selection: ['item 1', 'item 3'] },
      { mode: true, selection: ['item 3'] },
    ]);
    await expect(page.getAttribute('[data-key="item 3"]', 'data-selected')).resolves.toBe('true');
  });

  it('a selection change re-renders only the touched item', async () => {
    const page = await open('n=30');
    const before = await page.evaluate(() => ({ ...(window as unknown as { __list: ListApi }).__list.renders }));
    await longPress(page, '[data-key="item 2"]');
    const after = await page.evaluate(() => ({ ...(window as unknown as { __list: ListApi }).__list.renders }));
    // Walking the keys of `after` also catches an item first rendered by the press, as its earlier
    // count is undefined.
    const changed = Object.keys(after).filter((k) => after[k] !== before[k]);
    expect(changed).toEqual(['item 2']);
  });

  it('a grid of 3 columns at 450 px has cells a third of the width', async () => {
    const page = await open('n=9&layout=grid&cols=3&cell=150');
    const widths = await page.$$eval('fast-item-host', (els) => els.map((e) => e.getBoundingClientRect().width));
    expect(widths.length).toBe(9);
    // Zero digits of precision accepts a difference below 0.5 px, so sub-pixel rounding passes.
    for (const w of widths) expect(w).toBeCloseTo(150, 0);
    const height = await page.$eval('fast-item-host', (e) => e.getBoundingClientRect().height);
    // The expected height is about 155.5 px, so a plain square cell of 150 px would fail.
    expect(height).toBeCloseTo(150 * (450 / 434), 0);
  });

  it('a list of 10,000 rows renders fewer than 100 item elements, also after scrolling', async () => {
    const page = await open('n=10000');
    expect(await page.locator('.demo-item').count()).toBeLessThan(100);
    await page.evaluate(() => {
      const list = document.querySelector('fast-list-view')!;
      const scroller = list.shadowRoot!.querySelector('.scroller')!;
      scroller.scrollTop = scroller.scrollHeight / 2;
    });
    // Rendering follows the scroll asynchronously, hence the poll. Keys such as "item 5000" yield
    // 5000; with no items present the maximum is -Infinity and polling goes on.
    await expect
      .poll(async () =>
        Math.max(...(await page.locator('.demo-item').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-key')!.split(' ')[1]))))),
      )
      .toBeGreaterThan(4000);
    // Counted only after the poll, so it measures the scrolled window and would expose rows left
    // behind from the top.
    expect(await page.locator('.demo-item').count()).toBeLessThan(100);
  });
});
