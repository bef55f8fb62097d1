/**
 * The tools bar's items and every tool they and the tools sheet start: the bar's item handler, the
 * sheet's dispatcher, the tools that preset the share sheet, the password tools, print and night
 * mode. One object per tools screen; it owns the screen's share options and share job.
 */
import { mdiPrinter, mdiShareVariant, mdiWeatherNight } from '@mdi/js';
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { PrintPdfFile } from '../../pdf/delivery/PrintPdfFile';
import { FileTypeEnum } from '../../pdf/FileTypeEnum';
import { showPasswordDialog } from '../../pdf/sheets/PasswordDialog';
import { basename } from '../../platform/FileStore';
import { platform } from '../../platform/index';
import { ActionId } from '../../views/ActionId';
import { BottomList } from '../../views/BottomList';
import { BottomMenuItemModel } from '../../views/BottomMenuItemModel';
import { BottomMenuItemModelSVG } from '../../views/BottomMenuItemModelSVG';
import { BottomSheetModel } from '../../views/BottomSheetModel';
import { Commons } from '../../views/Commons';
import { MaterialDialog } from '../../views/MaterialDialog';
import { MergePdfFiles } from '../pdfToolsOprations/MergePdfFiles';
import { PDFAddLinkHelper } from '../pdfToolsOprations/PDFAddLinkHelper';
import { PdfFileSplit } from '../pdfToolsOprations/PdfFileSplit';
import { PtProcessManager } from '../share/PtProcessManager';
import { PtShareSaveModel } from '../share/PtShareSaveModel';
import { PtShareSheet } from '../share/PtShareSheet';
import { PdfConversions } from './PdfConversions';
import type { ToolsScreen } from './ToolsScreen';
import { failureText } from '../../app/failureText';

/** The bar's own item ids. */
export const BarItem = { TOOLS: 1, SHARE: 2, OPEN_WITH: 4, PRINT: 5, NIGHT_MODE: 6 } as const;
/** Tool ids the dispatcher handles that no sheet offers. */
export const HiddenTool = { IMAGE_TO_PDF: 91, PAGE_ADJUSTMENT: 96, COMPRESS: ActionId.COMPRESS } as const;

/** How a preset tool sets the share options; `longImage` undefined keeps the current choice. */
export interface SharePreset {
  /**
   * Picks the kind of output, and also decides the number applyPreset stores under
   * Pref.PDF_IMAGE_KEY.
   */
  type: FileTypeEnum;
  longImage?: boolean;
  zip: boolean;
}

/**
 * `satisfies` checks each entry against SharePreset but keeps the exact keys, so indexing with an
 * id that has no preset fails to compile. The two password entries are alike because the password
 * itself travels as a separate argument of applyPreset.
 */
export const SHARE_PRESETS = {
  [ActionId.PDF_TO_IMAGE]: { type: FileTypeEnum.IMAGE, longImage: false, zip: false },
  [ActionId.SHARE_LONG_IMAGE]: { type: FileTypeEnum.IMAGE, longImage: true, zip: false },
  [ActionId.PDF_TO_ZIP]: { type: FileTypeEnum.PDF, zip: true },
  [ActionId.ADD_PASSWORD]: { type: FileTypeEnum.PDF, zip: false },
  [ActionId.REMOVE_PASSWORD]: { type: FileTypeEnum.PDF, zip: false },
} satisfies Record<number, SharePreset>;

export const NO_PDF_OPEN = 'Open PDF file first';

/** What "Remove Password" says when it removed nothing: by the number of PDFs it opened. */
export function notProtectedText(count: number): string {
  // Any count other than 1 takes the plural. Zero does not come from removePdfPassword, which
  // returns on an empty pick before asking for this text.
  return count === 1 ? 'File is not Password protected' : 'Files are not Password protected';
}

export class PdfToolsBarActions {
  /**
   * Last value sent to the view by the night mode item. It lives on this object, so it is shared
   * by every document shown on the screen.
   */
  nightMode = false;
  /**
   * One mutable model for the object's whole life: applyPreset writes it and sharePdf hands it to
   * the sheet, so options set by one tool stay until something overwrites them.
   */
  readonly shareSaveModel: PtShareSaveModel;
  readonly processManager: PtProcessManager;
  readonly conversions: PdfConversions;
  readonly items: BottomMenuItemModel[];
  /** The platform's "open with" (replaceable in tests). */
  static openWith: (path: string) => Promise<void> = async () => {
    throw new Error('No other app can open this file here');
  };

  constructor(readonly screen: ToolsScreen) {
    this.shareSaveModel = new PtShareSaveModel(screen);
    this.processManager = new PtProcessManager(screen);
    this.conversions = new PdfConversions(screen);
    const item = (userData: number, text: string, path: string) =>
      new BottomMenuItemModel({ userData, text, iconData: { path }, iconSize: 22, textFontSize: 12, horizontalPadding: 18 });
    this.items = [
      new BottomMenuItemModelSVG(),
      item(BarItem.SHARE, 'Share', mdiShareVariant),
      item(BarItem.PRINT, 'Print', mdiPrinter),
      item(BarItem.NIGHT_MODE, 'Night Mode', mdiWeatherNight),
    ];
    // Nobody awaits a tap handler, so a rejection from itemClick is logged here instead of
    // becoming an unhandled one.
    for (const i of this.items) i.getClick((tapped) => void this.itemClick(tapped).catch((e) => PXLog.logException(e)));
  }

  private get dm() {
    return this.screen.dataManager;
  }

  async itemClick(item: unknown): Promise<void> {
    if (!(item instanceof BottomMenuItemModel)) return;
    // Runs before the check for an open PDF, so even a refused tap closes search and selection.
    this.screen.closeSerachAndSelection();
    const id = item.userData;
    // With an empty list only the tools sheet still opens, since its tools can pick files
    // themselves. A tap on Print (5) with nothing loaded shows the toast and returns before a
    // current path is asked for.
    if (this.dm.pdfDataList.length === 0 && id !== BarItem.TOOLS) {
      this.screen.showToast(NO_PDF_OPEN);
      return;
    }
    switch (id) {
      case BarItem.TOOLS:
        return this.openPdfToolsBottomSheet();
      case BarItem.SHARE:
        return this.sharePdf();
      case BarItem.OPEN_WITH:
        // A failed hand-over is shown to the user as a toast; failures of the other items are
        // passed on to the caller.
        try {
          await PdfToolsBarActions.openWith(this.dm.getCurrentPdfPath());
        } catch (e) {
          this.screen.showToast(failureText(e));
        }
        return;
      case BarItem.PRINT: {
        const path = this.dm.getCurrentPdfPath();
        // The whole file is read into memory before printing starts, and only its name is passed
        // along, so "/docs/a.pdf" prints as "a.pdf".
        return PrintPdfFile.printPdf(await platform().files.readBytes(path), basename(path));
      }
      case BarItem.NIGHT_MODE: {
        const controller = this.screen.pdfViewController;
        // Leaving before the flip keeps nightMode unchanged when there is no view to take it.
        // Otherwise the first tap sends true, the second false, and so on.
        if (!controller) return;
        this.nightMode = !this.nightMode;
        await controller.setNightMode(this.nightMode);
        return;
      }
      default:
        return;
    }
  }

  sharePdf(): Promise<void> {
    return PtShareSheet.sharePdf(this.screen, this.shareSaveModel, this.processManager);
  }

  async openPdfToolsBottomSheet(): Promise<void> {
    // Worked out at each opening, so the sheet follows the current list: one loaded PDF passes
    // false, two or more pass true.
    const groups = BottomList.getPdfToolsBottomGrid1(this.dm.pdfDataList.length >= 2);
    await Commons.showBottomSheetWithDiveder(new BottomMenuItemModelSVG(), this.screen, groups, [], (tile) => {
      if (tile instanceof BottomSheetModel) void this.onBottomSheetItemClick(tile).catch((e) => PXLog.logException(e));
    });
  }

  /** The sheet's dispatcher, by the tile's tool id. */
  async onBottomSheetItemClick(tile: { id: unknown }): Promise<void> {
    const s = this.screen;
    switch (tile.id) {
      case ActionId.COMING_SOON:
        return s.showToast('Coming soon');
      case ActionId.OPEN_PDF:
        // New files are added to the open ones rather than replacing them, and the redraw waits
        // until the pick has settled.
        await this.dm.pickPdf({ multiple: true, clearOldFiles: false });
        return s.requestUpdate();
      case ActionId.MERGE_OPEN_FILES:
        return MergePdfFiles.mergeCurrentlyOpenPdf(s);
      case ActionId.ADD_MERGE_FILES:
        return MergePdfFiles.addNewFileAndMerge(s);
      case ActionId.SPLIT_PDF:
        return PdfFileSplit.pdfFileSplit(s);
      case ActionId.PDF_TO_IMAGE:
      case ActionId.SHARE_LONG_IMAGE:
      case ActionId.PDF_TO_ZIP:
        // These three tools differ only in their preset. SHARE_LONG_IMAGE, for example, looks up
        // type IMAGE with longImage true and zip false.
        return this.presetAndShare(SHARE_PRESETS[tile.id]);
      case HiddenTool.IMAGE_TO_PDF:
        return this.conversions.imageToPdf();
      case ActionId.TEXT_TO_PDF:
        return this.conversions.textToPdf();
      case ActionId.PDF_TO_TEXT:
        return this.conversions.pdfToText();
      case HiddenTool.PAGE_ADJUSTMENT:
        return this.dm.getPDFByCurrentOrSelectNew(async () => undefined, false);
      case HiddenTool.COMPRESS:
        return this.dm.getPDFByCurrentOrSelectNew(async () => undefined, true);
      case ActionId.LINK:
        return this.addLink();
      case ActionId.ADD_PASSWORD:
        return this.addPdfPassword();
      case ActionId.TOOLS_IMPORT:
        return this.conversions.import();
      case ActionId.REMOVE_PASSWORD:
        return this.removePdfPassword();
      default:
        return;
    }
  }

  /** Writes a preset into the share options and the stored output kind. */
  applyPreset(p: SharePreset, password: string | null): void {
    // Must run before sharePdf, which passes this same model on.
    const m = this.shareSaveModel;
    m.type = p.type;
    // The PDF presets leave longImage out, so running SHARE_LONG_IMAGE and then PDF_TO_ZIP does
    // not reset it here: the true written by the first stays.
    if (p.longImage !== undefined) m.longImage = p.longImage;
    m.zip = p.zip;
    m.password = password;
    // Stores 1 for images and 0 for anything else. The write is not awaited, so a storage failure
    // is only logged and the options in memory still apply.
    void TinyDB.putInt(Pref.PDF_IMAGE_KEY, p.type === FileTypeEnum.IMAGE ? 1 : 0).catch((e) => PXLog.logException(e));
  }

  private presetAndShare(p: SharePreset): Promise<void> {
    // The data manager supplies the files, and the preset is applied only inside its callback.
    // When no file results, the share options stay as they were.
    return this.dm.getPDFByCurrentOrSelectNew(async (data) => {
      if (data.paths.length === 0) return;
      this.screen.requestUpdate();
      // Also replaces any password an earlier addPdfPassword run left in the shared model.
      this.applyPreset(p, '');
      // Not awaited, so the data manager's callback ends without waiting for the share sheet; the
      // catch is therefore the only place a failure would surface.
      void this.sharePdf().catch((e) => PXLog.logException(e));
    }, true);
  }

  /**
   * Encrypts nothing itself: it gets the files, asks for a password and puts it into the share
   * options, then opens the share sheet with them.
   */
  async addPdfPassword(): Promise<void> {
    await this.dm.getPDFByCurrentOrSelectNew(async (data) => {
      if (data.paths.length === 0) return;
      this.screen.requestUpdate();
      const password = await showPasswordDialog(this.screen);
      // A dismissed or empty answer stops before applyPreset, so neither the options nor the
      // stored output kind change.
      if (!password) return;
      this.applyPreset(SHARE_PRESETS[ActionId.ADD_PASSWORD], password);
      void this.sharePdf().catch((e) => PXLog.logException(e));
    }, true);
  }

  /**
   * Starts from a new pick rather than the current PDF. The pick is asked to keep unlocked copies
   * and reports through hadPassword whether there was a password; this method then sets the share
   * options and tells the user, without opening the share sheet.
   */
  async removePdfPassword(): Promise<void> {
    await this.dm.pickPdf({
      multiple: true,
      keepUnlockedCopies: true,
      callBack: async (data) => {
        if (data.paths.length === 0) return;
        this.screen.requestUpdate();
        this.applyPreset(SHARE_PRESETS[ActionId.REMOVE_PASSWORD], '');
        // One flag answers for the whole pick. If it is false, the toast goes by the number of
        // files: 1 gives "File is not…", 3 gives "Files are not…".
        if (data.hadPassword) await MaterialDialog.informationDialog(this.screen, 'Remove password from PDF successful.');
        else this.screen.showToast(notProtectedText(data.paths.length));
      },
    });
  }

  /**
   * Takes its files through getSourcePDFByCurrentOrSelectNew, unlike the other tools here, and
   * gives their paths to a new helper for each run.
   */
  async addLink(): Promise<void> {
    await this.dm.getSourcePDFByCurrentOrSelectNew(async (data) => {
      if (data.paths.length === 0) return;
      this.screen.requestUpdate();
      await new PDFAddLinkHelper(this.screen, data.paths).showAddLinkDialog();
    });
  }
}
