/*
 * Checks how a stored language choice selects the recogniser, how recognition results reach the
 * tables, and which languages count as available. The engines are replaced by a channel handler or
 * a spy, while the preferences, the local OCR table and the file store are used for real. Rows and
 * files therefore carry over from one test to the next, so each test sets the stored choice it
 * depends on and uses page ids of its own. Some writes are started without being waited for, and
 * the tests poll until they show up.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Appconfig } from '../app/Appconfig';
import { Pref } from '../app/PrefKeys';
import { PXLog } from '../app/PXLog';
import { ScanConstants } from '../app/ScanConstants';
import { TinyDB } from '../app/TinyDB';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { LocalDatabase } from '../db/LocalDatabase';
import { OCRLanguageModel } from '../db/OCRLanguageModel';
import { MethodChannel } from '../platform/MethodChannel';
import { platform } from '../platform/index';
import { checkAvailableLanguages } from './LanguageAvailability';
import { OCRHelper, type OcrPage } from './OCRHelper';
import { OCREngine } from './OCREngine';
import { OCRResultModel } from './OCRResultModel';
import { OLanguageAllData } from './OLanguageAllData';
import { ScanOcrText } from './ScanOcrText';

beforeAll(() => {
  Appconfig.openPreferences();
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function localRows(): Promise<{ ocr_image_id: number; image_ocr_text: string }[]> {
  const db = await LocalDatabase.getInstance.database;
  return (await db.rawQuery('SELECT ocr_image_id, image_ocr_text FROM LOCAL_OCR_DATA_TABLE ORDER BY ocr_image_id')) as never;
}

/**
 * One word with one rectangle: `saveOCRResultToDB` writes nothing when a word has no rectangle, so
 * the two lists must have the same length.
 */
function result(text: string): OCRResultModel {
  const m = new OCRResultModel();
  m.resultOCRText = text;
  m.ocrTextElement = [text];
  m.rectArrayList = [{ left: 0, top: 0, right: 1, bottom: 1 }];
  return m;
}

function page(id: number, file: string): OcrPage {
  return { id, folderId: 5, getOutputWithFallback: async () => file };
}

describe('engine choice', () => {
  // With nothing stored, the choice falls back to google01. For a Tesseract language the file
  // ending is cut off, so 'hin.traineddata' gives the code 'hin', while on-device names pass
  // through unchanged.
  it.each([
    [null, OCREngine.GOOGLE, 'google01'],
    ['google2', OCREngine.GOOGLE, 'google2'],
    ['hin.traineddata', OCREngine.TESSERACT, 'hin'],
  ])('stored choice %s runs %s with language %s', async (stored, engine, code) => {
    if (stored === null) await TinyDB.remove(Pref.CURRENT_OCR_MODE);
    else await TinyDB.putString(Pref.CURRENT_OCR_MODE, stored);
    expect(ScanOcrText.engineFor(OCREngine.ALL)).toBe(engine);
    expect(ScanOcrText.getSelectLanguageName()).toBe(code);
  });

  it('sends the Tesseract path through the channel with the OCR folder and the language code', async () => {
    await TinyDB.putString(Pref.CURRENT_OCR_MODE, 'hin.traineddata');
    const calls: unknown[] = [];
    const off = MethodChannel.setHandler('tesseract', (method, args) => {
      calls.push({ method, args });
      return { TEXT_ELEMENT: [], TEXT_ELEMENT_RECT: [], TEXT: 'raw text' };
    });
    const image = `${platform().files.tempDir}/p.png`;
    // The channel's answer below carries no image size, so the width of 30 and height of 20
    // expected at the end must come from this file.
    await platform().files.writeBytes(
      image,
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 30, 0, 0, 0, 20]),
    );
    try {
      const model = await ScanOcrText.doOCRBitmap(image, OCREngine.ALL);
      // The channel gets the OCR folder and the bare code 'hin', neither the language data folder
      // nor the full file name.
      expect(calls).toEqual([{ method: 'extractText', args: { imagePath: image, tessData: await ScanConstants.getOcrDir(), language: 'hin' } }]);
      expect([model.resultOCRText, model.ocrTextElement, model.bitmapWidth, model.bitmapHeight]).toEqual(['raw text', [], 30, 20]);
    } finally {
      // Removes the handler even after a failed expectation, so that it cannot answer the calls of
      // another test.
      off();
    }
  });

  it('rejects a malformed channel answer after logging it', async () => {
    await TinyDB.putString(Pref.CURRENT_OCR_MODE, 'hin.traineddata');
    // The rectangle has three numbers where four are needed. The answer must be refused as a
    // whole, not stored with a broken box.
    const off = MethodChannel.setHandler('tesseract', () => ({ TEXT_ELEMENT: ['a'], TEXT_ELEMENT_RECT: [[1, 2, 3]], TEXT: 'a' }));
    const log = vi.spyOn(PXLog, 'logException');
    try {
      await expect(ScanOcrText.doOCRBitmap('/tmp/none.png', OCREngine.ALL)).rejects.toThrow(/four numbers/);
      expect(log).toHaveBeenCalledTimes(1);
    } finally {
      off();
    }
  });
});

describe('stored results and automatic recognition', () => {
  it('does nothing while a Tesseract language is the stored choice', async () => {
    await TinyDB.putString(Pref.CURRENT_OCR_MODE, 'hin.traineddata');
    // The stored choice has no 'google' in its name, so the method must return before it reads any
    // page. The spy would record even a single call.
    const ocr = vi.spyOn(ScanOcrText, 'doOCR');
    await OCRHelper.autoRecognizeTextAfterScanAndEdit([page(11, '/tmp/a.png')]);
    expect(ocr).not.toHaveBeenCalled();
  });

  it('logs and skips a page that cannot be read; the next page is still stored in both places', async () => {
    // Without a stored choice the default on-device language applies, which lets automatic
    // recognition run.
    await TinyDB.remove(Pref.CURRENT_OCR_MODE);
    vi.spyOn(ScanOcrText, 'doOCR').mockImplementation(async (file) => {
      if (file === '/tmp/bad.png') throw new Error('unreadable');
      return result(`text of ${file}`);
    });
    // Replaced by a stub because no image rows exist for these pages; its recorded calls are what
    // the test checks.
    const imageTable = vi.spyOn(DatabaseHandler.getInstance, 'updateOcrTextInImageTable').mockResolvedValue();
    const log = vi.spyOn(PXLog, 'logException');
    // Gives the failing page an earlier text, so that the test can tell "left as it was" from
    // "never written".
    await LocalDatabase.getInstance.updateOcrJasonText('old text', '{}', 21, 5);
    await OCRHelper.autoRecognizeTextAfterScanAndEdit([page(21, '/tmp/bad.png'), page(22, '/tmp/good.png')]);
    // Exactly one entry: the unreadable page is logged once, and neither write for the good page
    // fails.
    expect(log).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect(await LocalDatabase.getInstance.getOcrTextByColumn(22, 'image_ocr_text')).toBe('text of /tmp/good.png'));
    expect(await LocalDatabase.getInstance.getOcrTextByColumn(21, 'image_ocr_text')).toBe('old text');
    expect(imageTable.mock.calls).toEqual([['text of /tmp/good.png', 22]]);
  });

  it('writes nothing for page id 0 and keeps one row, the latest, for a page stored twice', async () => {
    // Rows of earlier tests are in the table too, so the growth is measured against this count and
    // not against zero.
    const before = await localRows();
    await OCRHelper.saveOCRResultToDB(0, 5, result('none'));
    await OCRHelper.saveOCRResultToDB(31, 5, result('first'));
    await OCRHelper.saveOCRResultToDB(31, 5, result('second'));
    // Neither write was waited for, so the test polls until the later text is there before it
    // counts rows.
    await vi.waitFor(async () => expect(await LocalDatabase.getInstance.getOcrTextByColumn(31, 'image_ocr_text')).toBe('second'));
    const after = await localRows();
    expect(after.filter((r) => r.ocr_image_id === 31)).toHaveLength(1);
    expect(after.filter((r) => r.ocr_image_id === 0)).toHaveLength(0);
    // Page 31 is left out of the earlier count, so the sum holds whether or not it had a row
    // before. With two other rows before, there must be three now.
    expect(after.length).toBe(before.filter((r) => r.ocr_image_id !== 31).length + 1);
  });
});

describe('language availability', () => {
  const available = async () => (await checkAvailableLanguages()).filter((l) => l.available).map((l) => l.value);
  // Relies on the on-device languages being the first 14 entries of the table, which the next test
  // confirms.
  const onDevice = OLanguageAllData.getAllOLData()
    .slice(0, 14)
    .map((l) => l.value);

  it('lists 14 on-device languages, available, then 84 Tesseract ones', () => {
    const all = OLanguageAllData.getAllOLData();
    expect(all).toHaveLength(98);
    expect(all.slice(0, 2).map((l) => [l.value, l.title])).toEqual([
      ['google01', 'English'],
      ['google2', 'German'],
    ]);
    expect(all.find((l) => l.value === 'hin.traineddata')?.title).toBe('Hindi');
    expect(all.filter((l) => l.available)).toHaveLength(14);
  });

  it('counts a row with a capitalised name whose file exists, and not a row whose file is gone', async () => {
    const dir = await ScanConstants.getOcrTessDataDir();
    await platform().files.writeBytes(`${dir}hin.traineddata`, new Uint8Array([1]));
    await DatabaseHandler.getInstance.addOCRItem(new OCRLanguageModel('HIN.TRAINEDDATA', 'HIN.TRAINEDDATA', `${dir}hin.traineddata`));
    // This row is registered before its file exists. It must not count until the file is written
    // further down.
    await DatabaseHandler.getInstance.addOCRItem(new OCRLanguageModel('tam.traineddata', 'tam.traineddata', `${dir}tam.traineddata`));
    // A row without a path or a matching file must neither break the check nor make a language
    // available.
    await DatabaseHandler.getInstance.addOCRItem(new OCRLanguageModel('x', null, null));
    expect(await available()).toEqual([...onDevice, 'hin.traineddata']);
    await platform().files.writeBytes(`${dir}tam.traineddata`, new Uint8Array([1]));
    expect(await available()).toEqual([...onDevice, 'hin.traineddata', 'tam.traineddata']);
    // The row stays in the table and only the file goes, which is enough to make Hindi unavailable
    // again.
    await platform().files.delete(`${dir}hin.traineddata`);
    expect(await available()).toEqual([...onDevice, 'tam.traineddata']);
  });
});
