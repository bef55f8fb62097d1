/*
 * Checks text recognition inside the running app: which languages the language sheet offers and
 * ticks at first, and whether a page is read correctly with the network off. The second test loads
 * the app online, reloads it offline, draws a picture of known words into the app's temp directory
 * and compares the recognised words with them.
 */
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';
import { writeWordsImage, type WordsImage } from './pages/wordsImage';

interface OcrWin {
  __vospera: {
    ocr: {
      recognize(path: string): Promise<{ resultOCRText: string; ocrTextElement: string[]; bitmapWidth: number; bitmapHeight: number }>;
      writeFile(path: string, bytes: Uint8Array): Promise<void>;
      tempDir(): string;
      showLanguageSheet(): Promise<void>;
    };
  };
}

/**
 * Waits twice, as the home screen may be drawn before the ocr hook is set. Needed again after a
 * reload, which clears both.
 */
async function openApp(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('vospera-app [data-route="home"]') !== null, undefined);
  await page.waitForFunction(() => (window as unknown as Partial<OcrWin>).__vospera?.ocr !== undefined);
}

describe('text recognition in the app', () => {
  it('shows 14 check boxes with English checked on a fresh install', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openApp(page);
      // The sheet's promise is not returned, so evaluate does not wait for it to settle; a failure
      // goes to reportError as an uncaught error of the page.
      await page.evaluate(() => {
        (window as unknown as OcrWin).__vospera.ocr.showLanguageSheet().catch(reportError);
      });
      await page.waitForSelector('other-language-row [data-lang="yid.traineddata"]');
      expect(await page.locator('other-language-row input[type="checkbox"]').count()).toBe(14);
      expect(await page.locator('other-language-row [data-download]').count()).toBe(84);
      const checked = await page.$$eval('other-language-row', (rows) =>
        rows.filter((r) => r.shadowRoot?.querySelector<HTMLInputElement>('input')?.checked).map((r) => r.shadowRoot!.querySelector('.label')!.textContent),
      );
      expect(checked).toEqual(['English']);
    });
  });

  it('recognises a generated page offline after the first load, accented letters included', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openApp(page);
      // Going offline before a service worker is active would leave the reload with nothing to
      // serve it.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await b.context.setOffline(true);
      await page.reload();
      await openApp(page);
      const path = await page.evaluate(() => `${(window as unknown as OcrWin).__vospera.ocr.tempDir()}/ocr-page.png`);
      const lines: [string, number, number][] = [
        ['Scanned pages become text', 40, 90],
        ['even without a network', 40, 170],
        ['Größe Müller señor café élève', 40, 250],
      ];
      // Playwright sends the function's source to the page, so the function can't use anything
      // imported or declared outside itself.
      await page.evaluate(writeWordsImage, { path, width: 1000, height: 320, fontPx: 44, lines, type: 'image/png' } satisfies WordsImage);
      const result = await page.evaluate(async (path) => {
        const ocr = (window as unknown as OcrWin).__vospera.ocr;
        const r = await ocr.recognize(path);
        return { text: r.resultOCRText, words: r.ocrTextElement, size: [r.bitmapWidth, r.bitmapHeight], online: navigator.onLine };
      }, path);
      expect(result.online).toBe(false);
      expect(result.size).toEqual([1000, 320]);
      const words = ['Scanned', 'pages', 'become', 'text', 'even', 'without', 'a', 'network', 'Größe', 'Müller', 'señor', 'café', 'élève'];
      expect(result.words).toEqual(words);
      // Runs of whitespace, line breaks included, are folded to one space, so the layout of the
      // text does not matter.
      expect(result.text.replace(/\s+/g, ' ').trim()).toBe(words.join(' '));
    });
  });
});
