/**
 * Browser-test hooks of the home screen (e2e builds only): build a fixture library the way a user
 * would end up with it, and read what the home screen shows. Ids come from the page's own generator.
 */
import { ScanConstants } from '../app/ScanConstants';
import { CategoryModel } from '../db/CategoryModel';
import { CurrentTagHolder } from '../db/CurrentTagHolder';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { DBModelUtility } from '../db/DBModelUtility';
import { makeDocument, makeFolder, makePage } from '../db/libraryFixtures';
import { PdfRecord } from '../db/records/PdfRecord';
import { StoreEnv } from '../db/StoreEnv';
import { TagsDBHandler, type TagLinkKind } from '../db/TagsDBHandler';
import { platform } from '../platform/index';
import { Navigator } from '../views/Navigator';
import type { AppMainState } from './AppMainState';

export function installAppMainTestHooks(home: AppMainState): void {
  const db = () => DatabaseHandler.getInstance;
  const hooks = {
    home,
    async makeFolder(name: string, parentId = 0): Promise<number> {
      return (await makeFolder(name, parentId)).bucketid;
    },
    async makeDocument(name: string, bucketId = 0, o: { starred?: boolean } = {}): Promise<number> {
      const doc = await makeDocument(name, bucketId);
      if (o.starred) await db().updateFavtoriteInFOlderTable(doc.folderid, 1);
      return doc.folderid;
    },
    /** Many documents in one folder, written in one batch. */
    async makeDocuments(count: number, bucketId = 0, prefix = 'Doc'): Promise<void> {
      const batch = (await db().database).batch();
      const date = StoreEnv.now();
      for (let i = 0; i < count; i++) {
        batch.insert('folder', {
          folder_id: StoreEnv.uniqueNumber(),
          bucket_id: bucketId,
          folder_name: `${prefix} ${i + 1}`,
          create_date: date,
          deleted: 0,
          verson_count: 0,
          last_used: date,
        });
      }
      await batch.commit({ noResult: true });
    },
    /** Documents at the root named after common papers, each with noted pages (rows only), in one batch. */
    async makeNotedLibrary(documents: number, pagesPerDocument: number): Promise<void> {
      const names = ['Invoice', 'Receipt', 'Contract', 'Letter', 'Passport', 'Tax return', 'Notes', 'Bank statement'];
      const batch = (await db().database).batch();
      const date = StoreEnv.now();
      for (let i = 0; i < documents; i++) {
        const docId = StoreEnv.uniqueNumber();
        batch.insert('folder', {
          folder_id: docId,
          bucket_id: 0,
          folder_name: `${names[i % names.length]} ${i}`,
          create_date: date,
          deleted: 0,
          verson_count: 0,
          last_used: date,
        });
        for (let k = 0; k < pagesPerDocument; k++) {
          const note = `page ${k + 1} of ${names[(i + k + 3) % names.length].toLowerCase()} ${i}`;
          batch.insert('image_items', {
            image_id: StoreEnv.uniqueNumber(),
            folder_id: docId,
            image_name: '',
            notes_on_image: note,
            create_date: date,
            image_trashed: 'false',
          });
        }
      }
      await batch.commit({ noResult: true });
    },
    /**
     * A library as a user's looks to the home screen: `documents` documents in the folder, named after
     * common papers, each with `pagesPerDocument` noted page rows; every document's first page has its
     * edited image file, one of a few small JPEGs drawn here (so the tiles load real pictures). Rows
     * are written in batches of a few thousand documents, files a few hundred at a time.
     */
    async makeLibrary(documents: number, bucketId = 0, pagesPerDocument = 5): Promise<void> {
      const names = ['Invoice', 'Receipt', 'Contract', 'Letter', 'Passport', 'Tax return', 'Notes', 'Bank statement'];
      const pictures = await Promise.all(
        ['#d8e4f0', '#f3e7c9', '#dfe9d8'].map(async (colour, k) => {
          const canvas = new OffscreenCanvas(150, 200);
          const g = canvas.getContext('2d')!;
          g.fillStyle = colour;
          g.fillRect(0, 0, 150, 200);
          g.fillStyle = '#445';
          for (let y = 20 + k * 4; y < 190; y += 12) g.fillRect(12, y, 126 - ((y * 7) % 40), 4);
          return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer());
        }),
      );
      const database = await db().database;
      const date = StoreEnv.now();
      const BATCH = 2000;
      for (let start = 0; start < documents; start += BATCH) {
        const batch = database.batch();
        const firstPages: [number, number][] = [];
        for (let i = start; i < Math.min(documents, start + BATCH); i++) {
          const docId = StoreEnv.uniqueNumber();
          batch.insert('folder', {
            folder_id: docId,
            bucket_id: bucketId,
            folder_name: `${names[i % names.length]} ${i}`,
            create_date: date,
            deleted: 0,
            verson_count: 0,
            last_used: date,
          });
          for (let k = 0; k < pagesPerDocument; k++) {
            const pageId = StoreEnv.uniqueNumber();
            if (k === 0) firstPages.push([docId, pageId]);
            batch.insert('image_items', {
              image_id: pageId,
              folder_id: docId,
              image_name: '',
              notes_on_image: `page ${k + 1} of ${names[(i + k + 3) % names.length].toLowerCase()} ${i}`,
              create_date: date,
              image_trashed: 'false',
            });
          }
        }
        await batch.commit({ noResult: true });
        for (let f = 0; f < firstPages.length; f += 200) {
          await Promise.all(
            firstPages.slice(f, f + 200).map(async ([docId, pageId], j) => {
              await platform().files.writeBytes(await ScanConstants.getOutputPath(docId, pageId), pictures[(f + j) % pictures.length]);
            }),
          );
        }
      }
    },
    /**
     * `pages` pages spread over documents of `perDocument` in the folder, each with both image files
     * (a small JPEG), rows written in one batch. For the delete benchmark.
     */
    async makePagesWithFiles(bucketId: number, pages: number, perDocument = 100): Promise<void> {
      const database = await db().database;
      const batch = database.batch();
      const date = StoreEnv.now();
      const jpeg = new Uint8Array([0xff, 0xd8, ...new Uint8Array(2000).fill(7), 0xff, 0xd9]);
      const writes: Promise<void>[] = [];
      let docId = 0;
      for (let i = 0; i < pages; i++) {
        if (i % perDocument === 0) {
          docId = StoreEnv.uniqueNumber();
          batch.insert('folder', {
            folder_id: docId,
            bucket_id: bucketId,
            folder_name: `Doc ${i / perDocument + 1}`,
            create_date: date,
            deleted: 0,
            verson_count: 0,
            last_used: date,
          });
        }
        const pageId = StoreEnv.uniqueNumber();
        batch.insert('image_items', { image_id: pageId, folder_id: docId, image_name: '', create_date: date, image_trashed: 'false' });
        writes.push(ScanConstants.getBackUpPath(docId, pageId).then((p) => platform().files.writeBytes(p, jpeg)));
        writes.push(ScanConstants.getOutputPath(docId, pageId).then((p) => platform().files.writeBytes(p, jpeg)));
      }
      await batch.commit({ noResult: true });
      await Promise.all(writes);
    },
    /** The unticked "Move to bin" removal of a folder, as its sheet runs it; milliseconds it took. */
    async deleteFolderForGood(bucketId: number): Promise<number> {
      const started = performance.now();
      await DBModelUtility.deleteBucketRecursive(bucketId);
      return performance.now() - started;
    },
    /** Page image files left in the library's folders. */
    async pageFileCount(): Promise<number> {
      const dirs = [await ScanConstants.getScannedImagesDir(), await ScanConstants.getBackUpImagesDir()];
      let n = 0;
      for (const d of dirs) n += (await platform().files.list(d.replace(/\/$/, ''))).length;
      return n;
    },
    /** A page of the document with both image files; `notes` are the page's notes. */
    async makePage(docId: number, o: { notes?: string; trashed?: boolean } = {}): Promise<number> {
      return (await makePage({ folderid: docId }, o)).id;
    },
    /** The image files of a page, as the library names them. */
    async pageFiles(docId: number, pageId: number): Promise<string[]> {
      return [await ScanConstants.getOutputPath(docId, pageId), await ScanConstants.getBackUpPath(docId, pageId)];
    },
    /** Makes every library search answer later the shorter its text, so older keystrokes answer last. */
    slowEarlierSearches(): void {
      const handler = db();
      const real = handler.searchLibrary.bind(handler);
      handler.searchLibrary = async (text, folderId) => {
        const result = await real(text, folderId);
        await new Promise((r) => setTimeout(r, Math.max(0, 900 - 250 * text.length)));
        return result;
      };
    },
    async binDocument(docId: number): Promise<void> {
      const doc = await db().getFolder(docId);
      if (doc) await db().moveToTrashFolder(doc);
    },
    searchHistory: () => db().getSearchHistoryDataByName(),
    /** A known PDF: a `pdf_items` row with its file and thumbnail in the library's folders. */
    async makePdf(name: string): Promise<{ id: number; path: string; thumb: string }> {
      const pdf = new PdfRecord();
      pdf.pdfId = StoreEnv.uniqueNumber();
      pdf.pdfName = name;
      pdf.date = StoreEnv.now();
      pdf.pdfPath = `${await ScanConstants.getPDFDir()}${pdf.pdfId}.pdf`;
      pdf.pdfThumbnailPath = `${await ScanConstants.getPDFThumbDir()}${pdf.pdfId}.jpg`;
      await platform().files.writeText(pdf.pdfPath, '%PDF-1.4\n%%EOF\n');
      await platform().files.writeBytes(pdf.pdfThumbnailPath, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      await db().addPDFFile(pdf);
      return { id: pdf.pdfId, path: pdf.pdfPath, thumb: pdf.pdfThumbnailPath };
    },
    fileExists: (path: string) => platform().files.exists(path),
    async tags(): Promise<{ id: number; name: string | null }[]> {
      return (await TagsDBHandler.getAllTags()).map((t) => ({ id: t.tagId, name: t.tagName }));
    },
    linkTag(tagId: number, itemId: number, kind: TagLinkKind): Promise<void> {
      return TagsDBHandler.addNewTagLink(tagId, itemId, kind);
    },
    /** The tag ids of the item's link rows, one entry per row. */
    async tagLinks(itemId: number): Promise<number[]> {
      const rows = await (await TagsDBHandler.getDB()).rawQuery('SELECT category_id FROM category_items_table WHERE document_id = ?', [itemId]);
      return rows.map((r) => Number(r.category_id));
    },
    currentTagId: () => CurrentTagHolder.currentTag.tagId,
    isAllCategory: () => CurrentTagHolder.currentTag === CategoryModel.ALL_Category,
    refresh: () => home.refresh(),
    /** Resolves when every pending history step of the screen stack is done. */
    settled: () => Navigator.of().settled(),
    routes: () => Navigator.of().routes.length,
  };
  const target = window as unknown as { __vospera?: Record<string, unknown> };
  target.__vospera = { ...(target.__vospera ?? {}), home: hooks };
  window.dispatchEvent(new CustomEvent('home-hooks-ready'));
}
