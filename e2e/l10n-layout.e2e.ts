import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGE_CODES } from '../src/l10n/AppLocalizations';
import { lookupAppLocalizations } from '../src/l10n/lookupAppLocalizations';
import { fakeCamera, withChromium, type Launched } from './harness';
import { camera, pageSceneVideo } from './pages/cameraSteps';
import { dismissTour, home } from './pages/homeSteps';
import { ROW } from './pages/importsSteps';

type Hooks = {
  makeDocument(name: string, o?: { pages?: number; bucketId?: number }): Promise<{ id: number }>;
  makeFolder(name: string, parentId?: number): Promise<number>;
};
type Win = Window & { __vospera: { libops: Hooks; home: { refresh(): Promise<void> } } };

/** A phone's width: the narrowest screen the layout is made for. */
const PHONE = { width: 360, height: 740 };

type Language = (typeof SUPPORTED_LANGUAGE_CODES)[number];

/** The Debian package that brings a font for each language's script (.ci/run installs them). */
const FONT_PACKAGE: Record<Language, string> = {
  en: 'fonts-liberation',
  es: 'fonts-liberation',
  fr: 'fonts-liberation',
  ru: 'fonts-liberation',
  hi: 'fonts-noto-core',
  ja: 'fonts-noto-cjk',
  ko: 'fonts-noto-cjk',
};

/**
 * The letters of `texts` that no font on the machine has, as the app's typeface falls back: each is
 * drawn as the same empty box as a character that no font has at all. Measuring the layout of such
 * boxes would check nothing.
 */
function lettersWithoutFont(page: Page, texts: string[]): Promise<{ boxed: string[]; sameBox: boolean }> {
  const letters = [...new Set(texts.join('').match(/\p{L}/gu) ?? [])];
  return page.evaluate((chars) => {
    const family = getComputedStyle(document.querySelector('app-main') ?? document.body).fontFamily;
    const g = new OffscreenCanvas(48, 48).getContext('2d', { willReadFrequently: true })!;
    const draw = (ch: string) => {
      g.clearRect(0, 0, 48, 48);
      g.font = `32px ${family}`;
      g.textBaseline = 'middle';
      g.fillText(ch, 4, 24);
      return g.getImageData(0, 0, 48, 48).data;
    };
    const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.every((v, i) => v === b[i]);
    // Characters of the last private-use plane: no font has them, and any two come out as one box.
    const box = draw('\u{10FFFD}');
    return { boxed: chars.filter((ch) => same(draw(ch), box)), sameBox: same(draw('\u{10FFFC}'), box) };
  }, letters);
}

/** Fails, naming the package to install, when the language's letters would be drawn as empty boxes. */
async function expectScriptFont(page: Page, code: Language): Promise<void> {
  const s = lookupAppLocalizations(code);
  const { boxed, sameBox } = await lettersWithoutFont(page, [s.close, s.move, s.share, s.change_color, s.reset_to_default, s.book, s.document, s.qr_scanner]);
  expect(sameBox, 'two characters that no font has are drawn alike').toBe(true);
  if (boxed.length > 0) {
    throw new Error(
      `No font on this machine draws ${code} (${boxed.join(' ')}): install Debian's ${FONT_PACKAGE[code]} (apt-get install ${FONT_PACKAGE[code]}).`,
    );
  }
}

/**
 * What reads wrong inside `selector` (searched through shadow roots): a button label on more than two
 * lines, and text that runs out of its own box or off the screen, unless the box cuts it with an ellipsis.
 */
function layoutFaults(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const all = (root: ParentNode): Element[] => [...root.querySelectorAll('*')].flatMap((e) => [e, ...(e.shadowRoot ? all(e.shadowRoot) : [])]);
    const roots = all(document).filter((e) => e.matches(sel));
    const faults: string[] = [];
    // Rows of a button's text: rects whose tops lie within half a line of each other share a row.
    const lines = (el: Element) => {
      const rects: DOMRect[] = [];
      const walk = (n: Node) => {
        if (n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) {
          const range = document.createRange();
          range.selectNodeContents(n);
          rects.push(...[...range.getClientRects()].filter((r) => r.width > 0));
        }
        for (const c of n.childNodes) walk(c);
      };
      walk(el);
      rects.sort((a, b) => a.top - b.top);
      let rows = 0;
      let top = -Infinity;
      for (const r of rects) if (r.top >= top + r.height / 2) [rows, top] = [rows + 1, r.top];
      return rows;
    };
    // A box that hides what overflows it and ends above the text's last line: a label wrapped onto a
    // second line in a one-line strip.
    const cutBelow = (el: Element, text: DOMRect) => {
      for (let a: Element | null = el; a; a = a.parentElement ?? ((a.getRootNode() as ShadowRoot).host || null)) {
        const oy = getComputedStyle(a).overflowY;
        if ((oy === 'hidden' || oy === 'clip') && text.bottom > a.getBoundingClientRect().bottom + 1) return true;
      }
      return false;
    };
    for (const root of roots) {
      for (const el of [root, ...all(root.shadowRoot ?? root)]) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        if (el.matches('button, [role="button"], [role="menuitem"]') && el.textContent!.trim()) {
          const n = lines(el);
          if (n > 2) faults.push(`button "${el.textContent!.trim()}" on ${n} lines`);
        }
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent!.trim()) continue;
          let clipped = false;
          for (let a: Element | null = el; a && !clipped; a = a.parentElement) {
            clipped = getComputedStyle(a).textOverflow === 'ellipsis';
          }
          if (clipped) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const text = range.getBoundingClientRect();
          if (text.right > box.right + 1 || text.left < box.left - 1) faults.push(`"${node.textContent!.trim()}" runs out of its box`);
          else if (text.right > innerWidth + 1) faults.push(`"${node.textContent!.trim()}" runs off the screen`);
          else if (cutBelow(el, text)) faults.push(`"${node.textContent!.trim()}" is cut off below`);
        }
      }
    }
    return faults;
  }, selector);
}

async function build(page: Page, body: string): Promise<void> {
  await page.evaluate(async (src) => {
    const v = (window as unknown as Win).__vospera;
    await (new Function('h', `return (async () => { ${src} })();`) as (h: Hooks) => Promise<unknown>)(v.libops);
    await v.home.refresh();
  }, body);
}

const tile = (page: Page, name: string) =>
  home(page)
    .locator('folder-data-model-state-list, bucket-data-model-state-list')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
/** Chromium whose device prefers `code`, at a phone's width; `open` then loads `path` and answers the one-time language note. */
async function openIn(b: Launched, code: Language, path: string): Promise<Page> {
  await b.context.addInitScript((lang) => {
    Object.defineProperty(Navigator.prototype, 'languages', { get: () => [lang] });
  }, code);
  const page = await b.open(path);
  await home(page).locator('view-controller-view-state, [data-empty], fast-list-view').first().waitFor();
  // Outside English the start-up asks once about the language first.
  if (code !== 'en') await page.locator('views-dialog-host button', { hasText: lookupAppLocalizations(code).close }).click();
  await dismissTour(page);
  await expectScriptFont(page, code);
  return page;
}

const scene = pageSceneVideo();

const sheetRow = (page: Page, text: string) =>
  page.locator('sliding-sheet bottom-sheet-model-state').filter({ has: page.locator('.title', { hasText: new RegExp(`^${text}$`) }) });

describe('the interface at 360 px in every language', () => {
  it.each(SUPPORTED_LANGUAGE_CODES)('%s: home list, selection title, move picker, folder sheet and colour dialog fit', async (code) => {
    const s = lookupAppLocalizations(code);
    await withChromium(
      async (b) => {
        await b.context.addInitScript((lang) => {
          Object.defineProperty(Navigator.prototype, 'languages', { get: () => [lang] });
        }, code);
        const page = await b.open('e2e/pages/libops.html');
        await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.libops);
        await home(page).locator('view-controller-view-state').waitFor();
        // Outside English the start-up asks once about the language first.
        if (code !== 'en') await page.locator('views-dialog-host button', { hasText: s.close }).click();
        await dismissTour(page);
        await expectScriptFont(page, code);
        await build(
          page,
          `
        const papers = await h.makeFolder('Papers');
        await h.makeFolder('2024', papers);
        await h.makeFolder('2025', papers);
        await h.makeDocument('Lease', { bucketId: papers });
        for (const n of ['Receipt', 'Invoice', 'Letter']) await h.makeDocument(n);`,
        );

        await tile(page, 'Receipt').waitFor();
        expect(await layoutFaults(page, 'app-main'), 'home list').toEqual([]);

        const bar = home(page).locator('header[data-appbar="selection"]');
        const box = (await tile(page, 'Receipt').boundingBox())!;
        await page.mouse.move(box.x + 40, box.y + box.height / 2);
        await page.mouse.down();
        await bar.waitFor();
        await page.mouse.up();
        await tile(page, 'Invoice').click();
        await expect.poll(() => bar.locator('h1').textContent()).toBe(` ${s.countPhrase('count_selected', 2)}`);
        expect(await layoutFaults(page, 'app-main'), 'selection title').toEqual([]);
        await page.goBack();
        await bar.waitFor({ state: 'detached' });

        await tile(page, 'Letter').locator('[data-menu]').click();
        await sheetRow(page, s.move).click();
        const picker = page.locator('move-main');
        await expect.poll(() => picker.locator('[data-here]').textContent()).toBe(s.countPhrase('move_here_count', 1));
        expect(await layoutFaults(page, 'move-main'), 'move picker').toEqual([]);
        await page.goBack();
        await picker.waitFor({ state: 'detached' });

        // The folder sheet's line of counts is worded in the language, the number in its place.
        await tile(page, 'Papers').locator('[data-menu]').click();
        await page
          .locator('sliding-sheet')
          .getByText(`${s.countPhrase('folder_count', 2)} | ${s.countPhrase('document_count', 1)}`, { exact: true })
          .waitFor();
        expect(await layoutFaults(page, 'sliding-sheet'), 'folder sheet').toEqual([]);
        await sheetRow(page, s.change_color).click();
        const dialog = page.locator('views-dialog-host');
        await dialog.locator('button', { hasText: s.reset_to_default }).waitFor();
        expect(await layoutFaults(page, 'views-dialog-host'), 'colour dialog').toEqual([]);
      },
      { viewport: PHONE },
    );
  });

  it.each(SUPPORTED_LANGUAGE_CODES)('%s: the Create sheet and the camera mode strip fit', async (code) => {
    const s = lookupAppLocalizations(code);
    await withChromium(
      async (b) => {
        const page = await openIn(b, code, 'index.html');
        await home(page).locator('button.fab').click();
        const scan = page.locator(`sliding-sheet [data-row-id="${ROW.SCAN}"]`);
        await scan.waitFor();
        expect(await layoutFaults(page, 'sliding-sheet'), 'Create sheet').toEqual([]);
        await scan.click();
        const modes = camera(page).locator('[data-mode-strip] [data-mode]');
        await expect.poll(async () => (await modes.allTextContents()).map((t) => t.trim())).toEqual([s.book, s.document, s.qr_scanner]);
        expect(await layoutFaults(page, '[data-mode-strip]'), 'mode strip').toEqual([]);
      },
      { viewport: PHONE, ...fakeCamera(scene()) },
    );
  });

  it.each(SUPPORTED_LANGUAGE_CODES)("%s: the export screen's Share button and share sheet fit", async (code) => {
    const s = lookupAppLocalizations(code);
    await withChromium(
      async (b) => {
        const page = await openIn(b, code, 'e2e/pages/export.html');
        await page.waitForFunction(() => !!(window as unknown as { __vospera?: { export?: Hooks } }).__vospera?.export);
        await page.evaluate(async () => {
          const v = (window as unknown as { __vospera: { export: Hooks; home: { refresh(): Promise<void> } } }).__vospera;
          await v.export.makeDocument('Report', { pages: 3 });
          await v.home.refresh();
        });
        await tile(page, 'Report').locator('[data-menu]').click();
        await sheetRow(page, s.pdf_jpeg).click();
        const screen = page.locator('compressed-pdf-main');
        await screen.locator('pdf-view').waitFor();
        // The app bar's Share button among the rest: its label is as long as the language makes it.
        expect(await layoutFaults(page, 'compressed-pdf-main'), 'export screen').toEqual([]);
        await screen.locator('[data-share] button').click();
        const sheet = page.locator('sliding-sheet');
        await sheet.locator('[data-submit]').waitFor();
        await expect.poll(() => sheet.locator('[data-submit]').textContent()).toContain(s.share);
        expect(await layoutFaults(page, 'sliding-sheet'), 'share sheet').toEqual([]);
      },
      { viewport: PHONE },
    );
  });
});

/** A phone the camera screen is used on. */
const TALL_PHONE = { width: 412, height: 915 };

/**
 * Each cell of the camera's mode strip: its label's font size, how wide the label is written and
 * how much room the cell leaves it, and whether the cell is the running mode.
 */
function modeCells(page: Page): Promise<{ text: string; selected: boolean; fontSize: string; needed: number; room: number; inCell: boolean }[]> {
  return camera(page)
    .locator('[data-mode-strip] [data-mode]')
    .evaluateAll((cells) =>
      cells.map((cell) => {
        const label = cell.querySelector('span')!;
        const range = document.createRange();
        range.selectNodeContents(label);
        const text = range.getBoundingClientRect();
        const box = cell.getBoundingClientRect();
        return {
          text: label.textContent!.trim(),
          selected: cell.hasAttribute('data-selected'),
          fontSize: getComputedStyle(label).fontSize,
          // The width the whole text takes, whether or not its box shows all of it.
          needed: label.scrollWidth,
          room: label.clientWidth,
          inCell: text.left >= box.left - 0.5 && text.right <= box.right + 0.5,
        };
      }),
    );
}

describe("the camera's mode strip in every language", () => {
  it.each(SUPPORTED_LANGUAGE_CODES)('%s: every mode label shows whole in its cell, at 13 px and at 14 px while its mode runs', async (code) => {
    const s = lookupAppLocalizations(code);
    await withChromium(
      async (b) => {
        const page = await openIn(b, code, 'index.html');
        await home(page).locator('button.fab').click();
        await page.locator(`sliding-sheet [data-row-id="${ROW.SCAN}"]`).click();
        const names = [s.book, s.document, s.qr_scanner];
        await expect.poll(async () => (await modeCells(page)).map((c) => c.text)).toEqual(names);
        // Each mode in turn, so every label is seen both as the running mode and beside it.
        for (const running of [1, 2, 0]) {
          if (running !== 1) await camera(page).locator('[data-mode-strip] [data-mode]').nth(running).tap();
          await expect.poll(async () => (await modeCells(page)).map((c) => c.selected)).toEqual(names.map((_, i) => i === running));
          const cells = await modeCells(page);
          expect(cells.map((c) => c.fontSize)).toEqual(names.map((_, i) => (i === running ? '14px' : '13px')));
          expect(
            cells.filter((c) => c.needed > c.room || !c.inCell),
            `labels cut while ${names[running]} runs`,
          ).toEqual([]);
        }
      },
      { viewport: TALL_PHONE, touch: true, ...fakeCamera(scene()) },
    );
  });
});
