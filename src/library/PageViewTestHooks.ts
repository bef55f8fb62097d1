/**
 * Browser-test hooks of the page view (e2e builds only): documents with real JPEG pages of a chosen
 * size, a quarter turn of a page as the editors start it, and reads of the stored rows and pixels.
 * Ids come from the page's own generator.
 */
import { ScanConstants } from '../app/ScanConstants';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { ImageCt } from '../db/ImageCt';
import { makeDocument, makePage } from '../db/libraryFixtures';
import { FileDataModel } from '../fastListView/models/FileDataModel';
import { imageCodec } from '../platform/codec/ImageCodec';
import { platform } from '../platform/index';
import { base64Of } from '../native_process/testing/files';
import { Navigator } from '../views/Navigator';
import { PageActions } from './helper/PageActions';
import { ImageMain } from './ImageMain';

/** A W x H picture: red in its top-left quarter, blue elsewhere, so a turn can be seen in the pixels. */
async function markedJpeg(width: number, height: number): Promise<Uint8Array> {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const red = x < width / 2 && y < height / 2;
      data.set(red ? [220, 20, 20, 255] : [20, 20, 220, 255], i);
    }
  }
  return (await imageCodec()).encode({ width, height, data }, 'jpeg', 95);
}

export function installPageViewTestHooks(): void {
  const db = () => DatabaseHandler.getInstance;
  const hooks = {
    async makeDocument(name: string, bucketId = 0): Promise<number> {
      return (await makeDocument(name, bucketId)).folderid;
    },
    /** A page with its original photo and, unless `edited` is false, an edited image of the same picture. */
    async makePage(docId: number, o: { name?: string; width?: number; height?: number; edited?: boolean } = {}): Promise<number> {
      const image = await markedJpeg(o.width ?? 120, o.height ?? 80);
      const page = await makePage({ folderid: docId }, { name: o.name ?? '', image, newEntry: false, files: { output: o.edited !== false } });
      return page.id;
    },
    async pages(docId: number, trashed: boolean | null = false) {
      return (await db().getAllImages(new ImageCt(docId, trashed))).map((p) => ({
        id: p.id,
        title: p.title,
        rotation: p.editRotation,
        folderId: p.folderId,
        filter: p.filter ?? null,
      }));
    },
    async documents() {
      return (await db().getAllFolder()).map((d) => ({ id: d.folderid, name: d.name, bucketId: d.bucketid }));
    },
    async paths(docId: number, pageId: number): Promise<{ output: string; original: string }> {
      return { output: await ScanConstants.getOutputPath(docId, pageId), original: await ScanConstants.getBackUpPath(docId, pageId) };
    },
    /** Width, height, whether the top-left corner is red, the mean grey and the share of near-black or near-white pixels. */
    async picture(path: string): Promise<{ width: number; height: number; redTopLeft: boolean; bytes: number; mean: number; blackOrWhite: number } | null> {
      const files = platform().files;
      if (!(await files.exists(path))) return null;
      const bytes = await files.readBytes(path);
      const img = await (await imageCodec()).decode(bytes);
      const at = (x: number, y: number) => img.data[(y * img.width + x) * 4];
      let sum = 0;
      let extreme = 0;
      const n = img.width * img.height;
      for (let i = 0; i < n; i++) {
        const grey = (img.data[i * 4] + img.data[i * 4 + 1] + img.data[i * 4 + 2]) / 3;
        sum += grey;
        if (grey < 50 || grey > 205) extreme++;
      }
      return { width: img.width, height: img.height, redTopLeft: at(2, 2) > 150, bytes: bytes.length, mean: sum / n, blackOrWhite: extreme / n };
    },
    /** The page's stored corners (the row's JSON text; empty or null when it has none). */
    async corners(pageId: number): Promise<string | null> {
      return (await db().getFileDataModel(pageId))?.edgeDetectionPoints ?? null;
    },
    /** A stored file's bytes as base64, for a test to judge the pixels itself. */
    async fileBase64(path: string): Promise<string> {
      return base64Of(await platform().files.readBytes(path));
    },
    /** One quarter turn of the page, then the page view shown reloads its list. */
    async turn(pageId: number): Promise<void> {
      const page = await db().getFileDataModel(pageId);
      if (!page) throw new Error(`No page ${pageId}`);
      await PageActions.rotateRightFile(FileDataModel.of(page));
      const top = Navigator.of().top?.element;
      if (top instanceof ImageMain) top.refresh({ withBackRefrsh: true });
    },
  };
  const target = window as unknown as { __vospera?: Record<string, unknown> };
  target.__vospera = { ...(target.__vospera ?? {}), pageview: hooks };
  window.dispatchEvent(new CustomEvent('pageview-hooks-ready'));
}
