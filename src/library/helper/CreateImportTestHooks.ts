/**
 * Browser-test hooks of the imports (e2e builds only): a fixture photo library in place of the
 * system photo picker, and what the last share host run took.
 */
import { TinyDB } from '../../app/TinyDB';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { FileDataModel } from '../../fastListView/models/FileDataModel';
import { IMPORT_JOURNAL_KEY } from '../../db/ImportJournal';
import { LeftoverSweep, type SweepResult } from '../../db/LeftoverSweep';
import { readHeaderSize } from '../../platform/codec/imageHeader';
import { platform } from '../../platform/index';
import { FixturePhotoLibrary, type FixtureAlbum } from '../../platform/photoLibrary/FixturePhotoLibrary';
import { setPhotoLibrary } from '../../platform/photoLibrary/PhotoLibrary';
import { CrossFeatureActions } from '../../views/CrossFeatureActions';
import { Navigator } from '../../views/Navigator';
import type { BaseState } from '../../views/BaseState';
import { GalleryState } from '../ImagePicker/GalleryState';

export function installCreateImportTestHooks(): void {
  let library: FixturePhotoLibrary | null = null;
  const hooks = {
    /** Albums of images given as base64 bytes; an asset id used in two albums is one photo. */
    useFixtureLibrary(
      albums: { id: string; name: string | null; assets: { id: string; name: string; base64: string }[] }[],
      o: { permission?: boolean } = {},
    ): void {
      const decoded: FixtureAlbum[] = albums.map((a) => ({
        id: a.id,
        name: a.name,
        assets: a.assets.map((x) => ({ id: x.id, name: x.name, bytes: Uint8Array.from(atob(x.base64), (c) => c.charCodeAt(0)) })),
      }));
      library = new FixturePhotoLibrary(decoded);
      library.permission = o.permission ?? true;
      setPhotoLibrary(library);
      GalleryState.galleryFolderPosition = 0;
    },
    filesAsked: () => library?.filesAsked ?? [],
    settingsOpened: () => library?.settingsOpened ?? 0,
    /** Save to gallery / send to me of a document's pages, as its sheet runs them. */
    async saveToGallery(documentId: number): Promise<void> {
      await CrossFeatureActions.saveToGallery((await DatabaseHandler.getInstance.getAllFolderImage(documentId)).map(FileDataModel.of), null);
    },
    /** Send to me of a document's pages, as its sheet runs it: settles once the PDF is written, any pages it left out are told, and the addresses are asked. */
    async sendToMe(documentId: number): Promise<void> {
      const screen = Navigator.of().top?.element as BaseState;
      const pages = await DatabaseHandler.getInstance.getAllFolderImage(documentId);
      await CrossFeatureActions.sendToMeFunction(screen, pages.map(FileDataModel.of));
    },
    /** Every document with its pages: page ids and the long side of each page's unedited image. */
    async documents(): Promise<{ id: number; name: string; bucketId: number; pages: { id: number; longSide: number | null }[] }[]> {
      const db = await DatabaseHandler.getInstance.database;
      const rows = await db.rawQuery('SELECT folder_id, folder_name, bucket_id FROM folder ORDER BY create_date, folder_id');
      const out = [];
      for (const r of rows) {
        const pages = await DatabaseHandler.getInstance.getAllFolderImage(Number(r.folder_id));
        const list = [];
        for (const p of pages) {
          const path = await p.getOriginalFile();
          const info = (await platform().files.exists(path)) ? readHeaderSize(await platform().files.readBytes(path)) : null;
          list.push({ id: p.id!, longSide: info ? Math.max(info.width, info.height) : null });
        }
        out.push({ id: Number(r.folder_id), name: String(r.folder_name), bucketId: Number(r.bucket_id), pages: list });
      }
      return out;
    },
    /** What the four export folders of the temporary folder hold, by folder. */
    async exportFolders(): Promise<Record<string, string[]>> {
      const fs = platform().files;
      const out: Record<string, string[]> = {};
      for (const dir of ['PDF_TEMP', 'IMAGE_SHARE_TEMP', 'encrypt', 'zip']) out[dir] = await fs.list(`${fs.tempDir}/${dir}`);
      return out;
    },
    /** Entries left in the temporary folder's import areas (picked, photographed and shared copies, PDF page images). */
    async scratch(): Promise<string[]> {
      const fs = platform().files;
      const left: string[] = [];
      for (const dir of ['picked', 'shared', 'pdf_to_image', 'IMAGE_PICKER']) for (const n of await fs.list(`${fs.tempDir}/${dir}`)) left.push(`${dir}/${n}`);
      return left;
    },
    /** Files anywhere in the temporary folder (working copies of imports and exports). */
    async tempFiles(): Promise<string[]> {
      const fs = platform().files;
      const out: string[] = [];
      const walk = async (dir: string): Promise<void> => {
        for (const n of await fs.list(dir)) {
          const st = await fs.stat(`${dir}/${n}`);
          if (st?.isDirectory) await walk(`${dir}/${n}`);
          else out.push(`${dir}/${n}`.slice(fs.tempDir.length + 1));
        }
      };
      await walk(fs.tempDir);
      return out;
    },
    /** The start-up sweep of this run, once it has finished. */
    async sweep(): Promise<SweepResult> {
      while (!LeftoverSweep.current) await new Promise((r) => setTimeout(r, 50));
      return LeftoverSweep.current;
    },
    /** Documents of imports under way (the import journal). */
    importsInProgress: () => TinyDB.getListString(IMPORT_JOURNAL_KEY) ?? [],
  };
  const target = window as unknown as { __vospera?: Record<string, unknown> };
  target.__vospera = { ...(target.__vospera ?? {}), imports: hooks };
}
