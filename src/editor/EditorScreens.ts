/**
 * The screens and services the batch editor hands its pages to. Each entry is replaceable: the
 * subsystem that builds one sets its entry from its own start-up module. Until then the screens are
 * plain ones listing what they were handed, and recognition says it is unavailable.
 */
import { AppMainHandOverScreen } from '../library/AppMainHandOverScreen';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import type { BatchEditorData } from './BatchEditorData';
import type { ZEVEditDataModel } from './ZEVEditDataModel';

/** What a recognition gives the batch editor: the word boxes as JSON and the reading-order text. */
export interface OcrResult {
  text: string;
  json: string;
}

const ids = (pages: readonly { id: number | null }[]) => pages.map((p) => String(p.id)).join(', ');

export class EditorScreens {
  /** The batch editor itself; set by its module, so the openers need not import the screen. */
  static batchEditor: ((data: BatchEditorData) => HTMLElement) | null = null;

  /** The page editor (`ZEVEditMain`) on the pages, at the start page, optionally on its crop screen. */
  static zevEditMain: (model: ZEVEditDataModel, openCropFirst: boolean) => HTMLElement = (model, openCropFirst) =>
    new AppMainHandOverScreen(
      'ZEVEditMain',
      [
        ['pages', ids(model.zevDataList.map((z) => z.fileDataModel))],
        ['new pages', ids(model.zevDataList.filter((z) => z.isNew).map((z) => z.fileDataModel))],
        ['position', String(model.position)],
        ['crop first', String(openCropFirst)],
      ],
      'ZEVEditMain',
    );

  /** The page reorder screen (`ReOrderMain`) of a document. */
  static reOrderMain: (folderId: number) => HTMLElement = (folderId) =>
    new AppMainHandOverScreen('ReOrderMain', [['document id', String(folderId)]], 'ReOrderMain');

  /** The signature screen (`SignatureMain`) on the pages, at the start page. */
  static signatureMain: (pages: readonly FileDataModel[], start: number) => HTMLElement = (pages, start) =>
    new AppMainHandOverScreen(
      'SignatureMain',
      [
        ['pages', ids(pages)],
        ['start', String(start)],
      ],
      'SignatureMain',
    );

  /** Recognises the image in the stored OCR language; none until recognition is part of the app. */
  static recognize: ((imagePath: string) => Promise<OcrResult>) | null = null;

  /** The OCR language sheet; none until recognition is part of the app. */
  static languageSheet: ((context: HTMLElement) => Promise<unknown>) | null = null;
}
