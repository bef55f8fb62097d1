import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { FileStoreException } from '../../platform/FileStore';
import { MethodChannel, PlatformException } from '../../platform/MethodChannel';
import { BlankModel } from '../../views/BlankModel';
import { BottomList } from '../../views/BottomList';
import { ConfirmAction } from '../../views/ConfirmAction';
import { DialogModel } from '../../views/DialogModel';
import { MaterialDialog } from '../../views/MaterialDialog';
import { ProgressDialogHelper } from '../../views/ProgressDialogHelper';
import { ExportJobError } from '../ExportJobError';
import { FileTypeEnum } from '../FileTypeEnum';
import type { PDFDataManager } from '../PDFDataManager';
import { PDFFileModel } from '../PDFFileModel';
import { settings } from '../testing/exportFixtures';
import { setUpExport } from '../testing/pdfTestKit';
import { SAVE_TO_FILE_CHANNEL, SHARE_FILES_CHANNEL, SHARE_TO_DRIVE_CHANNEL, ShareToDrive } from './DeliveryChannels';
import { ExportDelivery, type DeliveryJob } from './ExportDelivery';
import { SEND_MAIL_CHANNEL } from './MailComposer';
import { SendToMe } from './SendToMe';
import { ShareHelper } from './ShareHelper';

beforeEach(() => setUpExport());
// The spies sit on shared prototypes and on MaterialDialog itself, so one left in place would
// change the tests that run after it.
afterEach(() => vi.restoreAllMocks());

// The count in the subject is the number of files minus one, and the extension comes from the
// first file alone. A first file without an extension still gets the joining dot, hence "notes and
// other 1 Document." with its trailing dot. An empty list throws inside the helper, which logs it
// and falls back to the app's name.
describe('share subject', () => {
  it.each([
    [['/t/a.pdf'], 'a.pdf'],
    [['/t/a.pdf', '/t/b.pdf'], 'a and other 1 Document.pdf'],
    [['/t/a.pdf', '/t/b.pdf', '/t/c.pdf'], 'a and other 2 Documents.pdf'],
    [['/t/p.jpg', '/t/q.jpg', '/t/r.jpg'], 'p and other 2 Documents.jpg'],
    [['/t/notes', '/t/b.pdf'], 'notes and other 1 Document.'],
    [[], 'Vospera'],
  ])('%j reads "%s"', (files, subject) => expect(ShareHelper.getSubjectForMultipleDocs(files)).toBe(subject));
});

describe('send-to-me addresses', () => {
  // Blanks around an address go, and so do empty pieces at either end, but an empty piece between
  // two addresses stays as ''. Duplicates survive parsing too; the next test shows them merged
  // only when the choice dialog is filled.
  it.each([
    ['a@x.org, b@y.org', ['a@x.org', 'b@y.org']],
    ['  a@x.org  ,b@y.org  ', ['a@x.org', 'b@y.org']],
    ['a@x.org,   ,b@y.org', ['a@x.org', '', 'b@y.org']],
    ['a@x.org,', ['a@x.org']],
    [',,a@x.org', ['a@x.org']],
    ['a@x.org,a@x.org', ['a@x.org', 'a@x.org']],
    ['', []],
    [null, []],
  ])('%j parses to %j', (text, list) => expect(SendToMe.getEmailListFromString(text)).toEqual(list));

  // Builds what the entry dialog resolves with. Without an action it is null, which is how the
  // table below plays a cancelled dialog.
  function entry(action: ConfirmAction | null, text = ''): DialogModel | null {
    if (!action) return null;
    const m = new DialogModel();
    m.confirmAction = action;
    m.text = text;
    return m;
  }

  it('lists a stored duplicate once and passes only the ticked addresses, in list order', async () => {
    await TinyDB.putString(Pref.SEND_TO_ME, 'a@x.org, b@y.org, a@x.org, c@z.org');
    const shown: string[][] = [];
    // Records the keys offered for ticking and answers with two of the three, so what was offered
    // and what is passed on can be checked apart.
    vi.spyOn(MaterialDialog, 'checkBoxMultiSelectListDialog').mockImplementation(async (_c, _p, _s, _e, items) => {
      shown.push([...items.keys()]);
      return ['b@y.org', 'c@z.org'];
    });
    const got: string[][] = [];
    await new SendToMe().getEmailList(null, (l) => got.push(l));
    expect(shown).toEqual([['a@x.org', 'b@y.org', 'c@z.org']]);
    // The outer list holds one entry per callback, so this also proves that the callback ran
    // exactly once.
    expect(got).toEqual([['b@y.org', 'c@z.org']]);
  });

  // The text is stored as typed, outer blanks included, and only the passed list is trimmed. An
  // entry of ',,' parses to no address, so the preference keeps its empty value and the callback
  // never runs.
  it.each([
    [
      'confirmed with addresses: stored as typed, all passed on',
      entry(ConfirmAction.ACCEPT, ' a@x.org , b@y.org'),
      ' a@x.org , b@y.org',
      [['a@x.org', 'b@y.org']],
    ],
    ['confirmed with nothing usable: nothing stored, nothing passed', entry(ConfirmAction.ACCEPT, ',,'), '', []],
    ['cancelled: nothing stored, nothing passed', entry(null), '', []],
  ])('nothing stored, the entry dialog %s', async (_case, answer, stored, passed) => {
    await TinyDB.putString(Pref.SEND_TO_ME, '');
    vi.spyOn(SendToMe.prototype, 'getSendToMeDialog').mockResolvedValue(answer);
    // This spy has no replacement and serves only to show that the choice dialog stays shut when
    // there is no stored address to offer.
    const choice = vi.spyOn(MaterialDialog, 'checkBoxMultiSelectListDialog');
    const got: string[][] = [];
    await new SendToMe().getEmailList(null, (l) => got.push(l));
    expect(got).toEqual(passed);
    expect(TinyDB.getString(Pref.SEND_TO_ME, '')).toBe(stored);
    expect(choice).not.toHaveBeenCalled();
  });
});

// ZIP decides before the file type does: zipped images and zipped PDFs both go up as
// application/zip, and the file type counts only without ZIP.
describe('Drive upload type', () => {
  it.each([
    [FileTypeEnum.IMAGE, true, 'application/zip'],
    [FileTypeEnum.PDF, true, 'application/zip'],
    [FileTypeEnum.IMAGE, false, 'image/jpeg'],
    [FileTypeEnum.PDF, false, 'application/pdf'],
  ])('%s with ZIP %s is %s', (fileType, createZip, mime) => expect(ShareToDrive.mimeType({ fileType, createZip })).toBe(mime));
});

describe('delivery targets', () => {
  /** Every call reaching a host channel, and a host that answers as told. */
  let calls: { channel: string; method: string; args: Record<string, unknown> }[];
  // Keyed by channel and read when a call arrives, so a test may set its answer after the handlers
  // are registered.
  let answers: Record<string, () => unknown>;
  let dialogs: { shown: number; closed: number };
  const offs: (() => void)[] = [];

  beforeEach(() => {
    calls = [];
    answers = {};
    dialogs = { shown: 0, closed: 0 };
    for (const channel of [SAVE_TO_FILE_CHANNEL, SHARE_FILES_CHANNEL, SHARE_TO_DRIVE_CHANNEL, SEND_MAIL_CHANNEL]) {
      offs.push(
        MethodChannel.setHandler(channel, (method, args) => {
          // Recorded before the answer is worked out, so a call whose answer throws is still
          // listed.
          calls.push({ channel, method, args: args ?? {} });
          // Only a missing or nullish answer turns into true; an explicit false gets through,
          // which the "My Documents" test relies on.
          return answers[channel]?.() ?? true;
        }),
      );
    }
    // Patched on the prototype because the test never holds the helper instance whose dialog it
    // counts.
    vi.spyOn(ProgressDialogHelper.prototype, 'showProgress').mockImplementation(async () => void dialogs.shown++);
    vi.spyOn(ProgressDialogHelper.prototype, 'closeProgress').mockImplementation(async () => void dialogs.closed++);
  });
  // Splicing empties the shared list while handing over its entries, so each handler is removed
  // once and the next test starts from an empty list.
  afterEach(() => offs.splice(0).forEach((off) => off()));

  // Supplies just the members of the job that these tests need; the cast covers the rest of the
  // data manager. The toast list is returned beside the delivery because showToast writes into it.
  function delivery(job: () => Promise<PDFFileModel[]>) {
    const toasts: string[] = [];
    const d = new ExportDelivery({
      dataManager: { getBSTitle: async () => 'Title' } as unknown as PDFDataManager,
      screenState: { showToast: (m: string) => toasts.push(m) },
      processShareSaveModel: job,
      getMaxProgressCount: () => 4,
    } satisfies DeliveryJob);
    return { d, toasts };
  }
  // Takes the paths first and returns the job, so outputs() is a job that succeeds with an empty
  // list rather than one that fails.
  const outputs =
    (...paths: string[]) =>
    async () =>
      paths.map((p) => new PDFFileModel(null, p, 1));

  it('shares the outputs with the subject made of their names', async () => {
    const { d, toasts } = delivery(outputs('/t/a.pdf', '/t/b.pdf'));
    await d.startSharing(settings());
    expect(calls).toEqual([
      { channel: SHARE_FILES_CHANNEL, method: 'share', args: { outputs: ['/t/a.pdf', '/t/b.pdf'], subject: 'a and other 1 Document.pdf' } },
    ]);
    expect(toasts).toEqual([]);
    expect(dialogs).toEqual({ shown: 1, closed: 1 });
  });

  // Each row fails the job itself, before any target is called. Full storage has to be recognised
  // in three shapes: the store's exception, a PlatformException with the code "no-space", and an
  // error known only by its name QuotaExceededError. The second would otherwise toast its own
  // message, as the "Disk full" row does, and show the user an internal path.
  it.each([
    [
      'a PlatformException gives its message',
      () => {
        throw new PlatformException('x', 'Disk full');
      },
      'Disk full',
    ],
    [
      'any other failure gives "Something went wrong"',
      () => {
        throw new TypeError('boom');
      },
      'Something went wrong',
    ],
    [
      "full storage says the device is low on memory, never the store's text with its path",
      () => {
        throw new FileStoreException('no-space', 'No space left to write /opfs/tmp/PDF_TEMP/Doc.pdf');
      },
      'your device is running on low memory',
    ],
    [
      'full storage reported over a host channel says the same',
      () => {
        throw new PlatformException('no-space', 'No space left to write /opfs/tmp/PDF_TEMP/Doc.pdf');
      },
      'your device is running on low memory',
    ],
    [
      "the browser's quota error from a worker says the same",
      () => {
        throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      },
      'your device is running on low memory',
    ],
    [
      'a job without output says the file is missing',
      () => {
        throw new ExportJobError('no-output', 'File not found error');
      },
      'File not found',
    ],
  ])('a failing job closes the dialog, reaches no target and toasts: %s', async (_case, fail, text) => {
    // The async wrapper turns the row's synchronous throw into a rejected promise, as a real job
    // would fail. Sharing and saving both run on it, hence two equal toasts and two dialogs.
    const { d, toasts } = delivery(async () => fail());
    await d.startSharing(settings());
    await d.saveToMyDocuments(settings());
    expect(calls).toEqual([]);
    expect(toasts).toEqual([text, text]);
    expect(dialogs).toEqual({ shown: 2, closed: 2 });
  });

  // An empty result is not an exception, so each target needs its own proof that it is treated as
  // a missing file and still closes the dialog.
  it.each([
    ['share', (d: ExportDelivery) => d.startSharing(settings())],
    ['save', (d: ExportDelivery) => d.saveToMyDocuments(settings())],
    ['Drive', (d: ExportDelivery) => d.saveToMyDrive(settings())],
    ['mail', (d: ExportDelivery) => d.sendToMe(settings(), ['me@x.org'])],
  ])('zero outputs never reach the %s target', async (_case, run) => {
    const { d, toasts } = delivery(outputs());
    await run(d);
    expect(calls).toEqual([]);
    expect(toasts).toEqual(['File not found']);
    expect(dialogs.closed).toBe(1);
  });

  // Here the job succeeds and the target fails. An empty message falls back to the general text,
  // while a plain Error shows its own: "gone" is toasted, unlike the "boom" of a failing job
  // above.
  it.each([
    [SAVE_TO_FILE_CHANNEL, (d: ExportDelivery) => d.saveToMyDocuments(settings()), new PlatformException('denied', 'Not allowed'), 'Not allowed'],
    [SHARE_TO_DRIVE_CHANNEL, (d: ExportDelivery) => d.saveToMyDrive(settings()), new PlatformException('x', ''), 'Something went wrong'],
    [SEND_MAIL_CHANNEL, (d: ExportDelivery) => d.sendToMe(settings(), []), new PlatformException('x', 'No mail app'), 'No mail app'],
    [SHARE_FILES_CHANNEL, (d: ExportDelivery) => d.startSharing(settings()), new Error('gone'), 'gone'],
  ])('a failing %s target closes the dialog first and toasts', async (channel, run, error, text) => {
    answers[channel] = () => {
      throw error;
    };
    const { d, toasts } = delivery(outputs('/t/a.pdf'));
    await run(d);
    expect(dialogs).toEqual({ shown: 1, closed: 1 });
    expect(toasts).toEqual([text]);
  });

  // A false answer is a normal reply, not an error; the web host gives it when choosing the folder
  // ends in an AbortError. It must not be reported as saved.
  it.each([
    [true, 'Saved successfully'],
    [false, 'Something went wrong'],
  ])('saving to My Documents answered %s toasts "%s"', async (answer, text) => {
    answers[SAVE_TO_FILE_CHANNEL] = () => answer;
    const { d, toasts } = delivery(outputs('/t/a.pdf'));
    await d.saveToMyDocuments(settings());
    expect(calls.map((c) => c.args)).toEqual([{ outputs: ['/t/a.pdf'] }]);
    expect(toasts).toEqual([text]);
  });

  // The whole argument object is compared because the mail host reads these keys by name. The file
  // type is IMAGE, so the subject keeps the first picture's jpg extension.
  it('mails the outputs to the chosen addresses with the subject, plain text and no copies', async () => {
    const { d } = delivery(outputs('/t/p.jpg', '/t/q.jpg', '/t/r.jpg'));
    await d.sendToMe(settings({ fileType: FileTypeEnum.IMAGE }), ['me@x.org']);
    expect(calls).toEqual([
      {
        channel: SEND_MAIL_CHANNEL,
        method: 'send',
        args: {
          subject: 'p and other 2 Documents.jpg',
          recipients: ['me@x.org'],
          body: '',
          attachments: ['/t/p.jpg', '/t/q.jpg', '/t/r.jpg'],
          cc: [],
          bcc: [],
          isHTML: false,
        },
      },
    ]);
  });

  // The settings say IMAGE, yet the type is application/zip because ZIP is on. The paths travel
  // under "list" here, not "outputs" as for saving and sharing, and the host looks for that key.
  it('uploads to Drive with one type for the whole upload', async () => {
    const { d } = delivery(outputs('/t/a.zip'));
    await d.saveToMyDrive(settings({ fileType: FileTypeEnum.IMAGE, createZip: true }));
    expect(calls).toEqual([{ channel: SHARE_TO_DRIVE_CHANNEL, method: 'share_to_drive', args: { list: ['/t/a.zip'], mime: 'application/zip' } }]);
  });

  it('starts the target of a save-sheet row by its id; other ids and other rows do nothing', () => {
    const started: string[] = [];
    vi.spyOn(ExportDelivery.prototype, 'saveToMyDocuments').mockImplementation(async () => void started.push('documents'));
    vi.spyOn(ExportDelivery.prototype, 'saveToMyDrive').mockImplementation(async () => void started.push('drive'));
    // Mail counts as started once the addresses are asked for, since sending can only follow from
    // that choice.
    vi.spyOn(SendToMe.prototype, 'getEmailList').mockImplementation(async () => void started.push('mail'));
    const { d } = delivery(outputs('/t/a.pdf'));
    const [documents, mail] = BottomList.getSavePdfBottomGrid();
    // Id 21 starts Drive, id 7 matches nothing, and the last row is a plain object instead of a
    // BlankModel. The stubs push before their promises settle, so the order can be checked without
    // awaiting.
    for (const row of [documents, mail, new BlankModel().setUData(21), new BlankModel().setUData(7), { userData: 19 }]) d.saveFile(settings(), row);
    expect(started).toEqual(['documents', 'mail', 'drive']);
  });
});
