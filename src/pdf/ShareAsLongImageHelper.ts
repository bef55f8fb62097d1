import { PXLog } from '../app/PXLog';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { MethodChannel, PlatformException } from '../platform/MethodChannel';
import { PDFFileModel } from './PDFFileModel';
import type { ExportProgress } from './shared/ExportProgress';
import { texts } from './shared/pdfTexts';

/** A progress dialog whose current step the long image advances from (the modal `ProgressDialogHelper`). */
export type LongImageProgress = ExportProgress & { current?: number };

/**
 * Asked when only the first `pages` pages of a document fit in one long image (`pages` as the host
 * gave it): true joins those pages, false leaves the document out. The screen asks the user.
 */
export type JoinFirstPages = (documentName: string, pages: string) => Promise<boolean>;

/**
 * Joins the pages of each document into one tall image on the host side ("share_as_long_image"),
 * after asking the host whether they fit in memory; when only the first N fit, `joinFirstPages`
 * chooses between a long image of those N pages and skipping the document.
 */
export class ShareAsLongImageHelper {
  static readonly channel = new MethodChannel('share_as_long_image');

  static async createLongImagefromZev(
    outputs: readonly PDFFileModel[] | null | undefined,
    dialog: LongImageProgress,
    joinFirstPages: JoinFirstPages,
  ): Promise<PDFFileModel[]> {
    if (!outputs || outputs.length === 0) return [];
    const groups = new Map<number, string[]>();
    for (const o of outputs) {
      const id = o.fileDataModel?.folderId ?? 0;
      const list = groups.get(id) ?? [];
      list.push(o.file);
      groups.set(id, list);
    }
    const lists = await ShareAsLongImageHelper.checkForError(groups, joinFirstPages);
    const result: PDFFileModel[] = [];
    for (let i = 0; i < lists.length; i++) {
      const message = lists.length < 2 ? texts().creating_long_image : `Creating ${i + 1} of ${lists.length}`;
      dialog.incrementProgressBG((dialog.current ?? 0) + 1, message, true);
      try {
        const path = await ShareAsLongImageHelper.createLongImage(lists[i]);
        if (typeof path !== 'string' || path === '') throw new Error('The long image builder gave no file');
        result.push(new PDFFileModel(null, path, 1));
      } catch (e) {
        PXLog.logException(e);
      }
    }
    return result;
  }

  /** The path lists to join, in group order; each "101" answer is settled by `joinFirstPages` first. */
  static async checkForError(groups: ReadonlyMap<number, string[]>, joinFirstPages: JoinFirstPages): Promise<string[][]> {
    const out: string[][] = [];
    for (const [documentId, paths] of groups) {
      try {
        await ShareAsLongImageHelper.hasSizeLimitError(paths);
        out.push(paths);
      } catch (e) {
        if (!(e instanceof PlatformException)) {
          PXLog.logException(e);
          continue;
        }
        if (e.code !== '101') continue;
        const n = Number.parseInt(e.message, 10);
        const doc = await DatabaseHandler.getInstance.getFolder(documentId).catch(() => null);
        const s = texts();
        // Pages of no stored document (loose outputs) are named by the word "Document".
        const name = doc?.name ? doc.name : s.document;
        const join = await joinFirstPages(name, e.message);
        // A count that is not a whole number cannot say which pages fit: the document is left out.
        if (join && Number.isInteger(n) && n > 0) out.push(paths.slice(0, n));
      }
    }
    return out;
  }

  static hasSizeLimitError(paths: string[]): Promise<unknown> {
    return ShareAsLongImageHelper.channel.invokeMethod('hasSizeLimitError', { list: paths });
  }

  static createLongImage(paths: string[]): Promise<unknown> {
    return ShareAsLongImageHelper.channel.invokeMethod('create_Long_Image', { list: paths });
  }
}
