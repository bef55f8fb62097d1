/*
 * Tests the shared feature actions against fake platform channels: the PDF password loop, the
 * stored names of picked files, the send-to-me flow with and without missing page images, and the
 * support e-mail link. Spies stand in for dialogs, toasts and progress and append to arrays, whose
 * order and content are then checked. Channel handlers are registered by hand and removed through
 * the `off` function they return, because restoring the spies doesn't undo them. Work that goes on
 * after an action's promise has resolved is awaited by polling.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as Toast from '../app/Toast';
import { PDFDataModel } from '../pdf/PdfToImagesRequest';
import { MethodChannel, PlatformException } from '../platform/MethodChannel';
import { FileDataModel } from '../fastListView/models/FileDataModel';
import { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { CommonPDFCreator } from '../pdf/CommonPDFCreator';
import { ImageListCompressor } from '../pdf/ImageListCompressor';
import type { PDFCreatorSetting } from '../pdf/PDFCreatorSetting';
import { SEND_MAIL_CHANNEL } from '../pdf/delivery/MailComposer';
import { SendToMe } from '../pdf/delivery/SendToMe';
import type { BaseState } from './BaseState';
import { ProgressDialogHelper } from './ProgressDialogHelper';
import { diskPath, pagePhoto, setUpExport, tool } from '../pdf/testing/pdfTestKit';
import { disposeStore, freshStore, makeDocument, makePage } from '../fastListView/testing/itemFixtures';
import { safeFileName } from '../platform/photoLibrary/storePickedFile';
import { ConfirmAction } from './ConfirmAction';
import { CrossFeatureActions } from './CrossFeatureActions';
import { DialogModel } from './DialogModel';
import { MaterialDialog } from './MaterialDialog';

/**
 * Builds what the password dialog resolves to; a null action stands for a dialog closed without a
 * choice, which gives null and not a model.
 */
function answer(action: ConfirmAction | null, text = ''): DialogModel | null {
  if (action === null) return null;
  const m = new DialogModel();
  m.confirmAction = action;
  m.text = text;
  return m;
}

afterEach(() => vi.restoreAllMocks());

describe('pdfToImage password prompt', () => {
  // Fake converter that accepts one password and logs the one sent on each call. Code '123' is
  // what leads to a prompt here, while the 'error' code used further down ends the conversion
  // without one.
  function host(password: string) {
    const sent: string[] = [];
    const off = MethodChannel.setHandler('pdf_to_image', (_m, args) => {
      sent.push(String(args?.password));
      if (args?.password !== password) throw new PlatformException('123', 'Incorrect Password');
      return { pages: ['/t/p1.jpg'], undrawn: [] };
    });
    return { sent, off };
  }

  // The first call with the empty password fails without a toast, 'nope' and '' then fail with one
  // toast each, and 'right' succeeds. That makes four calls, three prompts and two toasts.
  it('prompts without a toast first, toasts before every later prompt, and retries with the entry', async () => {
    const toasts: string[] = [];
    vi.spyOn(Toast, 'showToast').mockImplementation((t: string) => void toasts.push(t));
    const prompts: string[] = [];
    const answers = [answer(ConfirmAction.ACCEPT, 'nope'), answer(ConfirmAction.ACCEPT, ''), answer(ConfirmAction.ACCEPT, 'right')];
    vi.spyOn(MaterialDialog, 'showFiledDialog').mockImplementation(async (_c, _b, _l, title, o) => {
      // Stores the toast count at the moment the prompt opens, which proves that the toast for a
      // wrong entry comes before the next prompt and not after it.
      prompts.push(`${title}|${o?.descriptionText}|${toasts.length}`);
      return answers.shift()!;
    });
    const { sent, off } = host('right');
    const data = new PDFDataModel(0, '/in/Tax.pdf', '', 1200);
    expect(await CrossFeatureActions.pdfToImage(null, data)).toEqual(['/t/p1.jpg']);
    off();
    expect(sent).toEqual(['', 'nope', '', 'right']);
    expect(prompts).toEqual([
      'Enter Password|File is password protected \n Tax.pdf|0',
      'Enter Password|File is password protected \n Tax.pdf|1',
      'Enter Password|File is password protected \n Tax.pdf|2',
    ]);
    expect(toasts).toEqual(['Incorrect password', 'Incorrect password']);
    expect(data.attemptCount).toBe(3);
  });

  it.each([
    ['cancel', answer(ConfirmAction.CANCEL)],
    ['closed without a choice', answer(null)],
  ])('%s gives no pages', async (_n, a) => {
    vi.spyOn(MaterialDialog, 'showFiledDialog').mockResolvedValue(a);
    const { off } = host('x');
    expect(await CrossFeatureActions.pdfToImage(null, new PDFDataModel(0, '/in/a.pdf', '', 800))).toBeNull();
    off();
  });

  it('names the pages that could not be drawn before it hands on the others, and says nothing when every page was', async () => {
    const said: string[] = [];
    vi.spyOn(MaterialDialog, 'informationDialog').mockImplementation(async (_c, message) => {
      said.push(message);
      return null;
    });
    // Page numbers count from 1, and the wording switches between singular and plural with how
    // many there are. The document is named by its file name without the folder and the .pdf
    // ending.
    const cases: [number[], string[]][] = [
      [[2], ['Left out because it could not be drawn: "Lease 2026" page 2']],
      [[1, 3], ['Left out because they could not be drawn: "Lease 2026" pages 1, 3']],
      [[], []],
    ];
    for (const [undrawn, want] of cases) {
      // Emptied in place rather than replaced, because the spy set up once above keeps writing to
      // this same array.
      said.length = 0;
      const off = MethodChannel.setHandler('pdf_to_image', () => ({ pages: ['/t/a.jpg'], undrawn }));
      expect(await CrossFeatureActions.pdfToImage(null, new PDFDataModel(0, '/in/Lease 2026.pdf', '', 800))).toEqual(['/t/a.jpg']);
      off();
      expect(said).toEqual(want);
    }
  });

  it('any other failure gives no pages and no prompt', async () => {
    const prompt = vi.spyOn(MaterialDialog, 'showFiledDialog');
    const off = MethodChannel.setHandler('pdf_to_image', () => {
      throw new PlatformException('error', 'Invalid PDF structure');
    });
    expect(await CrossFeatureActions.pdfToImage(null, new PDFDataModel(0, '/in/a.pdf', '', 800))).toBeNull();
    // Another password wouldn't help with a failure of this kind, so the loop has to end at once
    // instead of asking.
    expect(prompt).not.toHaveBeenCalled();
    off();
  });
});

describe('names of picked and shared copies', () => {
  // Folder parts are cut off at either kind of slash, and the colon, asterisk and question mark of
  // the last row each become a hyphen.
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\scan 1.png', 'scan 1.png'],
    ['a:b*c?.jpg', 'a-b-c-.jpg'],
  ])('%s is stored as %s', (name, expected) => {
    expect(safeFileName(name, 'jpg')).toBe(expected);
  });

  it('an empty or dot-only name gets a generated one', () => {
    expect(safeFileName('', 'pdf')).toMatch(/^\d+\.pdf$/);
    expect(safeFileName('..', 'jpg')).toMatch(/^\d+\.jpg$/);
  });
});

describe('send to me', () => {
  beforeEach(() => setUpExport());

  /** Records, in order, the PDF being written, the address question and the mail handed on. */
  function wire(o: { folder: () => Promise<FolderDataModel>; emails: string[] | null; writeFails?: boolean }) {
    const events: string[] = [];
    const mails: Record<string, unknown>[] = [];
    const toasts: string[] = [];
    for (const m of ['showProgress', 'closeProgress'] as const) vi.spyOn(ProgressDialogHelper.prototype, m).mockResolvedValue();
    vi.spyOn(ProgressDialogHelper.prototype, 'incrementProgressNOUI').mockImplementation(() => undefined);
    vi.spyOn(FolderDataModel, 'getFolderById').mockImplementation(o.folder);
    // Pages pass through untouched, so these tests need no image files, and with nothing reported
    // as missing no left-out message comes up.
    vi.spyOn(ImageListCompressor.prototype, 'compressImage').mockImplementation(async (pages) => pages as never);
    vi.spyOn(CommonPDFCreator, 'createPDFFromImageList').mockImplementation(async (s: PDFCreatorSetting) => {
      events.push(`write ${s.fileName}`);
      if (o.writeFails) throw new Error('disk full');
      return `${s.folderPath}/${s.fileName}.pdf`;
    });
    // Set when the address question opens. The returned `answer` reads it at call time, so calling
    // that any earlier does nothing.
    let answer: (() => void) | null = null;
    vi.spyOn(SendToMe.prototype, 'getEmailList').mockImplementation(async (_c, completion) => {
      events.push('ask');
      // Holds the question open until the test answers it. With null emails it then ends without
      // calling the completion, which stands for a cancelled dialog.
      await new Promise<void>((r) => (answer = r));
      if (o.emails) completion(o.emails);
    });
    const off = MethodChannel.setHandler(SEND_MAIL_CHANNEL, (_m, args) => {
      events.push('mail');
      mails.push(args as Record<string, unknown>);
      return null;
    });
    const screen = { showToast: (t: string) => void toasts.push(t) } as unknown as BaseState;
    const page = new FileDataModel();
    page.folderId = 4;
    return { events, mails, toasts, off, screen, page, answer: () => answer?.() };
  }

  it('writes the PDF first, asks the addresses after, and mails only once they are given', async () => {
    const w = wire({ folder: async () => Object.assign(new FolderDataModel(), { name: 'Tax: 2026' }), emails: ['me@x.org'] });
    // Resolves although the question is still open, since the action doesn't wait for the
    // addresses; if it did, this line would hang.
    await CrossFeatureActions.sendToMeFunction(w.screen, [w.page]);
    expect(w.toasts).toEqual([]);
    expect(w.events).toEqual(['write Tax- 2026', 'ask']);
    w.answer();
    // The mail is sent in the background after the answer, so there is no promise to await and the
    // log is polled.
    await vi.waitFor(() => expect(w.events).toContain('mail'));
    w.off();
    const pdf = w.mails[0].attachments as string[];
    expect(pdf).toHaveLength(1);
    expect(pdf[0]).toMatch(/\/Tax- 2026\.pdf$/);
    expect(w.mails[0]).toMatchObject({ subject: 'Tax- 2026.pdf', recipients: ['me@x.org'], body: '' });
  });

  // A load that rejects is logged and treated as an empty name, so both rows reach the same
  // fallback, a generated name ending in digits, and the PDF is still written.
  it.each([
    ['a document that cannot be loaded', () => Promise.reject(new Error('gone'))],
    ['a document without a name', async () => Object.assign(new FolderDataModel(), { name: '' })],
  ])('%s gives the PDF a unique app-named file name', async (_n, folder) => {
    const w = wire({ folder, emails: null });
    await CrossFeatureActions.sendToMeFunction(w.screen, [w.page]);
    w.off();
    expect(w.events).toHaveLength(2);
    expect(w.events[0]).toMatch(/^write Vospera_\d+$/);
  });

  it('cancelling the addresses sends nothing; a PDF that cannot be written asks nothing', async () => {
    const cancelled = wire({ folder: async () => Object.assign(new FolderDataModel(), { name: 'A' }), emails: null });
    await CrossFeatureActions.sendToMeFunction(cancelled.screen, [cancelled.page]);
    cancelled.answer();
    // Gives a wrongly sent mail one turn of the event loop to show up; checking at once could pass
    // too early.
    await new Promise((r) => setTimeout(r, 0));
    cancelled.off();
    expect(cancelled.events).toEqual(['write A', 'ask']);
    // Removes the first wiring's spies, so the second one starts from the real methods and logs to
    // its own arrays.
    vi.restoreAllMocks();

    const failed = wire({ folder: async () => Object.assign(new FolderDataModel(), { name: 'B' }), emails: ['me@x.org'], writeFails: true });
    await CrossFeatureActions.sendToMeFunction(failed.screen, [failed.page]);
    failed.off();
    expect(failed.events).toEqual(['write B']);
    expect(failed.toasts).toHaveLength(1);
  });
});

describe('send to me with a page whose image is gone', () => {
  beforeEach(async () => {
    await freshStore();
    setUpExport();
  });
  afterAll(() => disposeStore());

  /**
   * Document "Diary" whose pages listed in `missing` (from 1) have no image file, sent to me with the
   * message, the address question and the mail recorded in order. The message stays open until
   * `confirm()`; the addresses are `emails`, or cancelled when null.
   */
  async function sendDiary(pageCount: number, missing: number[], emails: string[] | null) {
    const doc = await makeDocument('Diary');
    const pages: FileDataModel[] = [];
    for (let n = 1; n <= pageCount; n++) {
      const gone = missing.includes(n);
      // A missing page stays in the document and lacks just its image file, so it reaches the
      // compressor, which has to skip and report it.
      pages.push(await makePage(doc, { image: await pagePhoto(40, 60, n), files: { output: !gone, backup: false } }));
    }
    const events: string[] = [];
    const mails: Record<string, unknown>[] = [];
    const toasts: string[] = [];
    for (const m of ['showProgress', 'closeProgress'] as const) vi.spyOn(ProgressDialogHelper.prototype, m).mockResolvedValue();
    // Replaced once the message opens; until then calling it does nothing. The returned wrapper
    // looks it up late for that reason.
    let confirm = () => undefined as void;
    vi.spyOn(MaterialDialog, 'informationDialog').mockImplementation((_c, message) => {
      events.push(`told ${message}`);
      return new Promise((r) => (confirm = () => r(null)));
    });
    vi.spyOn(SendToMe.prototype, 'getEmailList').mockImplementation(async (_c, completion) => {
      events.push('ask');
      if (emails) completion(emails);
    });
    const off = MethodChannel.setHandler(SEND_MAIL_CHANNEL, (_m, args) => {
      events.push('mail');
      mails.push(args as Record<string, unknown>);
      return null;
    });
    const screen = { showToast: (t: string) => void toasts.push(t) } as unknown as BaseState;
    // Not awaited here, and returned inside an object so that the async function doesn't wait for
    // it either: when a message is shown, it can't finish before the test calls `confirm()`.
    const done = CrossFeatureActions.sendToMeFunction(screen, pages);
    return { events, mails, toasts, done, off, confirm: () => confirm() };
  }

  it.each([
    ['given addresses get the PDF', ['me@x.org'], ['told', 'ask', 'mail']],
    ['cancelled addresses get nothing', null, ['told', 'ask']],
  ])('the pages left out are named before anything is asked or sent; %s', async (_n, emails, order) => {
    const s = await sendDiary(3, [2], emails);
    // The message comes after the PDF is written with the real compressor and writer: slow on a busy machine.
    await vi.waitFor(() => expect(s.events).toHaveLength(1));
    expect(s.events[0]).toBe('told Left out because its image is missing: "Diary" page 2');
    // Held open: the address question and the mail wait for the message to be closed. Once the
    // message is up nothing else is awaited before the question, so one turn of the event loop
    // would show it were the message not holding it back.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.events).toHaveLength(1);
    s.confirm();
    await s.done;
    // Compares just the first word of each event, so the long message shrinks to 'told'. The mail
    // goes out in the background, hence the polling.
    await vi.waitFor(() => expect(s.events.map((e) => e.split(' ')[0])).toEqual(order));
    s.off();
    expect(s.toasts).toEqual([]);
    if (!emails) return expect(s.mails).toEqual([]);
    const [pdf] = s.mails[0].attachments as string[];
    // The page count is read from the written file itself: three pages less the missing one leaves
    // two.
    expect(tool('pdfinfo', [diskPath(pdf)])).toMatch(/Pages:\s+2\n/);
  });

  // With no file left to write, the action stops before it records which pages are missing, so
  // neither the message nor the address question appears, just the toast.
  it('a document whose every image is gone sends nothing and says the file was not found', async () => {
    const s = await sendDiary(2, [1, 2], ['me@x.org']);
    await s.done;
    s.off();
    expect(s.events).toEqual([]);
    expect(s.toasts).toEqual(['File not found error']);
  });

  it('a document with every image says nothing more and mails all its pages', async () => {
    const s = await sendDiary(3, [], ['me@x.org']);
    // Resolves without a `confirm()` call, which shows that no message was holding the action
    // back.
    await s.done;
    await vi.waitFor(() => expect(s.events).toEqual(['ask', 'mail']));
    s.off();
    const [pdf] = s.mails[0].attachments as string[];
    expect(tool('pdfinfo', [diskPath(pdf)])).toMatch(/Pages:\s+3\n/);
  });
});

describe('contact e-mail', () => {
  afterEach(() => vi.unstubAllEnvs());

  // Encoding turns @ into %40, ? into %3F and = into %3D, so the one bare ? in each expected start
  // is the one that opens the link's real query. With no address set, the link is still built,
  // without a recipient.
  it.each([
    ['help@example.org', 'mailto:help%40example.org?'],
    // An address with a query of its own stays one recipient: it cannot add headers to the mail.
    ['a@b.c?bcc=x@y.z', 'mailto:a%40b.c%3Fbcc%3Dx%40y.z?'],
    ['', 'mailto:?'],
  ])('goes to the built-in support address %j with the device description', async (address, start) => {
    vi.stubEnv('VITE_SUPPORT_EMAIL', address);
    const assign = vi.fn();
    // Swaps in a window whose `assign` just records the link; `finally` removes it even when the
    // action throws, so later tests don't see it.
    vi.stubGlobal('window', { location: { assign } });
    try {
      await CrossFeatureActions.contactUs();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(assign).toHaveBeenCalledTimes(1);
    const href = String(assign.mock.calls[0][0]);
    expect(href.startsWith(start)).toBe(true);
    // Parsing the link back proves that the body's line breaks survive the encoding; {} is the
    // device text in this test setup.
    expect(new URL(href).searchParams.get('body')).toBe('\n \n \n{}');
  });
});
