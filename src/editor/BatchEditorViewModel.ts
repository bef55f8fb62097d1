/**
 * One page of the batch editor's pager: the page as a zoomable image, or in text mode as its
 * recognised text, with the language row and Recognize where it has none yet.
 */
import { PXLog } from '../app/PXLog';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { LocalDatabase } from '../db/LocalDatabase';
import { AbstractModel, type AbstractModelState } from '../fastListView/AbstractModel';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { EditorScreens } from './EditorScreens';

/** What a page view uses of the batch editor that owns it. */
export interface BatchEditorPageOwner {
  readonly isTextMode: boolean;
  showHideView(): void;
  bottomBarRefresh?: () => void;
}

/** What the page view's live state offers to its item. */
export interface BatchEditorPageState extends AbstractModelState<BatchEditorViewModel> {
  recognizedText: string | null;
  process(): Promise<void>;
}

export class BatchEditorViewModel extends AbstractModel<BatchEditorViewModel> {
  declare state?: BatchEditorPageState;

  constructor(
    public imageFile: string,
    readonly fileDataModel: FileDataModel,
    readonly mainState: BatchEditorPageOwner,
  ) {
    super();
  }

  onCreate(): AbstractModelState<BatchEditorViewModel> {
    return document.createElement('batch-editor-view-model-state') as AbstractModelState<BatchEditorViewModel>;
  }

  /** Recognises the page again; nothing while the page is not shown. */
  async scanText(): Promise<void> {
    await this.state?.process();
  }

  /** The text of the shown page: the last recognition's, else the stored one; none while not shown. */
  async scannedText(): Promise<string | null> {
    const state = this.state;
    if (!state) return null;
    if (state.recognizedText) return state.recognizedText;
    return storedText(this.fileDataModel);
  }
}

/** The page's stored recognised text; an empty one counts as none. */
export async function storedText(page: FileDataModel): Promise<string | null> {
  if (page.id === null) return null;
  const text = await LocalDatabase.getInstance.getOcrTextByColumn(page.id, 'image_ocr_text');
  return text ? text : null;
}

/**
 * Recognises the image and stores the result: the word boxes and text in the local OCR table (not
 * waited for) and the text in the page row. Null when recognition is not part of the app yet.
 */
export async function recognizePage(page: FileDataModel, imageFile: string): Promise<string | null> {
  const recognize = EditorScreens.recognize;
  if (!recognize) return null;
  const result = await recognize(imageFile);
  const pageId = page.id ?? 0;
  void LocalDatabase.getInstance.updateOcrJasonText(result.text, result.json, pageId, page.folderId ?? 0).catch((e) => PXLog.logException(e));
  await DatabaseHandler.getInstance.updateOcrTextInImageTable(result.text, pageId);
  return result.text;
}
