/*
 * Drives BatchEditOcrHelper and translateAddress against fakes and checks the effects that reach
 * the outside: windows, clipboard, shared text and files, snack bars and toasts. fakeIO stands in
 * for the browser and keeps a log, and editorShowing supplies just the part of the editor state
 * the helper reads. Documents, pages and files go through the store that is set up afresh before
 * each test, so exported names and file contents come from real lookups and writes. The area
 * selection tests build their own state, because they need a working image on disk and a host that
 * answers showView.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PXLog } from '../app/PXLog';
import { BatchEditorMenuId } from '../editor/BatchEditorMenus';
import type { BatchEditorMainState } from '../editor/BatchEditorMainState';
import { disposeStore, freshStore, makeDocument, makePage } from '../fastListView/testing/itemFixtures';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { platform } from '../platform/index';
import { BottomMenuItemModel } from '../views/BottomMenuItemModel';
import { BatchEditOcrHelper } from './BatchEditOcrHelper';
import { SelectAreaForOcr } from './SelectAreaForOcr';
import { EXPORT_SUBJECT, TEXT_COPIED, translateAddress, type TextActionIO } from './textActions';

const { SCAN, TRANSLATE, SHARE_TEXT, COPY_TEXT, EXPORT_TEXT } = BatchEditorMenuId;

/** Browser facilities that record what the actions did with them. */
function fakeIO(o: { clipboard?: 'ok' | 'refused'; share?: 'ok' | 'none' | 'cancelled' } = {}) {
  // `windows` gets an entry when a window is given its address, not when it is opened. A window
  // opened and then closed without text therefore shows as closed 1 and windows empty.
  const log = {
    windows: [] as string[],
    closed: 0,
    clipboard: [] as string[],
    sharedText: [] as [string, string][],
    sharedFiles: [] as { path: string; mime: string; subject: string; bytes: string }[],
    snacks: [] as string[],
    toasts: [] as string[],
  };
  // The options choose how the clipboard and the share sheet behave; without them both succeed.
  // Each call gets its own log, so nothing carries over between two fakes in one test.
  const io: TextActionIO = {
    openWindow: () => ({ go: (url) => void log.windows.push(url), close: () => void log.closed++ }),
    writeClipboard: async (text) => {
      if (o.clipboard === 'refused') throw new DOMException('Write permission denied.', 'NotAllowedError');
      log.clipboard.push(text);
    },
    shareText: async (text, title) => {
      if (o.share === 'cancelled') return 'cancelled';
      // Mimics a browser without a share sheet: the fake itself puts the text on the clipboard and
      // answers 'copied', which leaves only the toast to the code under test.
      if (o.share === 'none') {
        log.clipboard.push(text);
        return 'copied';
      }
      log.sharedText.push([text, title]);
      return 'shared';
    },
    shareFile: async (path, mime, subject) => {
      // The file is read back while it is being shared, so the log holds the content the receiver
      // would get at that moment, decoded as UTF-8.
      log.sharedFiles.push({ path, mime, subject, bytes: new TextDecoder().decode(await platform().files.readBytes(path)) });
    },
    snackBar: (t) => void log.snacks.push(t),
    toast: (t) => void log.toasts.push(t),
  };
  return { io, log };
}

/** An editor state showing `page` whose text is `text` (null: never recognised). */
function editorShowing(page: FileDataModel | null, text: string | null) {
  // The spies let a test tell a page that was recognised from one whose text was merely read. The
  // cast is needed because the object carries only the members used here; `currentPage` matters
  // for exports, which take the document name from its folderId.
  const view = { scanText: vi.fn(async () => undefined), scannedText: vi.fn(async () => text), reDraw: vi.fn() };
  const state = { currentItem: view, currentPage: page, host: { context: null, showToast: () => undefined } };
  return { state: state as unknown as BatchEditorMainState, view };
}

const barItem = (id: number) => new BottomMenuItemModel({ text: String(id), userData: id, iconData: { path: '' } });

// The logger is silenced after restoreAllMocks, since the reverse order would undo the new spy at
// once. The spy also lets a test assert that a failure was logged.
beforeEach(async () => {
  await freshStore();
  vi.restoreAllMocks();
  vi.spyOn(PXLog, 'logException').mockImplementation(() => undefined);
});
afterAll(disposeStore);

describe('text bar dispatch', () => {
  // A row lists only the effects it expects; they are spread over a result of zeros and empty
  // lists, so any other effect fails the row. Translate without text expects one closed window,
  // because the window opens before the text is read. Export uses an empty string to show that it
  // counts as no text, like null.
  it.each([
    ['Scan recognises a page without text', null, SCAN, { scans: 1 }],
    ['Scan recognises a page with text again', 'Total', SCAN, { scans: 1 }],
    ['Translate needs text', null, TRANSLATE, { windowsClosed: 1 }],
    ['Copy needs text', null, COPY_TEXT, {}],
    ['Export needs text', '', EXPORT_TEXT, {}],
    ['Share needs text', null, SHARE_TEXT, {}],
    ['Translate opens the window inside the tap', 'Total', TRANSLATE, { windows: 1 }],
    ['Copy', 'Total', COPY_TEXT, { clipboard: ['Total'], snacks: [TEXT_COPIED] }],
    ['Share', 'Total', SHARE_TEXT, { shared: [['Total', 'Image Text']] }],
    ['Export', 'Total', EXPORT_TEXT, { files: 1 }],
    ['an id of the image bar', 'Total', BatchEditorMenuId.ROTATE, {}],
  ])(
    '%s',
    async (
      _name,
      text,
      id,
      want: { scans?: number; windows?: number; windowsClosed?: number; clipboard?: string[]; snacks?: string[]; shared?: string[][]; files?: number },
    ) => {
      const doc = await makeDocument('Invoice');
      const { state, view } = editorShowing(await makePage(doc), text);
      const { io, log } = fakeIO();
      await new BatchEditOcrHelper(state, io).onOptionClick(barItem(id));
      // The actions run without being waited for: an export writes its file first, which takes its time on a loaded machine.
      await vi.waitFor(() =>
        expect({
          scans: view.scanText.mock.calls.length,
          windows: log.windows.length,
          windowsClosed: log.closed,
          clipboard: log.clipboard,
          snacks: log.snacks,
          shared: log.sharedText,
          files: log.sharedFiles.length,
        }).toEqual({ scans: 0, windows: 0, windowsClosed: 0, clipboard: [], snacks: [], shared: [], files: 0, ...want }),
      );
    },
  );

  // The type check has to come before any use of the page: a FolderDataModel is a list model too,
  // but carries no menu id.
  it('an item that is not a bar item does nothing, not even reading the text', async () => {
    const { state, view } = editorShowing(null, 'Total');
    await new BatchEditOcrHelper(state, fakeIO().io).onOptionClick(new FolderDataModel());
    expect(view.scannedText).not.toHaveBeenCalled();
    expect(view.scanText).not.toHaveBeenCalled();
  });
});

describe('translate address', () => {
  // Characters with a meaning in a query must arrive encoded: a bare & would end the value after
  // "Fish " and a bare # would cut "a=b#c" to "a=b".
  it.each([
    ['Hello world', 'https://translate.example/m/translate?q=Hello%20world'],
    ['Fish & chips?', 'https://translate.example/m/translate?q=Fish%20%26%20chips%3F'],
    ['a=b#c', 'https://translate.example/m/translate?q=a%3Db%23c'],
    ['日本語 Grüße', 'https://translate.example/m/translate?q=%E6%97%A5%E6%9C%AC%E8%AA%9E%20Gr%C3%BC%C3%9Fe'],
  ])('%j', (text, url) => {
    expect(translateAddress(text, 'translate.example')).toBe(url);
    // Parsing the address again must give back the exact text, which also guards the expected
    // strings of the table against a typing error.
    expect(new URL(url).searchParams.get('q')).toBe(text);
  });

  // The host setting may carry a scheme or a path; only its host name may survive into the
  // address.
  it.each(['http://translate.example', 'translate.example/other/path', 'javascript://translate.example'])(
    'is always https on the host, whatever the setting: %s',
    (host) => {
      const url = new URL(translateAddress('x', host));
      expect([url.protocol, url.host, url.pathname]).toEqual(['https:', 'translate.example', '/m/translate']);
    },
  );
});

describe('export', () => {
  it.each([
    ['Invoice', /^Invoice_\d+\.txt$/],
    ['a/b', /^a-b_\d+\.txt$/],
    ['..\\..\\up', /^\.\.-\.\.-up_\d+\.txt$/],
  ])('a document named %j exports a file named like %s in the temporary directory', async (name, pattern) => {
    const doc = await makeDocument(name);
    const { state } = editorShowing(await makePage(doc), 'Grüße, 日本語');
    const { io, log } = fakeIO();
    await new BatchEditOcrHelper(state, io).exportOcrText('Grüße, 日本語');
    const [file] = log.sharedFiles;
    const tempDir = platform().files.tempDir;
    expect(file.path.startsWith(`${tempDir}/`)).toBe(true);
    // The slice drops the directory and its slash. As the patterns are anchored at both ends and
    // contain no slash, a match proves that the file lies directly in the temporary directory.
    expect(file.path.slice(tempDir.length + 1)).toMatch(pattern);
    expect(file).toMatchObject({ mime: 'text/plain', subject: EXPORT_SUBJECT, bytes: 'Grüße, 日本語' });
  });

  it('a document that cannot be loaded gives "Vospera_<µs>_<µs>.txt"', async () => {
    const page = await makePage(await makeDocument('Gone'));
    // The override sits on an object that inherits from the page, so the rest of the page still
    // reads as before while the folder lookup fails. getNameFromDB then logs the error and returns
    // a fallback name that already ends in a number; the export adds the second one.
    const { state } = editorShowing(Object.assign(Object.create(page), { folderId: 987654 }), 'x');
    const { io, log } = fakeIO();
    await new BatchEditOcrHelper(state, io).exportOcrText('x');
    expect(log.sharedFiles[0].path).toMatch(/\/Vospera_\d+_\d+\.txt$/);
    expect(PXLog.logException).toHaveBeenCalled();
  });

  it('a failed write toasts, shares nothing and leaves no file', async () => {
    const { state } = editorShowing(await makePage(await makeDocument('Doc')), 'x');
    const { io, log } = fakeIO();
    const files = platform().files;
    // A listing that fails counts as empty here. The same listing after the export must be equal,
    // which shows that no partial file stayed behind.
    const before = await files.list(files.tempDir).catch(() => []);
    // Set up after the document and page exist and for one call only, so the write that fails is
    // the export's own.
    vi.spyOn(files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    await new BatchEditOcrHelper(state, io).exportOcrText('x');
    expect(log.sharedFiles).toEqual([]);
    expect(log.toasts).toEqual(['Something went wrong']);
    expect(await files.list(files.tempDir)).toEqual(before);
  });
});

describe('copy and share', () => {
  it('Copy shows the snack bar only after the write, and toasts when the clipboard refuses', async () => {
    const { state } = editorShowing(null, 'x');
    const ok = fakeIO();
    let written = false;
    ok.io.writeClipboard = async () => {
      // A write that ends a turn of the event loop later, as a browser's does.
      await new Promise((r) => setTimeout(r, 0));
      written = true;
    };
    // The flag is read at the moment the snack bar appears, so showing it without waiting for the
    // write would record "written=false".
    ok.io.snackBar = (t) => void ok.log.snacks.push(`${t}|written=${written}`);
    await new BatchEditOcrHelper(state, ok.io).copyOcrTextInClipBoard('x');
    expect(ok.log.snacks).toEqual([`${TEXT_COPIED}|written=true`]);

    const refused = fakeIO({ clipboard: 'refused' });
    await new BatchEditOcrHelper(state, refused.io).copyOcrTextInClipBoard('x');
    expect([refused.log.snacks, refused.log.toasts]).toEqual([[], ['Something went wrong']]);
  });

  // `as const` keeps 'none' and 'cancelled' as literal types, which fakeIO's `share` option
  // requires.
  it.each([
    ['without a share sheet the text is copied with a toast', 'none', { clipboard: ['Total'], toasts: [TEXT_COPIED] }],
    ['a closed share sheet does nothing more', 'cancelled', { clipboard: [], toasts: [] }],
  ] as const)('Share: %s', async (_name, share, want) => {
    const { state } = editorShowing(null, 'Total');
    const { io, log } = fakeIO({ share });
    await new BatchEditOcrHelper(state, io).shareOcrText('Total');
    expect({ clipboard: log.clipboard, toasts: log.toasts }).toEqual(want);
  });
});

describe('area selection', () => {
  /** An editor whose shown page reads `image`; the opened screen answers `answers` in turn. */
  async function selecting(answers: (string | null)[]) {
    const page = await makePage(await makeDocument('Doc'));
    const files = platform().files;
    // Only the path is made here, not the file: a test that wants the copy to succeed must write
    // the image first.
    const image = `${files.documentsDir}/work_${page.id}.jpg`;
    const view = { imageFile: image, fileDataModel: page, reDraw: vi.fn() };
    const opened: string[] = [];
    const host = {
      context: null,
      showToast: () => undefined,
      showView: async (screen: HTMLElement) => {
        // Records path and content as the screen opens, because the next selection writes to the
        // same path and the earlier content would be lost. Once the answers run out the screen
        // returns null, as if closed without a cut-out.
        const copy = (screen as SelectAreaForOcr).file;
        opened.push(`${copy}=${await files.readText(copy)}`);
        return answers.shift() ?? null;
      },
    };
    const state = { currentItem: view, currentPage: page, host } as unknown as BatchEditorMainState;
    return { page, view, opened, image, helper: new BatchEditOcrHelper(state, fakeIO().io), files };
  }

  it('opens on a copy named after the page, which a second opening overwrites; a returned file becomes the working image', async () => {
    // The first answer, null, must leave the image and the drawing alone; the second replaces the
    // working image and redraws once.
    const { page, view, opened, image, helper, files } = await selecting([null, '/tmp/cut.jpg']);
    await files.writeText(image, 'first');
    await helper.recognizeSelectedText();
    expect([view.imageFile, view.reDraw.mock.calls.length]).toEqual([image, 0]);
    await files.writeText(image, 'second');
    await helper.recognizeSelectedText();
    const copy = `${files.tempDir}/ocr_crop_temp_${page.id}.jpg`;
    expect(opened).toEqual([`${copy}=first`, `${copy}=second`]);
    expect([view.imageFile, view.reDraw.mock.calls.length]).toEqual(['/tmp/cut.jpg', 1]);
  });

  it('a page whose image cannot be copied opens no screen', async () => {
    // The image was never written, so the copy rejects before showView is reached, and the helper
    // passes the error on to its caller.
    const { opened, helper } = await selecting(['/tmp/cut.jpg']);
    await expect(helper.recognizeSelectedText()).rejects.toThrow();
    expect(opened).toEqual([]);
  });
});
