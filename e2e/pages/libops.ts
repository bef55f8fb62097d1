/**
 * Hooks of the library-action browser tests, beside the app itself: documents with real page files
 * in OPFS, the protection profile, locks, raw rows and file checks, and every toast shown.
 */
import { DatabaseHandler } from '../../src/db/DatabaseHandler';
import { makeDocument, makeFolder, makePage } from '../../src/db/libraryFixtures';
import { SecurityDBHandler } from '../../src/db/SecurityDBHandler';
import { SecurityModel } from '../../src/db/SecurityModel';
import { StoreEnv } from '../../src/db/StoreEnv';
import type { AppMainState } from '../../src/library/AppMainState';
import { platform } from '../../src/platform/index';
import { EncHelper } from '../../src/settings/EncHelper';
import { ProtectionHelper } from '../../src/settings/ProtectionHelper';
import { recordToasts } from './toastRecorder';

type Win = Window & { __vospera?: Record<string, unknown> & { home?: { home: AppMainState } } };
const win = window as unknown as Win;

const toasts = recordToasts();

const hooks = {
  toasts: () => [...toasts],
  /** `notes` are written on every page. */
  async makeDocument(name: string, o: { pages?: number; bucketId?: number; notes?: string } = {}) {
    const doc = await makeDocument(name, o.bucketId ?? 0);
    const files: string[] = [];
    const pages: number[] = [];
    for (let i = 0; i < (o.pages ?? 1); i++) {
      const page = await makePage(doc, { name: `${name} ${i + 1}`, notes: o.notes ?? null });
      files.push(await page.getOutputFile(), await page.getOriginalFile());
      pages.push(page.id);
    }
    return { id: doc.folderid, files, pages };
  },
  /** Moves a document to the bin, as its removal with "Move to bin" ticked does. */
  async binDocument(id: number) {
    await DatabaseHandler.getInstance.moveToTrashFolder(await DatabaseHandler.getInstance.getFolder(id));
  },
  /** Moves one page to the bin, its document staying. */
  async binPage(id: number) {
    const page = await DatabaseHandler.getInstance.getFileDataModel(id);
    if (page) await DatabaseHandler.getInstance.moveToTrashImage(page);
  },
  /** Protection on with `password`; the questions "Colour?" and "Town?" take the answers given. */
  async protect(password: string, answers: [string, string] = ['blue', 'rome']) {
    await SecurityDBHandler.setUpGlobalPassword(
      new SecurityModel(
        SecurityModel.PROFILE_ID,
        await EncHelper.encPWD(password),
        null,
        'Colour?',
        'Town?',
        await EncHelper.encPWD(answers[0]),
        await EncHelper.encPWD(answers[1]),
        StoreEnv.now(),
      ),
    );
    ProtectionHelper.clearAll();
  },
  async makeFolder(name: string, parentId = 0) {
    return (await makeFolder(name, parentId)).bucketid;
  },
  async lockDocument(id: number) {
    await (await DatabaseHandler.getInstance.database).update('folder', { is_locked: 1 }, 'folder_id = ?', [id]);
  },
  /** The recognised text of every page of a document, as the text recognition stores it. */
  async recognisedText(documentId: number, text: string) {
    await (await DatabaseHandler.getInstance.database).update('image_items', { image_ocr_text: text }, 'folder_id = ?', [documentId]);
  },
  async lockFolder(id: number) {
    await (await DatabaseHandler.getInstance.database).update('bucket', { is_locked: 1 }, 'bucket_id = ?', [id]);
  },
  async rows(sql: string) {
    return (await DatabaseHandler.getInstance.database).rawQuery(sql);
  },
  async existing(paths: string[]) {
    const out: string[] = [];
    for (const p of paths) if (await platform().files.exists(p)) out.push(p);
    return out;
  },
};

function install(): void {
  const home = win.__vospera?.home?.home;
  if (!home) return;
  win.__vospera = { ...(win.__vospera ?? {}), libops: hooks };
  window.dispatchEvent(new CustomEvent('libops-hooks-ready'));
}

if (win.__vospera?.home) install();
else window.addEventListener('home-hooks-ready', install, { once: true });
