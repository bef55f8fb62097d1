import { PXLog } from '../app/PXLog';
import { Pref } from '../app/PrefKeys';
import { ScanConstants } from '../app/ScanConstants';
import { TinyDB } from '../app/TinyDB';
import { Utility } from '../app/Utility';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { ResUtils } from '../l10n/ResUtils';
import { OCRLanguageModel } from '../db/OCRLanguageModel';
import type { FileWriter } from '../platform/FileStore';
import { platform } from '../platform/index';
import { recognizeImage, textEngineConfig } from './engine/TextEngine';
import { looksLikeTrainedData, TRAINED_DATA_HEAD } from './engine/trainedData';
import type { LanguageEntry } from './OLanguageAllData';

/** What a download reports to its progress dialog. */
export interface DownloadProgressSink {
  message: string;
  /** Shows the dialog; `onCancel` runs when the user cancels. */
  showProgress(onCancel?: () => Promise<void>): void;
  incrementProgress(received: number, total: number): void;
  closeProgress(): Promise<void>;
}

export type DownloadOutcome = 'done' | 'cancelled' | 'failed';

let persistAsked = false;

/** Asks once that the app's files be kept under storage pressure: a model is tens of megabytes to fetch again. */
async function askPersistentStorage(): Promise<void> {
  if (persistAsked) return;
  persistAsked = true;
  try {
    const storage = (globalThis as { navigator?: { storage?: { persist?: () => Promise<boolean> } } }).navigator?.storage;
    await storage?.persist?.();
  } catch (e) {
    PXLog.pxLog(e);
  }
}

async function receive(response: Response, writer: FileWriter, sink: DownloadProgressSink): Promise<void> {
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : -1;
  if (!response.body) throw new Error('Download has no body');
  const reader = response.body.getReader();
  let received = 0;
  const head = new Uint8Array(TRAINED_DATA_HEAD);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await writer.write(value);
    if (received < head.byteLength) head.set(value.subarray(0, head.byteLength - received), received);
    received += value.byteLength;
    // Without a length the circle keeps its last value: there is nothing to show a fraction of.
    if (total !== -1) {
      sink.message = ResUtils.getS().downloading;
      sink.incrementProgress(received, total);
    }
  }
  if (received === 0) throw new Error('Download is empty');
  if (total !== -1 && received !== total) throw new Error(`Download cut off at ${received} of ${total} bytes`);
  // A 2xx page that is no model (a portal's sign-in page, say) must not become a language.
  if (!looksLikeTrainedData(head.subarray(0, Math.min(received, head.byteLength)), received)) throw new Error('Download is not a language model');
}

/** A blank 16×16 grey PNG: enough for the engine to load a language and read nothing. */
const BLANK_PAGE = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAAAAAA6mKC9AAAAD0lEQVR42mP4jwYYRrYAAID5/wGR6yAaAAAAAElFTkSuQmCC'), (c) =>
  c.charCodeAt(0),
);

/**
 * Loads the stored language once in the engine. A file with a sound head and a damaged body passes
 * every check of its bytes, yet the engine cannot start on it: kept, it would fail every later
 * recognition and never be offered for download again.
 */
async function startsInEngine(lang: LanguageEntry, tessDataDir: string): Promise<void> {
  const code = lang.value.replace(/\.traineddata$/, '');
  await recognizeImage(BLANK_PAGE, await textEngineConfig().downloadedLanguage(code, tessDataDir));
}

/**
 * Downloads a Tesseract language file into the language data folder and registers it. The file is
 * written under a temporary name and moved into place only when the whole body came with a 2xx
 * answer, so an error page or a cut-off transfer never becomes a language, and registered only once
 * the engine has started on it. Nothing is kept after a failure or a cancel; the current language
 * then stays as it was.
 */
export async function downloadLanguageData(sink: DownloadProgressSink, lang: LanguageEntry, fetchFn: typeof fetch = fetch): Promise<DownloadOutcome> {
  const dir = await ScanConstants.getOcrTessDataDir();
  const target = `${dir}${lang.value}`;
  await askPersistentStorage();
  const controller = new AbortController();
  sink.showProgress(async () => controller.abort());
  let writer: FileWriter | null = null;
  let outcome: DownloadOutcome;
  try {
    const response = await fetchFn(`${Utility.getOcrDataBaseUrl()}${lang.value}`, { signal: controller.signal });
    if (!response.ok) throw new Error(`Download answered ${response.status}`);
    writer = await platform().files.openWriter(target);
    await receive(response, writer, sink);
    if (controller.signal.aborted) throw controller.signal.reason;
    await writer.close();
    writer = null;
    try {
      await startsInEngine(lang, dir);
      if (controller.signal.aborted) throw controller.signal.reason;
    } catch (e) {
      await platform().files.delete(target);
      throw e;
    }
    void DatabaseHandler.getInstance.addOCRItem(new OCRLanguageModel(lang.value, lang.value, target)).catch((e: unknown) => PXLog.logException(e));
    void TinyDB.putString(Pref.CURRENT_OCR_LANGUAGE, lang.title);
    void TinyDB.putString(Pref.CURRENT_OCR_MODE, lang.value);
    outcome = 'done';
  } catch (e) {
    outcome = controller.signal.aborted ? 'cancelled' : 'failed';
    PXLog.pxLog(e);
    if (writer) await writer.abort().catch((err: unknown) => PXLog.pxLog(err));
  }
  await sink.closeProgress();
  return outcome;
}
