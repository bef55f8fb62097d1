/*
 * Drives real views in Chromium and checks what they show and which callbacks they fire. The tests
 * open the page through `openViews`, start a view with a code string handed to `run`, and then act
 * on it with taps, drags or history steps. The page's callbacks append entries to `views.calls`,
 * which keeps growing while a page lives, so a second round in one test empties it, slices it or
 * reads its last entry. `history.state.viewsDepth` tells when a view is open (2) or gone again
 * (1), and the waits on it keep one round from running into the next.
 */
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';

/**
 * The order of the waits matters: the last one reads `window.views` with no guard, so the ready
 * mark on the body has to be there first. `createViews.DemoHome === 1` then holds the test until
 * the home screen has been built exactly once.
 */
async function openViews(b: { open(p: string): Promise<Page> }): Promise<Page> {
  const page = await b.open('e2e/pages/views.html');
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  await page.waitForFunction(() => (window as any).views.log.createViews.DemoHome === 1);
  return page;
}

/**
 * The string becomes the body of a function whose parameter `v` is the page's `views` object. It
 * runs in the page, so it cannot use variables of the test. Nothing is returned or awaited: work
 * that the code starts may still be going on when `run` resolves, and callers wait for its effect
 * themselves.
 */
const run = (page: Page, code: string) =>
  page.evaluate((c) => {
    void new Function('v', c)((window as any).views);
  }, code);
/**
 * Gives a serialised copy of the list as it is at this moment. It does not wait or update, so a
 * test first waits for the entry it expects last.
 */
const calls = (page: Page) => page.evaluate(() => (window as any).views.calls as any[]);
const sheetCount = (page: Page) => page.locator('sliding-sheet').count();

/** Waits until the sheet has settled at a position and returns its state. */
async function openSheet(page: Page, code: string) {
  await run(page, code);
  await page.waitForSelector('sliding-sheet', { state: 'attached' });
  // Depth 2 is the sheet's own history entry above the home screen's. Without this wait a
  // following `history.back()` could run before that entry exists.
  await page.waitForFunction(() => history.state?.viewsDepth === 2);
}

describe('action sheets', () => {
  it('a row tap closes the sheet before the callback runs; a save-sheet list row keeps it open', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await openSheet(page, 'v.documentSheet(1)');
      // A locked document offers Unlock at position 4.
      const titles = await page.locator('sliding-sheet bottom-sheet-model-state .title').allTextContents();
      expect(titles[3]).toBe('Unlock');
      await page.locator('sliding-sheet bottom-sheet-model-state', { hasText: 'Rename' }).click();
      await page.waitForFunction(() => (window as any).views.calls.some((c: any) => c.tag === 'document-closed'));
      // `sheetOpen` is recorded inside the callback, so false proves that the sheet was gone by
      // then. The exact list also fixes the order: the callback first, the closing entry after it.
      expect(await calls(page)).toEqual([{ tag: 'document', id: 6, sheetOpen: false }, { tag: 'document-closed' }]);
      // The old entry must be gone before the next `openSheet`, whose wait for depth 2 would
      // otherwise be met by the sheet that is just closing.
      await page.waitForFunction(() => history.state?.viewsDepth === 1);
      expect(await sheetCount(page)).toBe(0);

      // Setting the length to 0 empties the array in place, so the page's callbacks go on writing
      // to the same list that `calls` reads.
      await openSheet(page, 'v.calls.length = 0; v.saveSheet()');
      await page.locator('sliding-sheet bottom-sheet-model-state', { hasText: 'Keep me' }).click();
      expect(await calls(page)).toEqual([{ tag: 'save', id: 500, sheetOpen: true }]);
      expect(await sheetCount(page)).toBe(1);
      // Its grid rows (the save targets) close it first.
      await page.locator('sliding-sheet blank-model-state', { hasText: 'My Documents' }).click();
      await page.waitForFunction(() => (window as any).views.calls.some((c: any) => c.tag === 'save-closed'));
      // `slice(1)` drops the entry with id 500 from the list row tapped before, which is still in
      // the list.
      expect((await calls(page)).slice(1)).toEqual([{ tag: 'save', id: 19, sheetOpen: false }, { tag: 'save-closed' }]);
    });
  });

  it('the header rename closes the sheet and calls rename with the item', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await openSheet(page, 'v.documentSheet(0)');
      await page.locator('sliding-sheet .sheet-header-text').click();
      await page.waitForFunction(() => (window as any).views.calls.some((c: any) => c.tag === 'document-closed'));
      // Index 0 also checks the order: if the sheet reported its closing before the rename,
      // `document-closed` would stand here.
      expect((await calls(page))[0]).toEqual({ tag: 'rename', name: 'Invoice' });
    });
  });

  it('dragging below the lowest snap closes the sheet; a short drag snaps back', async () => {
    // A screen shorter than the sheet's rows: a sheet rises only as high as its content needs.
    await withChromium(
      async (b) => {
        const page = await openViews(b);
        await openSheet(page, 'v.documentSheet(0)');
        const state = () => page.evaluate(() => (window as any).views.sheetState());
        expect((await state()).position).toBeCloseTo(0.6);
        const header = await page.locator('sliding-sheet .sheet-header').boundingBox();
        const x = header!.x + header!.width / 2;
        // Ten pixels below the header's upper edge, so that the press lands on the header and not
        // on the backdrop above it.
        const y = header!.y + 10;
        const h = page.viewportSize()!.height;

        // Up to the top: fully expanded, corners flat.
        await page.mouse.move(x, y);
        await page.mouse.down();
        // With the height of 480 set below this is 240 pixels up. The eight steps send moves in
        // between, so the sheet sees a drag and not one jump.
        await page.mouse.move(x, y - 0.5 * h, { steps: 8 });
        await page.mouse.up();
        await page.waitForFunction(() => (window as any).views.sheetState()?.isExpanded === true);
        expect((await state()).progress).toBeCloseTo(1);

        // A short drag down from the top settles back at a snap position.
        const top = (await page.locator('sliding-sheet .sheet-header').boundingBox())!.y + 10;
        await page.mouse.move(x, top);
        await page.mouse.down();
        // 0.05 of 480 is 24 pixels, too little to leave the top position, so the sheet must return
        // to exactly 1.
        await page.mouse.move(x, top + 0.05 * h, { steps: 4 });
        await page.mouse.up();
        await page.waitForFunction(() => (window as any).views.sheetState()?.position === 1);
        expect(await sheetCount(page)).toBe(1);

        // Down past the lowest snap position: closed, with its history entry.
        await page.mouse.move(x, top);
        await page.mouse.down();
        await page.mouse.move(x, top + 0.75 * h, { steps: 10 });
        await page.mouse.up();
        await page.waitForFunction(() => (window as any).views.calls.some((c: any) => c.tag === 'document-closed'));
        expect(await sheetCount(page)).toBe(0);
        await page.waitForFunction(() => history.state?.viewsDepth === 1);
        // The drag was no tap on a row.
        expect((await calls(page)).filter((c) => c.tag === 'document')).toEqual([]);
      },
      { viewport: { width: 412, height: 480 } },
    );
  });

  it('the back key and the backdrop close the sheet without a callback', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await openSheet(page, 'v.documentSheet(0)');
      await page.evaluate(() => history.back());
      await page.waitForFunction(() => (window as any).views.calls.some((c: any) => c.tag === 'document-closed'));
      expect(await sheetCount(page)).toBe(0);
      // The sheet must use up the back step. An entry for DemoHome would mean that the screen
      // beneath had received it too.
      expect((await page.evaluate(() => (window as any).views.log.backs)).DemoHome).toBeUndefined();

      await openSheet(page, 'v.calls.length = 0; v.documentSheet(0)');
      // A point close to the upper edge of the page, above the partly raised sheet, so the click
      // meets the backdrop.
      await page.mouse.click(200, 20);
      await page.waitForFunction(() => (window as any).views.calls.some((c: any) => c.tag === 'document-closed'));
      await page.waitForFunction(() => history.state?.viewsDepth === 1);
      expect(await calls(page)).toEqual([{ tag: 'document-closed' }]);
    });
  });

  it('the tools sheet cards its first three groups and badges only the first', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await openSheet(page, 'v.toolsSheet(true)');
      expect(await page.locator('sliding-sheet .tools-group.card').count()).toBe(3);
      expect(await page.locator('sliding-sheet .tools-group.bare').count()).toBe(1);
      expect(await page.locator('sliding-sheet .badge').count()).toBe(1);
      // Together with the count of 1 over the whole sheet, finding the badge in the first group
      // shows that no other group has one.
      await expect(page.locator('sliding-sheet .tools-group').first().locator('.badge').textContent()).resolves.toContain('Coming Soon');
      expect(await page.locator('sliding-sheet .title-bar').textContent()).toContain('PDF Tools');
      // `nth` counts from 0, so this is the second group.
      expect(await page.locator('sliding-sheet .tools-group >> nth=1 >> bottom-sheet-model-without-circular-state').count()).toBe(4);
    });
  });
});

describe('slider, toggles and option menu', () => {
  it('the slider shows 36 for 35 while the callbacks get 35.0; the ends give 1/0 and 70/70', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await run(page, 'v.slider(35)');
      const thumb = page.locator('slider-widget .thumb');
      expect(await thumb.textContent()).toBe('36');
      const box = (await thumb.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.up();
      // Pressing the thumb at its centre and letting go must not shift the value: one change and
      // one end, both with 35, although the thumb reads 36.
      expect(await calls(page)).toEqual([
        { tag: 'change', v: 35 },
        { tag: 'end', v: 35 },
      ]);

      const track = (await page.locator('slider-widget .track').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The pointer goes 50 pixels past the end of the track, so the value has to stop at its
      // maximum of 70. There label and value agree, while at 0 and 35 the label is one higher.
      await page.mouse.move(track.x + track.width + 50, track.y + 5, { steps: 5 });
      await page.mouse.up();
      expect(await thumb.textContent()).toBe('70');
      // Only the last entry is compared, as the number of change entries during a drag depends on
      // the moves sent.
      expect((await calls(page)).at(-1)).toEqual({ tag: 'end', v: 70 });
      // The thumb now sits at the right end, so the second drag starts there, two pixels inside
      // the track.
      await page.mouse.move(track.x + track.width - 2, track.y + 5);
      await page.mouse.down();
      await page.mouse.move(track.x - 50, track.y + 5, { steps: 5 });
      await page.mouse.up();
      expect(await thumb.textContent()).toBe('1');
      expect((await calls(page)).at(-1)).toEqual({ tag: 'end', v: 0 });
    });
  });

  it('a titled toggle row starts at its index and reports taps', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await run(page, 'v.toggles()');
      const pressed = () => page.locator('#mount .toggle').evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')));
      expect(await pressed()).toEqual(['false', 'false', 'true']);
      // `hasText` matches part of the text in any case. The other toggles' labels must therefore
      // not contain an "a", or the click would find several elements and fail.
      await page.locator('#mount .toggle', { hasText: 'A' }).click();
      expect(await pressed()).toEqual(['true', 'false', 'false']);
      await page.locator('#mount .toggle', { hasText: 'A' }).click();
      // The second tap hits the toggle that is already pressed and is still reported, hence two
      // equal entries.
      expect(await calls(page)).toEqual([
        { tag: 'toggle', i: 0 },
        { tag: 'toggle', i: 0 },
      ]);
    });
  });

  it('an option menu hands the chosen value on; back closes it without a call', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await run(page, 'v.menu()');
      await page.click('#mount .option-menu');
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      expect(await calls(page)).toEqual([{ tag: 'menu', v: 9 }]);
      await page.waitForFunction(() => history.state?.viewsDepth === 1);
      await page.click('#mount .option-menu');
      // Waits for the menu's own history entry, so that the back step below closes the menu and
      // does not leave the page.
      await page.waitForFunction(() => history.state?.viewsDepth === 2);
      await page.evaluate(() => history.back());
      await page.waitForFunction(() => history.state?.viewsDepth === 1);
      expect(await page.getByRole('menuitem').count()).toBe(0);
      expect(await calls(page)).toEqual([{ tag: 'menu', v: 9 }]);
    });
  });
});

describe('colour pickers', () => {
  // Returns the marked elements' data as strings: the colour where an element has one, otherwise
  // the family number. An empty array means that nothing is marked.
  const marked = (page: Page, sel: string) =>
    page
      .locator(`views-dialog-host custom-material-color-picker ${sel}[aria-selected="true"]`)
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.color ?? (e as HTMLElement).dataset.family));

  it('marks the start colour, reports a tapped shade and closes', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await run(page, 'v.colorDialog(0xffd32f2f)');
      await page.waitForSelector('custom-material-color-picker .bar', { state: 'attached' });
      expect(await marked(page, '.circle')).toEqual(['0']);
      expect(await marked(page, '.bar')).toEqual(['#D32F2F']);
      // `toContain` on an array compares whole elements, so the two non-breaking spaces after the
      // code are part of the expected text.
      expect(await page.locator('custom-material-color-picker .bar span').allTextContents()).toContain('#B71C1C\u00a0\u00a0');
      await page.locator('custom-material-color-picker .bar[data-color="#B71C1C"]').click();
      // The bar carries only `#B71C1C`; the callback gets the number with full alpha in front,
      // 0xffb71c1c.
      expect(await calls(page)).toEqual([{ tag: 'color', c: 0xffb71c1c }]);
      await page.waitForFunction(() => history.state?.viewsDepth === 1);
      expect(await page.locator('views-dialog-host').count()).toBe(0);

      // A colour that is not offered: the red family, no shade marked; white is found in the last family.
      await run(page, 'v.colorDialog(0xffffcdd2)');
      await page.waitForSelector('custom-material-color-picker .bar', { state: 'attached' });
      expect(await marked(page, '.circle')).toEqual(['0']);
      expect(await marked(page, '.bar')).toEqual([]);
      await page.evaluate(() => history.back());
      await page.waitForFunction(() => history.state?.viewsDepth === 1);
      await run(page, 'v.colorDialog(0xffffffff)');
      await page.waitForSelector('custom-material-color-picker .bar', { state: 'attached' });
      expect(await marked(page, '.circle')).toEqual(['19']);
      await page.locator('custom-material-color-picker .circle[data-family="5"]').click();
      expect(await page.locator('custom-material-color-picker .bar').count()).toBe(6);
      // The single entry is the shade tapped at the beginning: neither going back nor choosing
      // another family reports a colour.
      expect((await calls(page)).length).toBe(1);
    });
  });

  it('more opens the HSV picker at the given colour: close calls nothing, done reports the colour', async () => {
    await withChromium(async (b) => {
      const page = await openViews(b);
      await run(page, 'v.colorDialog(0xff1976d2, true)');
      await page.locator('views-dialog-host .more').click();
      await page.waitForSelector('hsv-color-picker', { state: 'attached' });
      expect(await page.locator('hsv-color-picker .hex').textContent()).toBe('#1976D2');
      await page.locator('views-dialog-host .close').click();
      await page.waitForFunction(() => history.state?.viewsDepth === 1);
      expect(await calls(page)).toEqual([]);

      await run(page, 'v.colorDialog(0xff1976d2, true)');
      await page.locator('views-dialog-host .more').click();
      await page.waitForSelector('hsv-color-picker', { state: 'attached' });
      await page.locator('views-dialog-host .done').click();
      // Nothing was changed in the picker, so the start colour must come back bit for bit; a
      // rounding error on the way through HSV would show here.
      expect(await calls(page)).toEqual([{ tag: 'color', c: 0xff1976d2 }]);

      await run(page, 'v.colorDialog(0xff1976d2, true)');
      await page.locator('views-dialog-host .reset').click();
      // The colour reported by the dialog before is still in the list, so only the newest entry is
      // compared.
      expect((await calls(page)).at(-1)).toEqual({ tag: 'reset' });
      await page.waitForFunction(() => history.state?.viewsDepth === 1);
    });
  });
});
