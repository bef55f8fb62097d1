/*
 * Runs the tools of the PDF tools screen from its bottom bar and its tools sheet, and checks what
 * each one produces. `start` replaces the browser's share and print functions with recorders
 * before the app loads, because the real ones would leave the page. The tests then open generated
 * PDFs, tap a tool, answer its dialogs and read the outcome from the screen, the toasts, the
 * recorders or the copied text. Files for the system picker are built in Node with pdf-lib, while
 * the others are made inside the page by the hooks.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withChromium } from './harness';
import { back, dismissTour, home } from './pages/homeSteps';

type Hooks = {
  toasts(): string[];
  makePdf(name: string, pages: number, o?: { password?: string }): Promise<string>;
  /**
   * Rejects when a PDF cannot be read without its password; the text test relies on that.
   */
  timeText(paths: string[]): Promise<[number, number]>;
  open(paths: string[]): void;
};
type Win = Window & { __vospera: { pdftools: Hooks; home: { refresh(): Promise<void> } } };
type Seen = { shared: { name: string; type: string }[]; prints: number };

const screen = (page: Page) => page.locator('pdf-tools-main');
const sheet = (page: Page) => page.locator('sliding-sheet');
/**
 * Anchoring the pattern makes a title match only the whole tile text, whereas a plain string would
 * also match as a part of longer titles. Only slashes are escaped, so other pattern characters in
 * a title would act as such.
 */
const tile = (page: Page, title: string) => sheet(page).locator('.tile-title', { hasText: new RegExp(`^${title.replace(/[/]/g, '\\/')}$`) });
/**
 * The ids used here are 1 for the tools sheet, 2 for Share, 5 for Print and 6 for Night Mode.
 */
const barItem = (page: Page, id: number) => screen(page).locator(`[data-tools-bar] [data-menu="${id}"]`);
const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
const subtitle = (page: Page) => screen(page).locator('[data-app-bar] [data-subtitle]').textContent();

/** The harness page with the browser's share sheet and print replaced by recorders. */
async function start(b: { baseURL: string; open(p?: string): Promise<Page> }): Promise<Page> {
  const page = await b.open('about:blank');
  // Init scripts apply to later loads, so this must come before `goto`. It then runs ahead of the
  // app's own scripts, and the recorders start empty.
  await page.addInitScript(() => {
    const seen: Seen = { shared: [], prints: 0 };
    (window as unknown as { __seen: Seen }).__seen = seen;
    const nav = navigator as unknown as Record<string, unknown>;
    nav.canShare = () => true;
    nav.share = async (d: { files: File[] }) => void seen.shared.push(...d.files.map((f) => ({ name: f.name, type: f.type })));
    window.print = () => {
      seen.prints++;
      // The event is sent in a later task, so code that starts listening only after `print()`
      // returns still receives it.
      setTimeout(() => window.dispatchEvent(new Event('afterprint')), 0);
    };
  });
  await page.goto(new URL('e2e/pages/pdftools.html', b.baseURL).href);
  await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.pdftools);
  await home(page).locator('view-controller-view-state, [data-empty], fast-list-view').first().waitFor();
  await dismissTour(page);
  return page;
}

async function openPdf(page: Page, name: string, pages: number): Promise<void> {
  await page.evaluate(
    async ([n, p]) => {
      const h = (window as unknown as Win).__vospera.pdftools;
      h.open([await h.makePdf(n as string, p as number)]);
    },
    [name, pages] as const,
  );
  await screen(page).locator('pdf-view .page canvas').first().waitFor();
}

/** A PDF for the system picker: page n reads "<label> page n". */
async function fixture(name: string, pages: number): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // 595 by 842 points is an A4 page. The origin is at the bottom left, so y 760 puts the line near
  // the top.
  for (let i = 1; i <= pages; i++) doc.addPage([595, 842]).drawText(`${name} page ${i}`, { x: 60, y: 760, size: 24, font });
  return { name, mimeType: 'application/pdf', buffer: Buffer.from(await doc.save()) };
}

/** Taps a tile of the tools sheet (opening it from the bar first when asked). */
async function runTool(page: Page, title: string, o: { fromBar?: boolean } = {}): Promise<void> {
  // Without `fromBar` the sheet must already be open, or the tap on the tile waits in vain.
  if (o.fromBar) await barItem(page, 1).click();
  await tile(page, title).click();
}

const continueWithOpen = (page: Page) => page.getByRole('button', { name: 'CONTINUE' }).click();

describe('PDF tools actions', () => {
  it('opens the tools sheet when the screen opens without files, without "Merge Open Files"', async () => {
    await withChromium(async (b) => {
      const page = await start(b);
      await page.evaluate(() => (window as unknown as Win).__vospera.pdftools.open([]));
      await tile(page, 'Open PDF').waitFor();
      // Waiting for these tiles first shows that the sheet is filled, which gives the count of 0
      // below its meaning.
      for (const t of ['PDF to DOC', 'Add/Merge Files', 'Split PDF', 'Import', 'PDF To Text', 'Link', 'Add Password', 'Remove Password'])
        await tile(page, t).waitFor();
      expect(await tile(page, 'Merge Open Files').count()).toBe(0);
    });
  });

  it('Open PDF adds two picked PDFs, Merge Open Files joins the three, Split cuts the result in two', async () => {
    await withChromium(async (b) => {
      const page = await start(b);
      await openPdf(page, 'First.pdf', 1);
      // The wait has to start before the tap, without being awaited; begun afterwards, it could
      // miss the picker.
      const chooser = page.waitForEvent('filechooser');
      await runTool(page, 'Open PDF', { fromBar: true });
      await (await chooser).setFiles([await fixture('Second.pdf', 2), await fixture('Third.pdf', 3)]);
      await expect.poll(() => screen(page).locator('[data-strip] fast-item-host').count()).toBe(3);

      await runTool(page, 'Merge Open Files', { fromBar: true });
      await page.getByText('PDF Merged successfully.').waitFor();
      // The merged PDF takes the place of the three, so the strip goes away, and 1 + 2 + 3 pages
      // make the 6 checked next.
      await expect.poll(() => screen(page).locator('[data-strip]').count()).toBe(0);
      await expect.poll(() => subtitle(page)).toMatch(/^6 Page/);

      await runTool(page, 'Split PDF', { fromBar: true });
      await continueWithOpen(page);
      await page.getByText('Number of pages : 6').waitFor();
      // 7 is more than the 6 pages, so it is refused with a toast and the dialog stays open for
      // the next try.
      await page.locator('views-dialog-host input').fill('7');
      await page.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => page.evaluate(() => (window as unknown as Win).__vospera.pdftools.toasts())).toContain('invalid number');
      await page.locator('views-dialog-host input').fill('2');
      await page.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => screen(page).locator('[data-strip] fast-item-host').count()).toBe(2);
      await expect.poll(() => subtitle(page)).toMatch(/^2 Page/);
    });
  });

  it('Share hands the current PDF to the share sheet; Print prints it; Night Mode inverts the view and back', async () => {
    await withChromium(async (b) => {
      const page = await start(b);
      await openPdf(page, 'Shared.pdf', 2);
      await barItem(page, 2).click();
      // Share first opens a sheet of its own; nothing reaches the recorder until that sheet is
      // submitted.
      await page.locator('sliding-sheet [data-submit]').click();
      await expect.poll(async () => (await seen(page)).shared).toEqual([{ name: 'Shared.pdf', type: 'application/pdf' }]);

      await barItem(page, 5).click();
      await expect.poll(async () => (await seen(page)).prints).toBe(1);

      const night = () =>
        screen(page)
          .locator('pdf-view')
          .evaluate((el) => el.hasAttribute('night'));
      await barItem(page, 6).click();
      await expect.poll(night).toBe(true);
      await barItem(page, 6).click();
      await expect.poll(night).toBe(false);
    });
  });

  it('PDF To Text copies the text of a 40-page PDF, page after page, and refuses a protected one', async () => {
    await withChromium(async (b) => {
      const page = await start(b);
      await openPdf(page, 'Long.pdf', 40);
      await runTool(page, 'PDF To Text', { fromBar: true });
      await continueWithOpen(page);
      const copied = () => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
      // One entry means that the text of all 40 pages was copied in a single go and not page by
      // page.
      await expect.poll(copied).toHaveLength(1);
      // Pages are joined by a blank line: 'Page 1 of the report', an empty line, 'Page 2 of the
      // report', and so on. The full comparison also catches pages out of order.
      expect((await copied())[0]).toBe(Array.from({ length: 40 }, (_, i) => `Page ${i + 1} of the report`).join('\n\n'));
      await expect.poll(() => page.evaluate(() => (window as unknown as Win).__vospera.pdftools.toasts())).toContain('Text copied to clipboard');
      const refused = await page.evaluate(async () => {
        const h = (window as unknown as Win).__vospera.pdftools;
        const locked = await h.makePdf('Locked.pdf', 20, { password: 'secret' });
        // Both outcomes become a string, so the error's code and message reach the test as plain
        // data. Had the file been read, 'read' would fail the match.
        return h.timeText([locked]).then(
          () => 'read',
          (e: { code?: string; message?: string }) => `${e.code}: ${e.message}`,
        );
      });
      expect(refused).toMatch(/incorrect password/);
    });
  });

  it("Import makes a new document of the PDF's pages, closes the tools and shows it", async () => {
    await withChromium(async (b) => {
      const page = await start(b);
      // The home list stays in the page beneath the tools, so its rows can be counted before the
      // import and again afterwards.
      const docs = () => home(page).locator('folder-data-model-state-list').count();
      const before = await docs();
      await openPdf(page, 'Imported.pdf', 3);
      await runTool(page, 'Import', { fromBar: true });
      await continueWithOpen(page);
      await expect.poll(() => screen(page).count()).toBe(0);
      await expect.poll(() => page.locator('image-main').count()).toBe(1);
      await back(page);
      // The list is reloaded from storage before counting, so the extra row stands for a stored
      // document.
      await page.evaluate(() => (window as unknown as Win).__vospera.home.refresh());
      await expect.poll(docs).toBe(before + 1);
    });
  });
});
