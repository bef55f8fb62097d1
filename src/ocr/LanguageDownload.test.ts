/** Language downloads against a local server that serves the data folder as the code host does. */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfig } from '../app/Appconfig';
import { Pref } from '../app/PrefKeys';
import { ScanConstants } from '../app/ScanConstants';
import { TinyDB } from '../app/TinyDB';
import { Utility } from '../app/Utility';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { platform } from '../platform/index';
import { terminateTextEngine } from './engine/TextEngine';
import { checkAvailableLanguages } from './LanguageAvailability';
import { percentText } from './percentText';
import { englishModel, useNodeEngine } from './testing/nodeEngine';
import type { DownloadProgressSink } from './LanguageDownload';
import { OCRFileDownloadHelper } from './OCRFileDownloadHelper';
import { OLanguageAllData, type LanguageEntry } from './OLanguageAllData';

/**
 * The request handler's prefix check and `base` both use this path, so a download's address,
 * `base` plus the language's file name, is one that the server answers through `send`.
 */
const DATA_PATH = '/tesseract-ocr/tessdata_best/raw/4.0.0/';
/** A real model (English), served under every language's name: the engine must start on it. */
const BODY = englishModel();
/** The same length and head, the body past the offset table overwritten: only the engine can tell. */
const DAMAGED = BODY.map((b, i) => (i < 4096 ? b : (i * 7) & 255));

/** How the server answers a file: whole with a length, whole without one, half and then stalled, or 404. */
type Mode = 'length' | 'chunked' | 'stall' | 'cut' | 'missing' | 'page' | 'damaged';
/**
 * Read by `send` when a request arrives, so a test must set it before it starts a download.
 * `beforeEach` puts it back to 'length'.
 */
let mode: Mode = 'length';
let server: Server;
let base: string;
/**
 * Answers left open on purpose. They are kept here so that `afterAll` can destroy them.
 */
const stalled: ServerResponse[] = [];
/** Ends a 'length' answer; called once the client reports the first half. */
let sendRest: (() => void) | null = null;

/**
 * Answers one download according to `mode`. Each way of failing is caught at a different stage of
 * `downloadLanguageData`: 'missing' by the status check, 'cut' while the body is read, 'page' by
 * the look at the first bytes, and 'damaged' only when the engine tries to start.
 */
function send(res: ServerResponse): void {
  if (mode === 'missing' || mode === 'page') {
    res.writeHead(mode === 'missing' ? 404 : 200, { 'content-type': 'text/html' }).end('<h1>Not Found</h1>');
    return;
  }
  // The length header matches the bytes sent and the head is genuine, so every check in `receive`
  // passes and the file reaches its final place before the engine refuses it.
  if (mode === 'damaged') {
    res.writeHead(200, { 'content-length': String(DAMAGED.length) }).end(DAMAGED);
    return;
  }
  const half = BODY.length / 2;
  // With no length given, Node sends the body chunked. The client then finds no content-length
  // header, `Number(null)` gives 0, and `receive` sets its total to -1.
  res.writeHead(200, mode === 'chunked' ? {} : { 'content-length': String(BODY.length) });
  res.write(BODY.subarray(0, half));
  // The connection breaks with half of the announced bytes delivered. The short delay gives the
  // first half time to leave before the socket is destroyed.
  if (mode === 'cut') {
    setTimeout(() => res.destroy(), 20);
    return;
  }
  if (mode === 'stall') {
    stalled.push(res);
    return;
  }
  if (mode === 'length') {
    // The rest waits until the client has shown the first half: sent on a timer, both halves could
    // reach a busy client as one read and the 50.0% step would never be shown.
    sendRest = () => {
      // Cleared before the answer is ended, because the client may report progress several times
      // past the half and the answer must be ended only once.
      sendRest = null;
      res.end(BODY.subarray(half));
    };
    return;
  }
  setTimeout(() => res.end(BODY.subarray(half)), 20);
}

beforeAll(async () => {
  Appconfig.openPreferences();
  useNodeEngine();
  server = createServer((req, res) =>
    req.url?.startsWith(DATA_PATH) && req.method === 'GET' ? send(res) : res.writeHead(req.method === 'HEAD' ? 200 : 404).end(),
  );
  // Port 0 lets the system pick a free port, so `base` can be put together only after the server
  // is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}${DATA_PATH}`;
});

afterAll(async () => {
  await terminateTextEngine();
  // This has to come before `server.close`, whose callback waits for open connections to end: a
  // stalled answer would hold it up.
  for (const r of stalled) r.destroy();
  await new Promise((ok) => server.close(ok));
});

/** The dialog's side of a download, as recorded texts. */
class Recorder implements DownloadProgressSink {
  message = '';
  shown: string[] = [];
  cancel?: () => Promise<void>;
  closed = 0;
  onProgress?: (received: number) => void;
  showProgress(onCancel?: () => Promise<void>): void {
    this.cancel = onCancel;
    this.shown.push(percentText(0, 1));
  }
  /**
   * The text is recorded before anything else happens, so a cancel or the release of the second
   * half comes after the step that caused it is in `shown`.
   */
  incrementProgress(received: number, total: number): void {
    this.shown.push(percentText(received, total));
    this.onProgress?.(received);
    if (received >= BODY.length / 2) sendRest?.();
  }
  async closeProgress(): Promise<void> {
    // A count and not a flag, so that a dialog closed twice would fail the tests that expect
    // exactly 1.
    this.closed++;
  }
}

let dialog: Recorder;
let toast: ReturnType<typeof vi.spyOn>;
const hindi = OLanguageAllData.getAllOLData().find((l) => l.value === 'hin.traineddata') as LanguageEntry;

// Sets a known start for each test: an on-device language is current and the data folder is empty.
// Rows of `ocr_items` are not removed, so rows registered by earlier tests are still there.
beforeEach(async () => {
  mode = 'length';
  sendRest = null;
  dialog = new Recorder();
  // A plain assignment, which `vi.restoreAllMocks` does not undo. The arrow function reads
  // `dialog` when it is called and so hands out the recorder of the running test.
  OCRFileDownloadHelper.makeDialog = async () => dialog;
  toast = vi.spyOn(Utility, 'showToast').mockImplementation(() => undefined);
  await TinyDB.putString(Pref.OCR_DATA_BASE_URL, base);
  await TinyDB.putString(Pref.CURRENT_OCR_MODE, 'google2');
  await TinyDB.putString(Pref.CURRENT_OCR_LANGUAGE, 'German');
  const dir = await ScanConstants.getOcrTessDataDir();
  await platform().files.clearDir(dir);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function state() {
  const dir = await ScanConstants.getOcrTessDataDir();
  return {
    files: await platform().files.list(dir),
    rows: (await DatabaseHandler.getInstance.getAllOCRList()).map((r) => r.name),
    prefs: [TinyDB.getString(Pref.CURRENT_OCR_MODE), TinyDB.getString(Pref.CURRENT_OCR_LANGUAGE)],
  };
}

/**
 * The preferences here are the ones `beforeEach` stores, so a match proves that the current
 * language was left alone.
 */
const NOTHING_KEPT = { files: [], rows: [], prefs: ['google2', 'German'] };

describe('language downloads', () => {
  // The fraction of a percent is dropped, not rounded: 427 of 1000 is 42.7 percent and shows as
  // 42.0%. So 999 of 1000 stays at 99.0%, and 100.0% appears only for the whole.
  it.each([
    [0, 1, '0.0%'],
    [427, 1000, '42.0%'],
    [999, 1000, '99.0%'],
    [1000, 1000, '100.0%'],
  ])('shows %i of %i as %s', (current, total, text) => {
    expect(percentText(current, total)).toBe(text);
  });

  it('with a length reaches 100.0%, keeps the whole file and writes the row and both preferences', async () => {
    expect(await OCRFileDownloadHelper.downloadOcrLanguageTrainedDataFile(null, hindi)).toBe(true);
    // The rest is sent only once the first half is shown, so the circle passes 50.0% on its way.
    expect([dialog.shown[0], dialog.shown.at(-1)]).toEqual(['0.0%', '100.0%']);
    expect(dialog.shown).toContain('50.0%');
    // `parseFloat` stops at the percent sign, so '50.0%' becomes 50. Equality with the sorted copy
    // means that the circle never stepped back.
    expect(dialog.shown.map(parseFloat)).toEqual(dialog.shown.map(parseFloat).sort((a, b) => a - b));
    expect(dialog.message).toBe('Downloading...');
    // `downloadLanguageData` does not wait for the row to be written, hence the polling. The exact
    // match also needs this test to run before those that register other languages.
    await vi.waitFor(async () => expect((await state()).rows).toEqual(['hin.traineddata']));
    expect(await state()).toEqual({ files: ['hin.traineddata'], rows: ['hin.traineddata'], prefs: ['hin.traineddata', 'Hindi'] });
    // Compared as one buffer: an element-by-element match of megabytes takes the matcher half a minute.
    expect(Buffer.from(await platform().files.readBytes(`${await ScanConstants.getOcrTessDataDir()}hin.traineddata`)).equals(BODY)).toBe(true);
    expect(dialog.closed).toBe(1);
    expect(toast).not.toHaveBeenCalled();
    await platform().files.delete(`${await ScanConstants.getOcrTessDataDir()}hin.traineddata`);
  });

  it('without a length leaves the circle at 0.0% and still completes', async () => {
    mode = 'chunked';
    const tamil = OLanguageAllData.getAllOLData().find((l) => l.value === 'tam.traineddata') as LanguageEntry;
    expect(await OCRFileDownloadHelper.downloadOcrLanguageTrainedDataFile(null, tamil)).toBe(true);
    // The one entry comes from `showProgress`. `receive` calls `incrementProgress` only when it
    // knows a total.
    expect(dialog.shown).toEqual(['0.0%']);
    expect((await state()).files).toEqual(['tam.traineddata']);
  });

  it.each([
    ['a cancel midway stays silent', 'stall' as Mode, false],
    ['a 404 page tells the user', 'missing' as Mode, true],
    ['a transfer cut off midway tells the user', 'cut' as Mode, true],
    ['a 200 page that is no model tells the user', 'page' as Mode, true],
  ])('%s and keeps no file, row or preference', async (_name, m, toasts) => {
    mode = m;
    const uzbek = OLanguageAllData.getAllOLData().find((l) => l.value === 'uzb.traineddata') as LanguageEntry;
    let cancelled: Promise<void> | undefined;
    // Several chunks may report progress, and `??=` makes sure that only the first one cancels.
    // The promise is kept so that the test can wait for it below.
    if (m === 'stall') dialog.onProgress = () => void (cancelled ??= dialog.cancel?.());
    expect(await OCRFileDownloadHelper.downloadOcrLanguageTrainedDataFile(null, uzbek)).toBe(false);
    await cancelled;
    expect(dialog.closed).toBe(1);
    const after = await state();
    // Rows of languages downloaded by earlier tests remain, so only a row for this language counts
    // as a leftover.
    expect({ ...after, rows: after.rows.filter((r) => r === 'uzb.traineddata') }).toEqual(NOTHING_KEPT);
    expect(toast.mock.calls).toEqual(toasts ? [['Something went wrong']] : []);
  });

  it('a whole file with a sound head whose body the engine cannot start on is removed, not made current, and offered again', async () => {
    mode = 'damaged';
    const uzbek = OLanguageAllData.getAllOLData().find((l) => l.value === 'uzb.traineddata') as LanguageEntry;
    expect(await OCRFileDownloadHelper.downloadOcrLanguageTrainedDataFile(null, uzbek)).toBe(false);
    // The file was already closed under its final name when the engine refused it, so an empty
    // folder here shows that the failure path deleted it.
    const after = await state();
    expect({ ...after, rows: after.rows.filter((r) => r === 'uzb.traineddata') }).toEqual(NOTHING_KEPT);
    expect(toast.mock.calls).toEqual([['Something went wrong']]);
    expect((await checkAvailableLanguages()).find((l) => l.value === 'uzb.traineddata')?.available).toBe(false);
    // A sound copy fetched next is kept and made current.
    mode = 'chunked';
    expect(await OCRFileDownloadHelper.downloadOcrLanguageTrainedDataFile(null, uzbek)).toBe(true);
    expect((await state()).prefs).toEqual(['uzb.traineddata', 'Uzbek']);
    await vi.waitFor(async () => expect((await checkAvailableLanguages()).find((l) => l.value === 'uzb.traineddata')?.available).toBe(true));
  });

  it('words the progress and the failure in the language in use, and "No network" in English', async () => {
    const ko = lookupAppLocalizations('ko');
    Appconfig.appLocalizations = ko;
    try {
      expect(await OCRFileDownloadHelper.downloadOcrLanguageTrainedDataFile(null, hindi)).toBe(true);
      expect(dialog.message).toBe(ko.downloading);
      mode = 'missing';
      const uzbek = OLanguageAllData.getAllOLData().find((l) => l.value === 'uzb.traineddata') as LanguageEntry;
      expect(await OCRFileDownloadHelper.downloadOcrLanguageTrainedDataFile(null, uzbek)).toBe(false);
      // Only the connection check looks at this stub here: the downloads above have already
      // finished, and the pick must stop before starting another.
      vi.stubGlobal('navigator', { onLine: false });
      await OCRFileDownloadHelper.pickLanguage(null, uzbek);
    } finally {
      // Undone even when an expectation fails; otherwise later tests would run offline and with
      // Korean texts.
      vi.unstubAllGlobals();
      Appconfig.appLocalizations = null;
    }
    expect(toast.mock.calls).toEqual([[ko.something_went_wrong], ['No network']]);
  });

  it('offline answers "No network" and downloads nothing', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    try {
      await OCRFileDownloadHelper.pickLanguage(null, hindi);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(toast.mock.calls).toEqual([['No network']]);
    // `showProgress` records '0.0%' as soon as a download begins, so an empty list means that none
    // was started.
    expect(dialog.shown).toEqual([]);
  });

  it('counts the connection as down when the data address does not answer', async () => {
    // Both answers come from the same check with only the stored address changed, so it is this
    // address that decides and not the state of the machine's network.
    await TinyDB.putString(Pref.OCR_DATA_BASE_URL, 'http://127.0.0.1:9/');
    expect(await Utility.checkConnection(1000)).toBe(false);
    await TinyDB.putString(Pref.OCR_DATA_BASE_URL, base);
    expect(await Utility.checkConnection(1000)).toBe(true);
  });
});
