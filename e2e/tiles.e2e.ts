/*
 * Drives a test page in Chromium and checks what its list tiles draw, reading shadow DOM
 * attributes, computed styles and canvas pixels. Each test gets its own browser callback, calls
 * `open` first to build a library, has `window.tilesHarness` show a screen, and then finds tiles
 * by label through `tile`. Picture checks go through `centrePixel` and judge by colour. Drawing
 * finishes some time after a screen is shown, so a test polls for the late state first and reads
 * the remaining facts once. Taps are checked through the harness's `menus()` log, which is emptied
 * by reading it.
 */
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';

// The library tiles on a small library built through the browser's store: protection, star,
// selection, dimming, bin-row buttons and a rewritten page image.
const PAGE = 'e2e/pages/tiles.html';

async function open(b: { open(path: string): Promise<Page> }): Promise<Page> {
  const page = await b.open(PAGE);
  // Waits for any text but 'loading', not for 'ready': a page that ends in another state then
  // fails the next line with that text in the message, instead of running into the time limit.
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
  expect(await page.textContent('#status')).toBe('ready');
  await page.evaluate(() => window.tilesHarness.createLibrary());
  return page;
}

/** The tile of the item labelled `label` (hosts are tagged after each layout). */
async function tile(page: Page, label: string) {
  // Tags are set again on every poll, because a layout that finishes between two polls leaves
  // hosts whose tags are missing or out of date. The label goes into a quoted attribute selector,
  // so it must not contain a double quote. An empty label works: it matches a host whose
  // `data-label` is present and empty, not one without the attribute.
  await page.waitForFunction((l) => {
    window.tilesHarness.retag();
    return !!document.querySelector('fast-list-view')?.shadowRoot?.querySelector(`fast-item-host[data-label="${l}"]`);
  }, label);
  // The locator is a query that runs again at each use, not a fixed element. If the list gives the
  // label to another host later, the same locator follows the label.
  return page.locator(`fast-item-host[data-label="${label}"]`);
}

/**
 * Gives the middle pixel as [red, green, blue, alpha], each 0 to 255. It waits for the canvas to
 * exist, not for its picture to be drawn, so callers poll the colour. The shift keeps the
 * coordinates whole: a canvas 200 wide is read at x = 100, one 75 high at y = 37.
 */
async function centrePixel(page: Page, label: string): Promise<number[]> {
  const canvas = (await tile(page, label)).locator('canvas');
  await canvas.waitFor();
  return canvas.evaluate((c: HTMLCanvasElement) => Array.from(c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data));
}

/**
 * The margins allow for the small colour shifts of JPEG: [254, 0, 0] counts as red. White fails on
 * green and blue, and a canvas not yet drawn reads [0, 0, 0, 0], which is neither red nor blue.
 */
const isRed = (p: number[]) => p[0] > 200 && p[1] < 60 && p[2] < 60;
const isBlue = (p: number[]) => p[2] > 200 && p[0] < 60 && p[1] < 60;

describe('document tiles', () => {
  it('a locked document shows only the lock, and its thumbnail with an open lock after unlock', async () => {
    await withChromium(async (b) => {
      const page = await open(b);
      for (const layout of ['list', 'grid'] as const) {
        await page.evaluate((l) => window.tilesHarness.showHome(l), layout);
        const locked = await tile(page, 'Locked');
        // Polled first, so that the two counts below are read once the tile has reached its
        // lock-only state.
        await expect.poll(() => locked.locator('[data-picture]').getAttribute('data-picture')).toBe('lock-only');
        expect(await locked.locator('tile-image').count()).toBe(0);
        expect(await locked.locator('[data-lock="closed"]').count()).toBe(1);
        // An unlocked document shows its thumbnail from the start.
        await expect.poll(async () => isRed(await centrePixel(page, 'Plain'))).toBe(true);
      }
      // New states for the same items: the locked item already holds its thumbnail path, and its
      // picture must stay hidden until the new state's check has answered.
      await page.evaluate(() => window.tilesHarness.reshow());
      const again = await tile(page, 'Locked');
      await expect.poll(() => again.locator('[data-picture]').getAttribute('data-picture')).toBe('lock-only');
      // A path missing from the request list proves little while nothing has loaded. Once Plain is
      // red again, pictures of this new state have been drawn, and the check on the locked path
      // below means something.
      await expect.poll(async () => isRed(await centrePixel(page, 'Plain'))).toBe(true);
      const thumb = await page.evaluate(() => window.tilesHarness.thumbnailOf('Locked'));
      // Guards the next line: a null or empty path would never be in the request list, and that
      // check would pass without testing anything.
      expect(thumb).toMatch(/\.jpg$/);
      expect(await page.evaluate(() => window.tilesHarness.requested())).not.toContain(thumb);

      await page.evaluate(() => window.tilesHarness.unlock('Locked'));
      // The home list is shown again after the unlock, so the tile is looked up afresh rather than
      // through `again`, which belongs to the earlier state.
      await page.evaluate(() => window.tilesHarness.showHome('list'));
      const locked = await tile(page, 'Locked');
      await expect.poll(() => locked.locator('[data-picture]').getAttribute('data-picture')).toBe('picture-open-lock');
      await expect.poll(async () => isRed(await centrePixel(page, 'Locked'))).toBe(true);
      // Decoded at the list's 200 px, not the photo's 1200.
      expect(await locked.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width)).toBe(200);
    });
  });

  it('a starred document shows the star in both forms; a folder never does', async () => {
    await withChromium(async (b) => {
      const page = await open(b);
      for (const layout of ['list', 'grid'] as const) {
        await page.evaluate((l) => window.tilesHarness.showHome(l), layout);
        expect(await (await tile(page, 'Starred')).locator('[data-star]').count()).toBe(1);
        expect(await (await tile(page, 'Plain')).locator('[data-star]').count()).toBe(0);
        expect(await (await tile(page, 'Taxes')).locator('[data-star]').count()).toBe(0);
        // A document row with NULL name and date shows empty texts, never "null".
        const unnamed = await tile(page, '');
        await expect.poll(() => unnamed.locator('[data-count]').textContent()).toBe('0');
        // The text is read from the shadow root because `textContent` of an element leaves out
        // what its shadow tree draws.
        expect(await unnamed.evaluate((h) => h.firstElementChild!.shadowRoot!.textContent)).not.toMatch(/null/i);
      }
    });
  });

  it('a selected grid tile shows its tint and check mark and hides its menu', async () => {
    await withChromium(async (b) => {
      const page = await open(b);
      await page.evaluate(() => window.tilesHarness.showHome('grid'));
      const plain = await tile(page, 'Plain');
      expect(await plain.locator('[data-menu]').count()).toBe(1);
      // Measured once and used for both the long press and the later tap, so the tile must keep
      // its place between the two.
      const box = (await plain.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 40);
      await page.mouse.down();
      // Hold until the long press has fired (a fixed hold races the page's timer on a loaded machine).
      await page.waitForFunction(() => window.tilesHarness.selection().length > 0);
      await page.mouse.up();
      expect(await page.evaluate(() => window.tilesHarness.selection())).toEqual(['Plain']);
      await expect.poll(() => plain.locator('[data-menu]').count()).toBe(0);
      const cell = plain.locator('[data-tile="document-grid"]');
      // A background that was never set computes to `rgba(0, 0, 0, 0)`. The test asks for anything
      // else, so the tint may change without breaking it.
      expect(await cell.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toMatch(/rgba\(0, 0, 0, 0\)|transparent/);
      expect(await plain.locator('.frame').getAttribute('class')).toContain('selected');
      // The mark fades in, so its opacity passes through values such as 0.4 before it computes to
      // exactly '1'.
      await expect.poll(() => plain.locator('[data-mark="check"]').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
      // The other tiles are unchanged.
      const starred = await tile(page, 'Starred');
      expect(await starred.locator('[data-menu]').count()).toBe(1);
      // An unselected tile may have no mark element at all or one at opacity 0. Reading all
      // matches accepts both, and the filter keeps only marks that can be seen.
      const marks = await starred.locator('[data-mark="check"]').evaluateAll((all) => all.map((e) => getComputedStyle(e).opacity));
      expect(marks.filter((o) => o !== '0')).toEqual([]);
      // A tap in selection mode lets it go again: the check mark fades out rather than vanishing.
      await page.mouse.click(box.x + box.width / 2, box.y + 40);
      await page.waitForFunction(() => window.tilesHarness.selection().length === 0);
      // Reading the opacity needs the element, so a mark removed at once could not give '0' here.
      await expect.poll(() => plain.locator('[data-mark="check"]').evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
      await expect.poll(() => plain.locator('[data-menu]').count()).toBe(1);
    });
  });

  it('a disabled document is drawn at half opacity, others fully', async () => {
    await withChromium(async (b) => {
      const page = await open(b);
      for (const layout of ['list', 'grid'] as const) {
        await page.evaluate((l) => window.tilesHarness.showHome(l), layout);
        await tile(page, 'Plain');
        await page.evaluate(() => window.tilesHarness.disable('Plain'));
        // The prefix match finds the tile element in both the list and the grid form. The value is
        // that element's own computed opacity; dimming put on a parent would not show in it.
        const opacity = (label: string) => tile(page, label).then((t) => t.locator('[data-tile^="document"]').evaluate((e) => getComputedStyle(e).opacity));
        await expect.poll(() => opacity('Plain')).toBe('0.5');
        expect(await opacity('Starred')).toBe('1');
      }
    });
  });
});

describe('bin rows', () => {
  it('report restore and remove with their row, and title a nameless page by position', async () => {
    await withChromium(async (b) => {
      const page = await open(b);
      await page.evaluate(() => window.tilesHarness.showBin());
      await (await tile(page, 'bin:Old folder')).locator('[data-action="restore"]').click();
      await (await tile(page, 'bin:Old document')).locator('[data-action="remove"]').click();
      const pageRow = await tile(page, 'bin:page:0');
      await pageRow.locator('[data-action="restore"]').click();
      // Entries stand in click order: `extra` is 1 for restore and 2 for remove. This read also
      // empties the log, so the read after the row tap can expect an empty list.
      expect(await page.evaluate(() => window.tilesHarness.menus())).toEqual([
        { key: 'bin:Old folder', extra: 1 },
        { key: 'bin:Old document', extra: 2 },
        { key: 'bin:page:0', extra: 1 },
      ]);
      // The number in the label is not the page's position: `page:0` is titled '2' here, so the
      // title cannot be worked out from the label.
      expect(await pageRow.locator('[data-title]').textContent()).toBe('2');
      // A tap on the row itself does nothing.
      await pageRow.locator('[data-title]').click();
      expect(await page.evaluate(() => window.tilesHarness.menus())).toEqual([]);
      await expect.poll(() => page.locator('fast-item-host[data-label="bin:Old document"] [data-count]').textContent()).toBe('1');
    });
  });
});

describe('page tiles', () => {
  it('a page whose edited image is rewritten shows the new image after eviction', async () => {
    await withChromium(async (b) => {
      const page = await open(b);
      await page.evaluate(() => window.tilesHarness.showPages('Plain', 'grid'));
      await expect.poll(async () => isRed(await centrePixel(page, 'page:0'))).toBe(true);
      const width = await (await tile(page, 'page:0')).locator('canvas').evaluate((c: HTMLCanvasElement) => c.width);
      expect(width).toBe(500);
      // Together with the red pixel above, this shows that the first image was decoded and held.
      // Without it, the `false` after the rewrite could also mean that nothing had ever been
      // cached.
      expect(await page.evaluate(() => window.tilesHarness.cachedPath('Plain', 0))).toBe(true);
      await page.evaluate(() => window.tilesHarness.rewritePage('Plain', 0, '#0000ff'));
      expect(await page.evaluate(() => window.tilesHarness.cachedPath('Plain', 0))).toBe(false);
      await page.evaluate(() => window.tilesHarness.showPages('Plain', 'grid'));
      await expect.poll(async () => isBlue(await centrePixel(page, 'page:0'))).toBe(true);
      // Labels: the nameless first page by its position, the named one by its name with its heart.
      expect(await (await tile(page, 'page:0')).locator('[data-label]').textContent()).toBe('1');
      const named = await tile(page, 'page:1');
      expect(await named.locator('[data-label]').textContent()).toBe('Receipt');
      expect(await named.locator('[data-heart]').count()).toBe(1);
    });
  });
});

describe('PDF tiles', () => {
  it('show the thumbnail or the file icon with the PDF badge, the star, and two menu controls in the grid', async () => {
    await withChromium(async (b) => {
      const page = await open(b);
      for (const layout of ['list', 'grid'] as const) {
        await page.evaluate((l) => window.tilesHarness.showPdfs(l), layout);
        const report = await tile(page, 'pdf:Report.pdf');
        const bare = await tile(page, 'pdf:Bare.pdf');
        await report.locator('canvas').waitFor();
        expect(await report.locator('[data-badge="pdf"]').count()).toBe(1);
        expect(await bare.locator('[data-badge="pdf"]').count()).toBe(1);
        expect(await bare.locator('tile-image').count()).toBe(0);
        expect([await report.locator('[data-star]').count(), await bare.locator('[data-star]').count()]).toEqual([1, 0]);
        expect(await report.locator('[data-menu]').count()).toBe(layout === 'grid' ? 2 : 1);
        // Every menu control is clicked in turn, so in the grid the log must hold two equal
        // entries and in the list one. Reading the log empties it for the next layout.
        for (const control of await report.locator('[data-menu]').all()) await control.click();
        expect(await page.evaluate(() => window.tilesHarness.menus())).toEqual(
          Array.from({ length: layout === 'grid' ? 2 : 1 }, () => ({ key: 'pdf:Report.pdf', extra: null })),
        );
      }
    });
  });
});

describe('sheet headers', () => {
  it('show the item, its counts or size, and hand the item to the rename callback', async () => {
    await withChromium(async (b) => {
      const page = await open(b);
      const header = page.locator('#sheet .sheet-header');
      // Reads the header afresh on every call, so it can be polled while the sheet changes from
      // one item to the next. The second line is trimmed because the template's white space is
      // part of its text.
      const lines = async () => [
        await header.locator('.sheet-header-text span').first().textContent(),
        (await header.locator('.sheet-header-text > div').last().textContent())?.trim(),
      ];

      await page.evaluate(() => window.tilesHarness.showHeader('folder'));
      await expect.poll(lines).toEqual(['Taxes', '1 Document']);

      await page.evaluate(() => window.tilesHarness.showHeader('document', 'Plain'));
      // The size depends on how the browser encodes the images, so only its form is fixed, for
      // example "2 files  |  12.34 KB" with two spaces on each side of the bar.
      await expect.poll(lines).toEqual(['Plain', expect.stringMatching(/^2 files {2}\| {2}\d+\.\d\d KB$/)]);
      await expect.poll(() => header.locator('folder-data-model-image canvas').count()).toBe(1);

      await page.evaluate(() => window.tilesHarness.showHeader('page', 'Plain', 0));
      await expect.poll(lines).toEqual(['Page1', expect.stringMatching(/^\d+\.\d\d KB$/)]);
      await header.locator('.sheet-header-text').click();
      expect(await page.evaluate(() => window.tilesHarness.menus())).toEqual([{ key: 'rename:true', extra: null }]);
    });
  });
  it('a tile handed to another file never shows the old picture, draws a decode the cache holds at once, never one evicted, and frees its pixels while let go or out of the page', async () => {
    await withChromium(async (b) => {
      const page = await open(b);
      // The steps share one tile and one cache, so their order matters. 'red again' can be drawn
      // at once only because the first step decoded red, and 'red evicted' has to load because
      // that decode is gone by then.
      expect(await page.evaluate(() => window.tilesHarness.switchTile())).toEqual([
        { step: 'red', atOnce: 'loading', loaded: 'red' },
        // Blue was never decoded: the box is empty until it is, never red.
        { step: 'blue', atOnce: 'loading', loaded: 'blue' },
        { step: 'red again', atOnce: 'red', loaded: 'red' },
        { step: 'red evicted', atOnce: 'loading', loaded: 'red' },
        { step: 'released and taken again', atOnce: 'red', loaded: 'freed' },
        { step: 'taken out and put back', atOnce: 'freed', loaded: 'red' },
      ]);
    });
  });
});

describe('a long grid', () => {
  it('draws each row into the same elements as it scrolls: an element taken for another document shows its name, picture, selection and menu, never the old ones; the focused one stays with its document', async () => {
    await withChromium(async (b) => {
      const page = await open(b);
      await page.evaluate(() => window.tilesHarness.showMany(90));
      // The seventh and fourth documents shown: one selected, one holding the focus.
      const [focusedName, selectedName] = await page.evaluate(() => [window.tilesHarness.labels()[3], window.tilesHarness.labels()[7]]);
      await (await tile(page, focusedName)).locator('canvas').waitFor();
      await page.evaluate((name) => window.tilesHarness.select(name), selectedName);
      // The whole walk runs inside the page, so each check comes one frame after its scroll with
      // no round trip between them. Problems are collected as texts and returned, since `expect`
      // does not exist in the page.
      const seen = await page.evaluate(
        async ([focusedName, selectedName]) => {
          const labels = window.tilesHarness.labels();
          const root = document.querySelector('fast-list-view')!.shadowRoot!;
          const scroller = root.querySelector('.scroller') as HTMLElement;
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          const settle = async () => {
            for (let k = 0; k < 3; k++) await frame();
          };
          type Cell = HTMLElement & { item: { name: string | null } };
          const cells = () => [...root.querySelectorAll('folder-data-model-state-grid')] as Cell[];
          const found: string[] = [];
          // The first document each cell element was seen with. A later, different name shows that
          // the element was taken over; `reused` and the choice of `moved` both rest on this.
          const first = new WeakMap<Element, string>();
          let reused = 0;
          /** Every cell in view: the document of its place in the grid, drawn whole. */
          const check = (where: string) => {
            for (const cell of cells()) {
              const entry = cell.closest('.entry') as HTMLElement;
              // A hidden entry stays in the tree while out of use and may still hold its former
              // documents, so it is not checked.
              if (entry.hidden) continue;
              const cellsOfRow = [...entry.querySelectorAll('folder-data-model-state-grid')];
              // The grid has two cells to a row: the second cell of row 5 must show label 5 * 2 +
              // 1 = 11.
              const want = labels[Number(entry.dataset.row) * 2 + cellsOfRow.indexOf(cell)];
              const r = cell.shadowRoot!;
              const name = r.querySelector('.name')?.textContent ?? '';
              // Compares both the drawn text and the `item` property, so a cell that was given a
              // new item but not redrawn is caught as well.
              if (name !== want || cell.item.name !== want) found.push(`${where}: ${want} drawn as ${name}`);
              if (!first.has(cell)) first.set(cell, name);
              else if (first.get(cell) !== name) reused++;
              const selected = r.querySelector('.frame')!.classList.contains('selected');
              const mark = r.querySelector('[data-mark]');
              // A mark still fading counts as an error on an unselected cell: an element taken
              // over from the selected document must not carry the fade along.
              if (selected !== (want === selectedName) || (!selected && mark && getComputedStyle(mark).opacity !== '0')) {
                found.push(`${where}: ${want} drawn ${selected ? '' : 'not '}selected`);
              }
              const tileEl = r.querySelector('tile-image');
              const canvas = tileEl?.shadowRoot?.querySelector('canvas');
              // A picture still loading is allowed during the walk. Only a tile that says it shows
              // an image is held to its document's colour.
              if (!canvas || tileEl!.getAttribute('data-phase') !== 'image') continue;
              const [red, green, blue] = canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
              const colour = red > 200 ? 0 : green > 200 ? 1 : blue > 200 ? 2 : -1;
              // The number in the document's name decides its colour: 7 % 3 = 1 means green. A
              // pixel with no strong channel gives -1, which matches no document and is reported.
              if (colour !== Number(want.split(' ')[1]) % 3) found.push(`${where}: ${want} shows picture ${colour}`);
            }
          };
          await settle();
          // The menu control of one document holds the keyboard focus through the walks.
          const focused = cells().find((c) => c.item.name === focusedName)!;
          (focused.shadowRoot!.querySelector('[data-menu]') as HTMLElement).focus();
          let changes = 0;
          // Counts nodes put in or taken out. Observation does not cross into nested shadow roots,
          // so what a cell redraws inside itself is not counted; only the list's own elements are.
          const watch = new MutationObserver((records) => records.forEach((r) => (changes += r.addedNodes.length + r.removedNodes.length)));
          const stops: number[] = [];
          for (let y = 0; y <= scroller.scrollHeight; y += scroller.clientHeight / 2) stops.push(y);
          // The inner copy keeps `reverse` from turning `stops` itself round. After the way down
          // and up come two long jumps, to a third of the height and to the end, where few of the
          // rows in view before remain. Positions past the end are clamped by the browser.
          stops.push(...[...stops].reverse(), scroller.scrollHeight / 3, scroller.scrollHeight);
          // Down and up twice; after the first walk the list has every element it needs.
          for (const walk of [1, 2]) {
            if (walk === 2) watch.observe(root, { childList: true, subtree: true });
            for (const y of stops) {
              scroller.scrollTop = y;
              await frame();
              check(`walk ${walk} at ${Math.round(y)}`);
              // The menu control has the focus inside the cell's own shadow root; seen from the
              // list's root, `activeElement` is then the cell itself.
              if (root.activeElement !== focused || focused.item.name !== focusedName)
                found.push(`walk ${walk} at ${Math.round(y)}: the focus left ${focusedName}`);
            }
          }
          watch.disconnect();
          // Let the last pictures load: each is its own document's.
          for (
            let k = 0;
            k < 200 &&
            cells().some(
              (c) => !c.closest<HTMLElement>('.entry')!.hidden && c.shadowRoot!.querySelector('tile-image')?.getAttribute('data-phase') !== 'image',
            );
            k++
          )
            await frame();
          check('settled');
          // The menu of a cell that showed another document first reports the document it shows.
          const moved = cells().find((c) => !c.closest<HTMLElement>('.entry')!.hidden && first.get(c) !== c.item.name)!;
          // A selected tile has no menu control, and `moved` may be the selected one, so the
          // selection ends before the click. The log is then read once to empty it.
          window.tilesHarness.endSelection();
          window.tilesHarness.menus();
          (moved.shadowRoot!.querySelector('[data-menu]') as HTMLElement).click();
          return { found, reused, changes, menu: window.tilesHarness.menus().map((m) => m.key), movedName: moved.item.name };
        },
        [focusedName, selectedName],
      );
      expect(seen.found).toEqual([]);
      // Proves that elements really were taken over. A list that built new cells for every row
      // would pass the check above without testing reuse. The count is of sightings, so one
      // element can add to it at many stops.
      expect(seen.reused).toBeGreaterThan(20);
      // No row element, cell or tile was put into the list or taken out of it in the second walk.
      expect(seen.changes).toBe(0);
      expect(seen.menu).toEqual([seen.movedName]);
    });
  });
});
