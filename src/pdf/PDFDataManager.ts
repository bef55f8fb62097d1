import { mdiFormatColorFill, mdiFormatRotate90, mdiFormatSize, mdiFormatText, mdiFormatTextVariant, mdiOpacity, mdiTextBoxOutline } from '@mdi/js';
import { PXLog } from '../app/PXLog';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { Utility } from '../app/Utility';
import { PlatformFlavour } from '../views/PlatformFlavour';
import { TOOL } from './bars/BottomMainView';
import { colorChoices } from './bars/watermarkStore';
import { WaterMarkColorViewModel, WaterMarkToolItem, WaterMarkViewModel } from './bars/WaterMarkViewModel';
import { PDFDocumentModel } from './preview/PDFDocumentModel';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { ImageCt } from '../db/ImageCt';
import type { ImageRecord } from '../db/records/ImageRecord';
import type { PDFJpegOpenModel } from './PDFJpegOpenModel';
import { texts } from './shared/pdfTexts';

/** What the manager reads of its export screen: the hand-over it was opened with. */
export interface PDFDataManagerOwner {
  readonly pdfJpegOpenModel: PDFJpegOpenModel;
}

/** The pages of one export screen, one list per document, with the names and the export title. */
export class PDFDataManager {
  pageLists: ImageRecord[][] = [];
  currentPosition = 0;
  isSingleFile = false;

  constructor(readonly screenState: PDFDataManagerOwner) {}

  /** The watermark panel's list: the switch row, then the tools (text count on Android only). */
  static getPdfWaterMarkList(): (WaterMarkViewModel | WaterMarkToolItem)[] {
    const on = TinyDB.getBool(Pref.pdf_global_watermark_key, false) === true;
    const s = texts();
    const tool = (id: number, path: string, label: string) => new WaterMarkToolItem(id, { path }, label, on);
    return [
      new WaterMarkViewModel(on),
      tool(TOOL.TEXT, mdiFormatText, s.text),
      tool(TOOL.SIZE, mdiFormatSize, s.size),
      tool(TOOL.COLOR, mdiFormatColorFill, s.color),
      tool(TOOL.HARDNESS, mdiOpacity, s.hardness),
      tool(TOOL.STYLE, mdiFormatTextVariant, s.style),
      tool(TOOL.ROTATION, mdiFormatRotate90, s.rotation),
      ...(PlatformFlavour.isAndroid ? [tool(TOOL.TEXT_COUNT, mdiTextBoxOutline, s.text_count)] : []),
    ];
  }

  /** The colour tool's circles, the stored colour marked. */
  static getPdfWaterMarkColorList(): WaterMarkColorViewModel[] {
    return colorChoices().map((c) => new WaterMarkColorViewModel(c.color, c.selected));
  }

  /** One tile per unit of pages, in order, for the screen's strip. */
  getDisplayDocumentList(): PDFDocumentModel[] {
    return this.pageLists.map((list) => new PDFDocumentModel(list));
  }

  /** Loose pages first (as handed over), then each document's pages outside the bin, in store order. */
  async initData(): Promise<void> {
    const model = this.screenState.pdfJpegOpenModel;
    if (model.fileDataModels && model.fileDataModels.length > 0) this.pageLists.push(model.fileDataModels);
    for (const doc of model.folderDataModels ?? []) {
      const ct = new ImageCt(doc.folderid as number, false);
      ct.favourite = ImageCt.NO_FAVOURITE_FILTER;
      const pages = await DatabaseHandler.getInstance.getAllImages(ct);
      if (pages.length > 0) this.pageLists.push(pages);
    }
    this.isSingleFile = model.isSingleFile ?? false;
  }

  getCurrentFolderID(): number {
    return this.pageLists[this.currentPosition][0].folderId as number;
  }

  getTotalFilesCount(): number {
    return this.pageLists.reduce((n, l) => n + l.length, 0);
  }

  /** The stored name of the list's document, unchanged. */
  async getNameFromDB(list: readonly ImageRecord[]): Promise<string> {
    try {
      const doc = await DatabaseHandler.getInstance.getFolder(list[0].folderId as number);
      if (doc?.name == null) throw new Error(`No document ${list[0].folderId}`);
      return doc.name;
    } catch (e) {
      PXLog.logException(e);
      return Utility.getUniqueFileNameV2NoExt();
    }
  }

  /** The current document's name, made safe as a file name. */
  async getFirstDocNameFromDB(): Promise<string> {
    try {
      const doc = await DatabaseHandler.getInstance.getFolder(this.getCurrentFolderID());
      if (doc?.name == null) throw new Error(`No document ${this.getCurrentFolderID()}`);
      return Utility.getSafeName(doc.name);
    } catch (e) {
      PXLog.logException(e);
      return Utility.getUniqueFileNameV2NoExt();
    }
  }

  /** The current document's safe name, plus "and other N Document(s)" when there are several. */
  async getBSTitle(): Promise<string> {
    let title = '';
    try {
      const n = this.pageLists.length;
      const first = await this.getFirstDocNameFromDB();
      if (n === 1) title = first;
      else {
        const s = texts();
        title = s.countPhrase('name_and_other_documents', n - 1, first);
      }
    } catch (e) {
      PXLog.logException(e);
    }
    return title ? title : Utility.getUniqueFileNameV2NoExt();
  }
}
