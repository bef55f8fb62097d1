/**
 * Hooks of the library-action browser tests, beside the app itself: documents with real page files
 * in OPFS, the protection profile, locks, raw rows and file checks, and every toast shown.
 */
import { DatabaseHandler } from '../../src/db/DatabaseHandler';
import { SecurityDBHandler } from '../../src/db/SecurityDBHandler';
import { SecurityModel } from '../../src/db/SecurityModel';
import { StoreEnv } from '../../src/db/StoreEnv';
import { BucketDataModel } from '../../src/fastListView/models/BucketDataModel';
import { FileDataModel } from '../../src/fastListView/models/FileDataModel';
import { FolderDataModel } from '../../src/fastListView/models/FolderDataModel';
import type { AppMainState } from '../../src/library/AppMainState';
import { platform } from '../../src/platform/index';
import { EncHelper } from '../../src/settings/EncHelper';
import { ProtectionHelper } from '../../src/settings/ProtectionHelper';
import { recordToasts } from './toastRecorder';

type Win = Window & { __vospera?: Record<string, unknown> & { home?: { home: AppMainState } } };
const win = window as unknown as Win;

const toasts = recordToasts();

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

const hooks = {
  toasts: () => [...toasts],
  async makeDocument(name: string, o: { pages?: number; bucketId?: number } = {}) {
    const doc = new FolderDataModel();
    doc.folderid = StoreEnv.uniqueNumber();
    doc.bucketid = o.bucketId ?? 0;
    doc.name = name;
    doc.date = StoreEnv.now();
    doc.lastUsed = doc.date;
    await DatabaseHandler.getInstance.addFolderTag(doc);
    const files: string[] = [];
    for (let i = 0; i < (o.pages ?? 1); i++) {
      const page = new FileDataModel();
      page.id = StoreEnv.uniqueNumber();
      page.folderId = doc.folderid;
      page.title = `${name} ${i + 1}`;
      page.date = StoreEnv.now();
      await DatabaseHandler.getInstance.addDocImage(page, 1);
      for (const path of [await page.getOutputFile(), await page.getOriginalFile()]) {
        await platform().files.writeBytes(path, JPEG);
        files.push(path);
      }
    }
    return { id: doc.folderid, files };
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
    const folder = new BucketDataModel();
    folder.bucketid = StoreEnv.uniqueNumber();
    folder.name = name;
    folder.parentID = parentId;
    folder.date = StoreEnv.now();
    await DatabaseHandler.getInstance.addBucket(folder);
    return folder.bucketid;
  },
  async lockDocument(id: number) {
    await (await DatabaseHandler.getInstance.database).update('folder', { is_locked: 1 }, 'folder_id = ?', [id]);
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
