/**
 * The screens and services the batch editor hands its pages to. Each entry is replaceable, so a
 * test can put a recording fake in; recognition and its language sheet are set by
 * the OCR start-up module.
 */
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { signatureScreen } from '../signature/signatureScreen';
import { ReOrderMain } from './ReOrderMain';
import { ZEVEditMain } from './ZEVEditMain';
import type { BatchEditorData } from './BatchEditorData';
import type { ZEVEditDataModel } from './ZEVEditDataModel';

/** What a recognition gives the batch editor: the word boxes as JSON and the reading-order text. */
export interface OcrResult {
  text: string;
  json: string;
}

export class EditorScreens {
  /** The batch editor itself; set by its module, so the openers need not import the screen. */
  static batchEditor: ((data: BatchEditorData) => HTMLElement) | null = null;

  /** The page editor (`ZEVEditMain`) on the pages, at the start page, optionally on its crop screen. */
  static zevEditMain: (model: ZEVEditDataModel, openCropFirst: boolean) => HTMLElement = (model, openCropFirst) => new ZEVEditMain(model, openCropFirst);

  /** The page reorder screen (`ReOrderMain`) of a document. */
  static reOrderMain: (folderId: number) => HTMLElement = (folderId) => new ReOrderMain(folderId);

  /** The signature screen (`SignatureMain`) on the pages, at the start page. */
  static signatureMain: (pages: readonly FileDataModel[], start: number) => HTMLElement = signatureScreen;

  /** Recognises the image in the stored OCR language; set by the OCR start-up (none: recognition is unavailable). */
  static recognize: ((imagePath: string) => Promise<OcrResult>) | null = null;

  /** The OCR language sheet; set by the OCR start-up. */
  static languageSheet: ((context: HTMLElement) => Promise<unknown>) | null = null;
}
