import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { setUpExport } from '../pdf/testing/pdfTestKit';
import { safeFileName } from '../platform/photoLibrary/storePickedFile';
import { ConfirmAction } from './ConfirmAction';
import { CrossFeatureActions } from './CrossFeatureActions';
import { DialogModel } from './DialogModel';
import { MaterialDialog } from './MaterialDialog';

function answer(action: ConfirmAction | null, text = ''): DialogModel | null {
  if (action === null) return null;
  const m = new DialogModel();
  m.confirmAction = action;
  m.text = text;
  return m;
}

afterEach(() => vi.restoreAllMocks());

describe('pdfToImage password prompt', () => {
  function host(password: string) {
    const sent: string[] = [];
    const off = MethodChannel.setHandler('pdf_to_image', (_m, args) => {
      sent.push(String(args?.password));
      if (args?.password !== password) throw new PlatformException('123', 'Incorrect Password');
      return ['/t/p1.jpg'];
    });
    return { sent, off };
  }

  it('prompts without a toast first, toasts before every later prompt, and retries with the entry', async () => {
    const toasts: string[] = [];
    vi.spyOn(Toast, 'showToast').mockImplementation((t: string) => void toasts.push(t));
    const prompts: string[] = [];
    const answers = [answer(ConfirmAction.ACCEPT, 'nope'), answer(ConfirmAction.ACCEPT, ''), answer(ConfirmAction.ACCEPT, 'right')];
    vi.spyOn(MaterialDialog, 'showFiledDialog').mockImplementation(async (_c, _b, _l, title, o) => {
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

  it('any other failure gives no pages and no prompt', async () => {
    const prompt = vi.spyOn(MaterialDialog, 'showFiledDialog');
    const off = MethodChannel.setHandler('pdf_to_image', () => {
      throw new PlatformException('error', 'Invalid PDF structure');
    });
    expect(await CrossFeatureActions.pdfToImage(null, new PDFDataModel(0, '/in/a.pdf', '', 800))).toBeNull();
    expect(prompt).not.toHaveBeenCalled();
    off();
  });
});

describe('names of picked and shared copies', () => {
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
    vi.spyOn(ImageListCompressor.prototype, 'compressImage').mockImplementation(async (pages) => pages as never);
    vi.spyOn(CommonPDFCreator, 'createPDFFromImageList').mockImplementation(async (s: PDFCreatorSetting) => {
      events.push(`write ${s.fileName}`);
      if (o.writeFails) throw new Error('disk full');
      return `${s.folderPath}/${s.fileName}.pdf`;
    });
    let answer: (() => void) | null = null;
    vi.spyOn(SendToMe.prototype, 'getEmailList').mockImplementation(async (_c, completion) => {
      events.push('ask');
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
    await CrossFeatureActions.sendToMeFunction(w.screen, [w.page]);
    expect(w.toasts).toEqual([]);
    expect(w.events).toEqual(['write Tax- 2026', 'ask']);
    w.answer();
    await vi.waitFor(() => expect(w.events).toContain('mail'));
    w.off();
    const pdf = w.mails[0].attachments as string[];
    expect(pdf).toHaveLength(1);
    expect(pdf[0]).toMatch(/\/Tax- 2026\.pdf$/);
    expect(w.mails[0]).toMatchObject({ subject: 'Tax- 2026.pdf', recipients: ['me@x.org'], body: '' });
  });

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
    await new Promise((r) => setTimeout(r, 0));
    cancelled.off();
    expect(cancelled.events).toEqual(['write A', 'ask']);
    vi.restoreAllMocks();

    const failed = wire({ folder: async () => Object.assign(new FolderDataModel(), { name: 'B' }), emails: ['me@x.org'], writeFails: true });
    await CrossFeatureActions.sendToMeFunction(failed.screen, [failed.page]);
    failed.off();
    expect(failed.events).toEqual(['write B']);
    expect(failed.toasts).toHaveLength(1);
  });
});
