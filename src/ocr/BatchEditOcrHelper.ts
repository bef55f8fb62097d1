/**
 * The batch editor's text mode: the text bar's actions on the shown page's text and the app bar's
 * "Change language" pop-up. Every action reads the page anew when it runs. Scan recognises a page
 * even before it has text; the other actions need text and do nothing without it.
 */
import { mdiTranslate } from '@mdi/js';
import { PXLog } from '../app/PXLog';
import { Utility } from '../app/Utility';
import { BatchEditorMenuId } from '../editor/BatchEditorMenus';
import type { BatchEditorMainState } from '../editor/BatchEditorMainState';
import type { AbstractModel } from '../fastListView/AbstractModel';
import { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { BottomMenuItemModel } from '../views/BottomMenuItemModel';
import { OptionMenu } from '../views/OptionMenu';
import { platform } from '../platform/index';
import { browserTextIO } from './browserTextIO';
import { OtherLanguageDialog } from './OtherLanguageDialog';
import { SelectAreaForOcr } from './SelectAreaForOcr';
import { copyText, exportFilePath, exportText, shareText, translate, type TextActionIO } from './textActions';

export const CHANGE_LANGUAGE = 21;
/** Offered by no menu: reached by calling `recognizeSelectedText`. */
export const SELECT_AREA = 20;

export class BatchEditOcrHelper {
  constructor(
    readonly state: BatchEditorMainState,
    readonly io: TextActionIO = browserTextIO(state.host),
  ) {}

  async onOptionClick(item: AbstractModel, _position?: number): Promise<void> {
    if (!(item instanceof BottomMenuItemModel)) return;
    const id = item.userData;
    // Browsers refuse a window opened after an await: it opens inside the tap, and gets its address later.
    const pending = id === BatchEditorMenuId.TRANSLATE ? this.io.openWindow() : null;
    try {
      const view = this.state.currentItem;
      if (!view) return pending?.close();
      if (id === BatchEditorMenuId.SCAN) return await view.scanText();
      const text = await view.scannedText();
      if (!text) return pending?.close();
      switch (id) {
        case BatchEditorMenuId.TRANSLATE:
          return translate(this.io, pending, text);
        case BatchEditorMenuId.COPY_TEXT:
          return void this.copyOcrTextInClipBoard(text);
        case BatchEditorMenuId.EXPORT_TEXT:
          return void this.exportOcrText(text);
        case BatchEditorMenuId.SHARE_TEXT:
          return void this.shareOcrText(text);
      }
    } catch (e) {
      pending?.close();
      throw e;
    }
  }

  copyOcrTextInClipBoard(text: string): Promise<void> {
    return copyText(this.io, text);
  }

  exportOcrText(text: string): Promise<void> {
    return exportText(this.io, this.getNameFromDB(), text);
  }

  shareOcrText(text: string): Promise<void> {
    return shareText(this.io, text);
  }

  /** The shown page's document name; a failed lookup gives "Vospera_<µs>". */
  async getNameFromDB(): Promise<string> {
    try {
      const folderId = this.state.currentPage?.folderId;
      if (folderId === null || folderId === undefined) throw new Error('The shown page has no document');
      const name = (await FolderDataModel.getFolderById(folderId)).name;
      if (!name) throw new Error(`Document ${folderId} has no name`);
      return name;
    } catch (e) {
      PXLog.logException(e);
      return Utility.getUniqueFileNameV2NoExt();
    }
  }

  async getExportFileTempPath(): Promise<string> {
    return exportFilePath(await this.getNameFromDB());
  }

  /** The app bar's pop-up with its one entry. */
  showTextSelectedPopUp(): unknown {
    return OptionMenu.showListMenu([OptionMenu.getListMenuItem('Change language', { path: mdiTranslate }, CHANGE_LANGUAGE)], (value) => {
      if (value === CHANGE_LANGUAGE) void this.changeLanguage().catch((e) => PXLog.logException(e));
      else if (value === SELECT_AREA) void this.recognizeSelectedText().catch((e) => PXLog.logException(e));
    });
  }

  /** The language sheet; the shown page is redrawn after it, and after a download it started. */
  async changeLanguage(): Promise<void> {
    const editor = this.state.host.context as { isConnected?: boolean } | null;
    await OtherLanguageDialog.showLangaugeSheet({
      get isConnected() {
        return editor?.isConnected;
      },
      reDraw: () => this.state.currentItem?.reDraw(),
    });
    this.state.currentItem?.reDraw();
  }

  /** Cuts out a part of the shown page for its next recognition. */
  recognizeSelectedText(): Promise<void> {
    return this.selectScanArea();
  }

  /** A copy of the page's working image under the crop/rotate view; the cut-out becomes the working image. */
  async selectScanArea(): Promise<void> {
    const view = this.state.currentItem;
    if (!view) return;
    const copy = await this.getCropImagePathTemp();
    await platform().files.copy(view.imageFile, copy);
    const result = await this.state.host.showView(new SelectAreaForOcr(copy));
    if (typeof result !== 'string' || !result) return;
    view.imageFile = result;
    view.reDraw();
  }

  /** "ocr_crop_temp_<page id>.jpg" in the temporary directory: a second selection of the page overwrites the first. */
  async getCropImagePathTemp(): Promise<string> {
    const path = await Utility.getFileTempPath(`ocr_crop_temp_${this.state.currentItem?.fileDataModel.id ?? 0}.jpg`);
    if (!path) throw new Error('No temporary directory for the area selection');
    return path;
  }
}
