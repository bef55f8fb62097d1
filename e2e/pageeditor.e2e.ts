/*
 * Drives the page editor and the screens around it (batch editor, crop, Rearrange) in Chromium at
 * phone size. Each test gets its own `withChromium` callback, opens `index.html`, reaches the
 * editor through `openEditorAt` and a menu button, and then acts by taps, slider events or a drag.
 * Results are checked on screen, by reading through the components' shadow roots, and in the
 * stored pages, through the hooks that `withHooks` reaches. Edits run in the background as
 * batches, so a step that depends on an edit first waits for its version of the page; saving,
 * measuring or discarding earlier would act on the unedited one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { withChromium } from './harness';
import { cropScreen, editor, menuItem, openEditorAt, pageEditor, shownPage } from './pages/batchEditorSteps';
import { dialog } from './pages/importsSteps';
import { withHooks } from './pages/pageviewSteps';

/**
 * The width matters beyond the look of the screen: the tests that measure `zoomable-view` compare
 * its edges with a literal 412, so a change here must be made there too.
 */
const PHONE = { viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true };
const MENU = { COLOR: 15, REARRANGE: 8 } as const;
/**
 * Serves twice: as the `data-filter` of the thumbnail to tap and as the filter name expected in
 * the saved page's row.
 */
const BW = 'ColorOptionEnum.BW_FILTER_2';

/**
 * Null when there is no picture to measure. Tests that read a field of it assert it with `!`, so a
 * missing picture fails them there.
 */
type Picture = { mean: number; blackOrWhite: number; bytes: number } | null;
type Row = { id: number; filter: string | null };

const thumb = (page: Page, filter: string) => pageEditor(page).locator(`filter-model-state[data-filter="${filter}"]`);
const picture = (page: Page, path: string) => withHooks<Picture>(page, 'return p.picture(arg);', path);
/**
 * Two hook calls: the first turns the document and page ids into the page's `output` path, the
 * second measures the picture at that path. It therefore sees what is stored, not an edit still
 * held by the editor.
 */
const storedImage = async (page: Page, docId: number, pageId: number) =>
  picture(page, (await withHooks<{ output: string }>(page, 'return p.paths(arg[0], arg[1]);', [docId, pageId])).output);

/** The latest version of the editor's page `i` and whether a batch runs. */
function editorPage(page: Page, i = 0) {
  // The callback runs inside the browser page and cannot close over `i`, so the index travels as
  // an argument. It reads the component's own `state`, which the DOM does not show.
  return pageEditor(page).evaluate(async (el, index) => {
    const s = (el as unknown as { state: { zevDataList: { getLastEditPath(): Promise<string> }[]; isBusy: boolean } }).state;
    return { path: await s.zevDataList[index].getLastEditPath(), busy: s.isBusy };
  }, i);
}

/** Waits until the editor's batches are over and its page's latest version is a temporary file. */
async function editedPath(page: Page, i = 0): Promise<string> {
  // Both conditions are needed. An idle editor may simply not have begun its batch yet, and a
  // temporary path may already be there while a batch still runs.
  await expect
    .poll(async () => {
      const p = await editorPage(page, i);
      return !p.busy && p.path.includes('filtered_temp');
    })
    .toBe(true);
  // `expect.poll` hands back no value, so the path is read once more after it has settled.
  return (await editorPage(page, i)).path;
}

/**
 * Waiting for the B&W thumbnail makes sure the filter strip is drawn before a test taps it. The
 * ids are passed on for tests that later look at the stored pages.
 */
async function openColour(page: Page, name: string, count: number, index = 0) {
  const ids = await openEditorAt(page, name, count, index, { width: 320, height: 240 });
  await menuItem(page, MENU.COLOR).click();
  await thumb(page, BW).waitFor();
  return ids;
}

describe('page editor', () => {
  it('Color, B&W, Save: the stored page is black and white, its row names the filter, and the batch editor shows it', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      const { docId, pageIds } = await openColour(page, 'Mono', 2);
      // Taken before the edit, so that the last check can tell a refreshed picture from the old
      // one.
      const before = (await shownPage(page)).imageKey;
      await thumb(page, BW).click();
      await editedPath(page);
      await pageEditor(page).locator('[data-save] button').click();
      await pageEditor(page).waitFor({ state: 'detached' });
      // Read only after the editor is gone: the wait for `detached` is what marks the save as
      // over.
      const stored = (await storedImage(page, docId, pageIds[0]))!;
      expect(stored.blackOrWhite).toBeGreaterThan(0.95);
      // Two rows in page order: the edited first page carries the filter, and the null of the
      // second shows that saving did not touch it.
      const rows = await withHooks<Row[]>(page, 'return p.pages(arg);', docId);
      expect(rows.map((r) => r.filter)).toEqual([BW, null]);
      await expect.poll(() => shownPage(page).then((s) => s.imageKey)).not.toBe(before);
    }, PHONE);
  });

  it("the batch editor's and the page editor's pagers decode their pages one at a time and shrunk, each slot showing its own page's picture", async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      // Counts the decodes at each shrunk width, and how many at one width run at once: those the
      // page makes itself, and those it asks of the tile worker. A request to the worker is a decode
      // in flight from the request to its answer when the page holds no picture of the file yet (one
      // that does only checks that its picture is still the file's); any answer with a picture counts.
      await page.evaluate(() => {
        // Installed before `openEditorAt`, because only calls made and workers constructed after
        // this point go through the wrappers.
        const w = window as unknown as {
          createImageBitmap: typeof createImageBitmap;
          Worker: typeof Worker;
          decodesByWidth: Record<number, { running: number; most: number; count: number }>;
        };
        // Kept on `window` so that the later `evaluate` calls in `decodes` can read the same
        // counters.
        const byWidth: typeof w.decodesByWidth = (w.decodesByWidth = {});
        const seenAt = (width: number) => (byWidth[width] ??= { running: 0, most: 0, count: 0 });
        const begin = (width: number) => {
          const seen = seenAt(width);
          // Raises the running number first, then records the peak: one decode alone leaves `most`
          // at 1, a second that starts before the first ends makes it 2.
          seen.most = Math.max(seen.most, ++seen.running);
        };
        const real = w.createImageBitmap.bind(window) as (...a: unknown[]) => Promise<ImageBitmap>;
        w.createImageBitmap = ((...args: unknown[]) => {
          // The options come last in both forms of `createImageBitmap`, with or without a crop
          // rectangle. Without options the last argument is the image or a number, which has no
          // `resizeWidth`, so the call passes through uncounted.
          const width = (args[args.length - 1] as ImageBitmapOptions | undefined)?.resizeWidth;
          if (!width) return real(...args);
          begin(width);
          seenAt(width).count++;
          // `finally` lowers the running number after a failed decode as well, and still hands the
          // caller the bitmap or the error.
          return real(...args).finally(() => seenAt(width).running--);
        }) as typeof createImageBitmap;
        const RealWorker = w.Worker;
        w.Worker = class extends RealWorker {
          constructor(url: string | URL, options?: WorkerOptions) {
            super(url, options);
            if (options?.name !== 'tiles') return;
            // Requests awaiting their answer, by message id; the answer is matched here to find
            // the width it was asked at.
            const asked = new Map<number, { width: number; decoding: boolean }>();
            const post = this.postMessage.bind(this) as (m: unknown, t?: Transferable[]) => void;
            this.postMessage = ((m: { id?: number; size?: { width?: number }; known?: string | null }, t?: Transferable[]) => {
              const width = m?.size?.width;
              if (width && m.id !== undefined) {
                // Loose equality takes in both null and a missing `known`. A request that names a
                // known picture is still remembered below, so a bitmap sent in reply counts
                // although it was not counted as running.
                const decoding = m.known == null;
                if (decoding) begin(width);
                asked.set(m.id, { width, decoding });
              }
              // Every message goes on to the worker unchanged, including those that ask for no
              // size.
              post(m, t);
            }) as Worker['postMessage'];
            this.addEventListener('message', (e: MessageEvent<{ id: number; bitmap?: ImageBitmap }>) => {
              const ask = asked.get(e.data?.id);
              if (!ask) return;
              // Forgotten at the first answer, so that a further message with the same id cannot
              // lower the running number twice.
              asked.delete(e.data.id);
              if (ask.decoding) seenAt(ask.width).running--;
              if (e.data.bitmap) seenAt(ask.width).count++;
            });
          }
        };
      });
      const decodes = (width: number) =>
        page.evaluate((w) => {
          const seen = (window as unknown as { decodesByWidth: Record<number, { most: number; count: number }> }).decodesByWidth[w];
          return seen ? [seen.most, seen.count] : null;
        }, width);
      /** Each built slot of the screen's pager: whether its tile shows its own page's latest picture, and at what size. */
      const slots = (screen: string) =>
        page.locator(screen).evaluate(async (el) => {
          const pager = el.shadowRoot!.querySelector('batch-editor-pager')!;
          const slotsBuilt = [...pager.shadowRoot!.querySelectorAll<HTMLElement>('[data-page-index]')].filter((s) => s.firstElementChild);
          const seen = await Promise.all(
            slotsBuilt.map(async (slot) => {
              const view = slot.firstElementChild as HTMLElement & { item: { imageFile?: string; getLastEditPath?(): Promise<string> } };
              const tile = view.shadowRoot?.querySelector('tile-image') as (HTMLElement & { path: string }) | null;
              const canvas = tile?.shadowRoot?.querySelector('canvas');
              // Lets one reader serve both screens: an item with an `imageFile` is compared by
              // that, any other by its latest edit path.
              const own = view.item.imageFile ?? (await view.item.getLastEditPath!());
              return {
                path: tile?.path ?? null,
                own: tile?.path === own,
                phase: tile?.dataset.phase ?? null,
                size: canvas ? [canvas.width, canvas.height] : null,
              };
            }),
          );
          // Three slots that all showed one picture would give `distinct` 1, which the phases and
          // sizes alone would not reveal.
          return { distinct: new Set(seen.map((s) => s.path)).size, slots: seen.map(({ own, phase, size }) => ({ own, phase, size })) };
        });
      // Wider than either pager's width, so each is decoded shrunk; the middle page has both neighbours.
      await openEditorAt(page, 'Pager', 3, 1, { width: 2400, height: 1800 });
      // With an `innerWidth` of 412 this gives 618 at a pixel ratio of 1, and 1236 at 2 or more.
      // The height follows the 2400 x 1800 source: 1236 wide makes 927 high.
      const batchWidth = await page.evaluate(() => Math.round(innerWidth * Math.min(2, devicePixelRatio) * 1.5));
      const inBatch = { own: true, phase: 'image', size: [batchWidth, Math.round((batchWidth * 3) / 4)] };
      await expect.poll(() => slots('batch-editor-main')).toEqual({ distinct: 3, slots: [inBatch, inBatch, inBatch] });
      // At most one decode at a time, and three in all, one for each slot.
      expect(await decodes(batchWidth)).toEqual([1, 3]);
      await menuItem(page, MENU.COLOR).click();
      // The page editor decodes at the same width, at most 1600.
      const editorWidth = Math.min(1600, batchWidth);
      const inEditor = { own: true, phase: 'image', size: [editorWidth, Math.round((editorWidth * 3) / 4)] };
      await expect.poll(() => slots('zev-edit-main')).toEqual({ distinct: 3, slots: [inEditor, inEditor, inEditor] });
      // The counters are not reset between the screens. At 412 pixels the width is at most 1236,
      // below the cap of 1600, so both screens share one counter, and a count still at 3 means
      // that opening the page editor added no decode.
      expect(await decodes(editorWidth)).toEqual([1, 3]);
    }, PHONE);
  });

  it('the crop button opens the crop screen over the editor, and its back closes the editor too', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openEditorAt(page, 'Cut', 2, 1);
      // The batch editor's page on screen spans the 412-pixel screen and no more.
      await expect
        .poll(() =>
          editor(page)
            .locator('zoomable-view')
            .evaluateAll((els) =>
              els
                .map((e) => e.getBoundingClientRect())
                .filter((r) => r.right > 0 && r.left < 412)
                .map((r) => [Math.round(r.left), Math.round(r.right)]),
            ),
        )
        .toEqual([[0, 412]]);
      await editor(page).locator('[data-action="crop"]').click();
      await cropScreen(page).waitFor();
      // Looked for inside the page editor only, and read once without retrying, which is why the
      // crop screen is awaited first.
      await expect(pageEditor(page).locator('[data-bottom]').count()).resolves.toBe(0);
      await cropScreen(page).locator('[data-action="close"]').click();
      await pageEditor(page).waitFor({ state: 'detached' });
      await cropScreen(page).waitFor({ state: 'detached' });
      await expect(editor(page).locator('[data-page-number]').textContent()).resolves.toBe('2/2');
    }, PHONE);
  });

  it('a released brightness slider brightens the page', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openColour(page, 'Light', 1);
      await thumb(page, 'ColorOptionEnum.ORIGINAL').click();
      // The baseline for the brightness comparison. Choosing the original also makes a temporary
      // version, so the same wait works here.
      const plain = (await picture(page, await editedPath(page)))!;
      // A second tap on the selected filter opens the adjustments, on Brightness.
      await thumb(page, 'ColorOptionEnum.ORIGINAL').click();
      const slider = pageEditor(page).locator('[data-slider]');
      await slider.waitFor();
      // The page on screen lies inside the 412-pixel screen, 16 px in from each side.
      const shownView = async (host: string) => {
        // A `DOMRect` keeps its numbers in getters of its prototype, so `toJSON` turns it into a
        // plain object that survives the trip out of the browser.
        const boxes = await page.locator(`${host} zoomable-view`).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
        return boxes.filter((r) => r.right > 0 && r.left < 412).map((r) => [Math.round(r.left), Math.round(r.right)]);
      };
      expect(await shownView('zev-edit-main')).toEqual([[16, 396]]);
      // The highlighted tab is the chosen slider's, and follows the choice.
      const lit = () =>
        pageEditor(page)
          .locator('[data-adjustment]')
          .evaluateAll((els) =>
            els
              .filter((e) => e.shadowRoot?.querySelector('.label')?.getAttribute('style')?.includes('--color-accent'))
              .map((e) => e.getAttribute('data-adjustment')),
          );
      await expect.poll(lit).toEqual(['Brightness']);
      await pageEditor(page).locator('[data-adjustment="Contrast"]').click();
      await expect.poll(lit).toEqual(['Contrast']);
      await pageEditor(page).locator('[data-adjustment="Brightness"]').click();
      await expect.poll(lit).toEqual(['Brightness']);
      // Setting `value` from script fires no event, so both are sent by hand: `input` as while
      // dragging, `change` as on release.
      await slider.evaluate((el: HTMLInputElement) => {
        el.value = '150';
        el.dispatchEvent(new Event('input', { bubbles: true }));
        el.dispatchEvent(new Event('change', { bubbles: true }));
      });
      // `editedPath` would not do here: the version made before the slider moved already has the
      // name it waits for. The new one is told by `adjustment` in its path.
      await expect
        .poll(async () => {
          const p = await editorPage(page);
          return !p.busy && p.path.includes('adjustment');
        })
        .toBe(true);
      const bright = (await picture(page, (await editorPage(page)).path))!;
      expect(bright.mean).toBeGreaterThan(plain.mean + 40);
    }, PHONE);
  });

  it('Back after a change asks "Discard changes?", and Discard leaves the stored page as it was', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      const { docId, pageIds } = await openColour(page, 'Keep', 2);
      const before = (await storedImage(page, docId, pageIds[0]))!;
      await thumb(page, BW).click();
      // Without this wait, Back could come before there is any change to discard.
      await editedPath(page);
      await pageEditor(page).locator('[data-action="close"]').click();
      const ask = dialog(page).filter({ hasText: 'Discard changes?' });
      await ask.getByText("Closing will discard any changes you've made.Are you sure?").waitFor();
      await ask.locator('button', { hasText: /^Discard$/ }).click();
      await pageEditor(page).waitFor({ state: 'detached' });
      expect(await storedImage(page, docId, pageIds[0])).toEqual(before);
      expect((await withHooks<Row[]>(page, 'return p.pages(arg);', docId)).map((r) => r.filter)).toEqual([null, null]);
    }, PHONE);
  });

  it('dragging a card in Rearrange renumbers the cards and the batch editor follows the new order', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      const { docId, pageIds } = await openEditorAt(page, 'Order', 3, 0);
      await menuItem(page, MENU.REARRANGE).click();
      const screen = page.locator('re-order-main');
      const cards = screen.locator('re-order-card-state');
      await expect.poll(() => cards.count()).toBe(3);
      // The card: rounded grey border clipping its content, a shadow, and the number strip under the image.
      const look = await cards.nth(0).evaluate((el) => {
        const root = el.shadowRoot!;
        const card = getComputedStyle(root.querySelector('.card')!);
        const image = root.querySelector('tile-image')!.getBoundingClientRect();
        const strip = root.querySelector('[data-number]')!;
        return {
          card: [card.borderTopLeftRadius, card.borderTopWidth, card.borderTopColor, card.overflow, card.boxShadow !== 'none'],
          image: [image.width, image.height],
          strip: [getComputedStyle(strip).backgroundColor, strip.getBoundingClientRect().top >= image.bottom, strip.textContent],
        };
      });
      expect(look).toEqual({
        card: ['4px', '1px', 'rgb(158, 158, 158)', 'hidden', true],
        image: [110, 130],
        strip: ['rgba(0, 0, 0, 0.38)', true, '1'],
      });
      // Both boxes are measured before the press, while the cards still lie in their original
      // places.
      const from = (await cards.nth(2).boundingBox())!;
      const to = (await cards.nth(0).boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // Held until the card lifts (a long press), however long the machine takes to say so.
      await screen.locator('[data-lifted]').waitFor();
      // Moved in eight steps, so that the page receives moves along the way and not a single jump
      // to the target.
      await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
      await page.mouse.up();
      // The third card dropped on the first: pages 1, 2, 3 become 3, 1, 2.
      const order = [pageIds[2], pageIds[0], pageIds[1]];
      await expect
        .poll(() => screen.evaluate((el) => [...el.shadowRoot!.querySelectorAll('re-order-card-state')].map((c) => Number((c as HTMLElement).dataset.pageId))))
        .toEqual(order);
      // The strips number positions, not pages, so they read 1, 2, 3 again although the cards have
      // moved.
      await expect(cards.locator('[data-number]').allTextContents()).resolves.toEqual(['1', '2', '3']);
      await expect.poll(async () => (await withHooks<Row[]>(page, 'return p.pages(arg);', docId)).map((r) => r.id)).toEqual(order);
      await screen.locator('[data-action="back"]').click();
      await screen.waitFor({ state: 'detached' });
      // The editor was opened on the first page; after the reorder it shows the page that now
      // stands first.
      await expect.poll(() => shownPage(page).then((s) => s.pageId)).toBe(pageIds[2]);
    }, PHONE);
  });
});
