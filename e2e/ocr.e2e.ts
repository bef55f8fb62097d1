import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';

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

async function openApp(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('vospera-app [data-route="home"]') !== null, undefined, { timeout: 30_000 });
  await page.waitForFunction(() => (window as unknown as Partial<OcrWin>).__vospera?.ocr !== undefined);
}

describe('text recognition in the app', () => {
  it('shows 14 check boxes with English checked on a fresh install', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openApp(page);
      await page.evaluate(() => {
        void (window as unknown as OcrWin).__vospera.ocr.showLanguageSheet();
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

  it('recognises a generated page offline after the first load', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openApp(page);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await b.context.setOffline(true);
      await page.reload();
      await openApp(page);
      const result = await page.evaluate(async () => {
        const font = new FontFace('OcrTest', 'url(fonts/NotoSans_400Regular.ttf)');
        document.fonts.add(await font.load());
        const canvas = new OffscreenCanvas(1000, 240);
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#fff';
        g.fillRect(0, 0, 1000, 240);
        g.fillStyle = '#000';
        g.font = '44px OcrTest';
        g.fillText('Scanned pages become text', 40, 90);
        g.fillText('even without a network', 40, 170);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
        const ocr = (window as unknown as OcrWin).__vospera.ocr;
        const path = `${ocr.tempDir()}/ocr-page.png`;
        await ocr.writeFile(path, bytes);
        const r = await ocr.recognize(path);
        return { text: r.resultOCRText, words: r.ocrTextElement, size: [r.bitmapWidth, r.bitmapHeight], online: navigator.onLine };
      });
      expect(result.online).toBe(false);
      expect(result.size).toEqual([1000, 240]);
      expect(result.words).toEqual(['Scanned', 'pages', 'become', 'text', 'even', 'without', 'a', 'network']);
      expect(result.text.replace(/\s+/g, ' ').trim()).toBe('Scanned pages become text even without a network');
    });
  });
});
