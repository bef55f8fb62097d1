import { afterEach, describe, expect, it, vi } from 'vitest';
import * as Toast from '../app/Toast';
import { PDFDataModel } from '../pdf/PdfToImagesRequest';
import { MethodChannel, PlatformException } from '../platform/MethodChannel';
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
