/** The real engine under Node: generated pages of known words through the channel and both paths. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Appconfig } from '../app/Appconfig';
import { Pref } from '../app/PrefKeys';
import { PXLog } from '../app/PXLog';
import { ScanConstants } from '../app/ScanConstants';
import { TinyDB } from '../app/TinyDB';
import { LocalDatabase } from '../db/LocalDatabase';
import { platform } from '../platform/index';
import { terminateTextEngine } from './engine/TextEngine';
import { OCREngine } from './OCREngine';
import { ScanOcrText } from './ScanOcrText';
import { Tesseract } from './tesseract/Tesseract';
import { registerTesseractHost } from './tesseract/TesseractHost';
import { englishModel, useNodeEngine } from './testing/nodeEngine';
import { layoutTextPage, renderPng, renderTurnedJpeg } from './testing/textImage';

const LINES = ['Quick brown foxes jump', 'over seven lazy dogs'];
const page = layoutTextPage(LINES, { width: 900, height: 260, fontSize: 40, margin: 40 });
/**
 * Eight words in reading order. The tests compare whole arrays with this, so a missing, extra or
 * swapped word fails.
 */
const WORDS = LINES.join(' ').split(' ');

let unregister: () => void;
let pngPath: string;

beforeAll(async () => {
  Appconfig.openPreferences();
  useNodeEngine();
  unregister = registerTesseractHost();
  const tessdata = await ScanConstants.getOcrTessDataDir();
  // The directory string is joined to the file name without a slash, so it has to end in one. Only
  // English is installed here, which the missing-language test relies on.
  await platform().files.writeBytes(`${tessdata}eng.traineddata`, englishModel());
  pngPath = `${platform().files.tempDir}/words.png`;
  await platform().files.writeBytes(pngPath, await renderPng(page));
});

afterAll(async () => {
  unregister();
  await terminateTextEngine();
});

/**
 * Touching the image edge is allowed, but a rectangle without width or height fails. An empty list
 * passes, so this proves nothing about how many rectangles came back.
 */
function inside(rects: { left: number; top: number; right: number; bottom: number }[], width: number, height: number): boolean {
  return rects.every((r) => r.left >= 0 && r.top >= 0 && r.right <= width && r.bottom <= height && r.left < r.right && r.top < r.bottom);
}

describe('recognition with the real engine', () => {
  it('answers "extractText" with the words in order and their rectangles inside the image', async () => {
    const answer = await Tesseract.extractText(pngPath, await ScanConstants.getOcrDir(), 'eng');
    expect(answer.ocrTextElement).toEqual(WORDS);
    expect(answer.rectArrayList).toHaveLength(WORDS.length);
    expect(inside(answer.rectArrayList, page.width, page.height)).toBe(true);
    // Each rectangle lies over the word drawn there.
    answer.rectArrayList.forEach((r, i) => {
      const drawn = page.words[i];
      // Centres are compared rather than edges, since a recognised box need not have the same
      // extent as the drawn one. A word drawn from 40 to 160 and found from 44 to 150 has centres
      // 100 and 97, which is within the 12 px limit.
      expect(Math.abs((r.left + r.right) / 2 - (drawn.left + drawn.right) / 2)).toBeLessThan(12);
      expect(Math.abs((r.top + r.bottom) / 2 - (drawn.top + drawn.bottom) / 2)).toBeLessThan(12);
    });
    // Line breaks and runs of spaces are folded to single spaces, so only the words and their
    // order count.
    expect(answer.ocrText.replace(/\s+/g, ' ').trim()).toBe(WORDS.join(' '));
  });

  it('reads an EXIF-turned photo upright: rectangles fit the turned size that getImageSize reports', async () => {
    const path = `${platform().files.tempDir}/turned.jpg`;
    await platform().files.writeBytes(path, await renderTurnedJpeg(page, 6));
    // With OCREngine.ALL the stored choice picks the path: no 'google' in it means Tesseract,
    // which gets the code 'eng'. The preference outlives the test, so each test that depends on it
    // sets its own.
    await TinyDB.putString(Pref.CURRENT_OCR_MODE, 'eng.traineddata');
    const model = await ScanOcrText.doOCRBitmap(path, OCREngine.ALL);
    // The size and the rectangles come from separate calls, one to ImageHelper and one to the
    // engine. Both have to apply the turn, or the boxes would not fit the reported size.
    expect([model.bitmapWidth, model.bitmapHeight]).toEqual([page.width, page.height]);
    expect(model.ocrTextElement).toEqual(WORDS);
    expect(inside(model.rectArrayList, page.width, page.height)).toBe(true);
  });

  it('gives the on-device result blocks in reading order with the image size', async () => {
    await TinyDB.putString(Pref.CURRENT_OCR_MODE, 'google01');
    const model = await ScanOcrText.doOCRBitmap(pngPath, OCREngine.ALL);
    expect(model.ocrTextElement).toEqual(WORDS);
    expect(model.rectArrayList).toHaveLength(WORDS.length);
    expect([model.bitmapWidth, model.bitmapHeight]).toEqual([page.width, page.height]);
    // Checked on the raw text, because the next line's whitespace folding would hide the closing
    // blank line.
    expect(model.resultOCRText.endsWith('\n\n')).toBe(true);
    expect(model.resultOCRText.replace(/\s+/g, ' ').trim()).toBe(WORDS.join(' '));
  });

  it('rejects a language whose file is missing, logs it once and leaves the stored text', async () => {
    // Seeds a stored text under id 7, so that the last assertion can tell an untouched record from
    // one overwritten with an empty result.
    await LocalDatabase.getInstance.updateOcrJasonText('kept text', '{}', 7, 1);
    await TinyDB.putString(Pref.CURRENT_OCR_MODE, 'hin.traineddata');
    // The spy still calls the real logger. The count of one covers the whole path:
    // detectTextTessRect logs the error and throws it on, and a second log on the way would fail
    // here.
    const log = vi.spyOn(PXLog, 'logException');
    await expect(ScanOcrText.doOCRBitmap(pngPath, OCREngine.ALL)).rejects.toMatchObject({ code: 'no-language-data' });
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
    expect(await LocalDatabase.getInstance.getOcrTextByColumn(7, 'image_ocr_text')).toBe('kept text');
  });

  it('rejects a language file that is there but is no model, and still works for the next call', async () => {
    // Stands for a web error page saved under a language's file name: the file exists, so the
    // failure must come from its content and carry a different code than a missing file.
    await platform().files.writeBytes(`${await ScanConstants.getOcrTessDataDir()}bad.traineddata`, new TextEncoder().encode('<html>Not Found</html>'));
    await expect(Tesseract.extractText(pngPath, await ScanConstants.getOcrDir(), 'bad')).rejects.toMatchObject({ code: 'bad-language-data' });
    // Has to follow the failed call: it shows that a model that could not be loaded does not leave
    // the engine unusable for a good one.
    expect((await Tesseract.extractText(pngPath, await ScanConstants.getOcrDir(), 'eng')).ocrTextElement).toEqual(WORDS);
  });
});
