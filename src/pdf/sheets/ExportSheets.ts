/**
 * The export screen's sheets and dialogs: share and save, "PDF Settings" with print, margin, page
 * size and background colour, Open With, the rename of the output and the two title lines.
 */
import { mdiChevronDown, mdiChevronUp } from '@mdi/js';
import { html } from 'lit';
import { FAnalytics } from '../../app/FAnalytics';
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { Utility } from '../../app/Utility';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import { platform } from '../../platform/index';
import { ActionId } from '../../views/ActionId';
import { BlankModel } from '../../views/BlankModel';
import { BottomList } from '../../views/BottomList';
import { BottomSheetModel } from '../../views/BottomSheetModel';
import { OutLineButtonModel, RaisedButtonModel } from '../../views/ButtonModels';
import { Commons } from '../../views/Commons';
import { ConfirmAction } from '../../views/ConfirmAction';
import { MaterialDialog } from '../../views/MaterialDialog';
import { HeaderFooterSettingMain } from '../../settings/HeaderFooterSettingMain';
import { rowElement } from '../../views/SheetBody';
import type { SlidingSheet } from '../../views/SlidingSheet';
import { PrintPdfFile } from '../delivery/PrintPdfFile';
import { PageLayoutManager } from '../PageLayoutManager';
import { PageSizeChoices, PageSizeEX } from '../PageSize';
import { PDFData } from '../PDFData';
import type { ExportScreenOwner } from '../screen/ExportScreenEntries';
import { texts } from '../shared/pdfTexts';
import { PDFShareSaveModelState } from './PDFShareSaveModel';
import { exportTitle, renamedOutput, secondLine, sizeText } from './exportTitle';
import { failureText } from '../../app/failureText';

/** The share sheet's button tags; apart from each other and from the save targets' ids. */
export const SUBMIT = 'SUBMIT';
export const SAVE = 'SAVE';
export const CANCEL = 'CANCEL';

/** Opens the header and footer settings; replaceable, so a test can put a recording fake in. */
export const HeaderFooterEntry: { open: (owner: ExportScreenOwner) => Promise<unknown> } = {
  open: (owner) => owner.showView(new HeaderFooterSettingMain()),
};

export class ExportSheets {
  static async getTitleOfBottomSheet(owner: ExportScreenOwner): Promise<string> {
    const p = owner.preview;
    return exportTitle(p.pdfShareSaveModel.customName, p.pdfProcessManager.getSingleDocName(), () => p.pdfDataManager.getBSTitle());
  }

  static async getSize(owner: ExportScreenOwner): Promise<string> {
    const file = owner.preview.currentPdfFile;
    let bytes: number | null = null;
    if (file && (await platform().files.exists(file))) bytes = await platform().files.size(file);
    return sizeText(bytes, texts().loading);
  }

  static async getSecondLineOfBottomSheet(owner: ExportScreenOwner): Promise<string> {
    const dm = owner.preview.pdfDataManager;
    const unit = dm.pageLists[dm.currentPosition] ?? [];
    return secondLine(unit.length, texts(), await ExportSheets.getSize(owner));
  }

  static async appBarText(owner: ExportScreenOwner): Promise<[string, string]> {
    return [await ExportSheets.getTitleOfBottomSheet(owner), await ExportSheets.getSecondLineOfBottomSheet(owner)];
  }

  static async shareFile(owner: ExportScreenOwner): Promise<void> {
    const p = owner.preview;
    const model = p.pdfShareSaveModel;
    model.title = texts().share_as;
    await ExportSheets.showShareSheet(owner, model, p.pdfProcessManager, { event: 'SHARE_KEY', logEveryTap: true });
  }

  /**
   * The share sheet of an options row: Share runs the job's share, the arrow shows the save targets,
   * a target runs the job's save. Completes when the sheet has closed and a started share finished.
   * `onTap` sees every tap first; the event is logged on Share, or on every tap with `logEveryTap`.
   */
  static async showShareSheet<M extends AbstractModel>(
    owner: unknown,
    model: M,
    job: { shareFile(model: NoInfer<M>): Promise<void>; saveFile(model: NoInfer<M>, row: AbstractModel): void },
    o: { event: string; logEveryTap?: boolean; onTap?: () => void; title?: string; secondLine?: string },
  ): Promise<void> {
    let expanded = false;
    const controller: { sheet?: SlidingSheet } = {};
    // Each button tap hands its own tagged row: the row itself carries no id, so a tap that also
    // reaches the row's own handler does nothing more than log.
    const buttons = ExportSheets.showBottomSheetofsaveBottomButton(
      () => expanded,
      (tag) => onTap(new BlankModel().setUData(tag)),
    );
    let pending: Promise<void> | null = null;
    const onTap = (row: AbstractModel): void => {
      o.onTap?.();
      if (o.logEveryTap) void FAnalytics.logEvent(o.event, 'SHARE FILES');
      const id = row instanceof BlankModel ? row.userData : undefined;
      if (id === undefined || id === null) return;
      if (id === SUBMIT) {
        if (!o.logEveryTap) void FAnalytics.logEvent(o.event, 'SHARE FILES');
        controller.sheet?.close(null);
        pending = job.shareFile(model);
      } else if (id === CANCEL) {
        controller.sheet?.close(null);
      } else if (id === SAVE) {
        expanded = !expanded;
        buttons.reDraw();
        controller.sheet?.rebuild();
        controller.sheet?.snapTo(1);
      } else {
        job.saveFile(model, row);
      }
    };
    await Commons.showBottomSheetofsave(
      owner,
      () => (expanded ? BottomList.getSavePdfBottomGrid() : []),
      null,
      [model, buttons],
      onTap,
      o.title ?? '',
      o.secondLine ?? '',
      {
        dialogController: controller,
      },
    );
    if (pending) await pending;
  }

  /** Cancel, "Save" with the arrow that shows and hides the targets, and Share. */
  static showBottomSheetofsaveBottomButton(expanded: () => boolean, onClick: (tag: string) => void): BlankModel {
    const s = texts();
    const cancel = new OutLineButtonModel(s.cancel, () => onClick(CANCEL), { cancel: '' });
    const share = new RaisedButtonModel(s.share, () => onClick(SUBMIT), { submit: '' });
    return new BlankModel({
      builder: () => html`<div style="height:1px;background:#9e9e9e;margin:8px 14px"></div>
        <div style="display:flex;justify-content:center;align-items:center;gap:2px;padding:4px 0">
          ${rowElement(cancel)} ${PDFShareSaveModelState.buttonOutline({ path: expanded() ? mdiChevronDown : mdiChevronUp }, () => onClick(SAVE))}
          ${rowElement(share)}
        </div>`,
    });
  }

  static async savePdf(owner: ExportScreenOwner): Promise<void> {
    const p = owner.preview;
    const model = p.pdfShareSaveModel;
    model.title = texts().save_as;
    await Commons.showBottomSheetofsave(
      owner,
      () => BottomList.getSavePdfBottomGrid(),
      null,
      [model],
      (row) => {
        if ((row as BlankModel).userData === undefined || row === model) return;
        p.pdfProcessManager.saveFile(model, row);
      },
      '',
      '',
    );
  }

  static async moreClick(owner: ExportScreenOwner): Promise<void> {
    const header = html`<div style="height:60px;box-sizing:border-box;padding:16px 18px;font-size:15px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;text-align:left;width:100%">${texts().pdf_settings}</div>`;
    await Commons.showCommonBottomSheet(owner, header, BottomList.getPdfMoreList(), (row) => {
      void ExportSheets.morePdfClick(owner, row).catch((e) => PXLog.logException(e));
    });
  }

  static async morePdfClick(owner: ExportScreenOwner, row: AbstractModel): Promise<void> {
    const title = await ExportSheets.getTitleOfBottomSheet(owner);
    const file = owner.preview.currentPdfFile;
    if (!(row instanceof BottomSheetModel)) return;
    switch (row.id) {
      case ActionId.PRINT:
        if (file) await PrintPdfFile.printPdf(await platform().files.readBytes(file), title);
        break;
      case ActionId.MARGIN:
        await TinyDB.putBool(Pref.pdf_margin, !(TinyDB.getBool(Pref.pdf_margin, false) === true));
        await owner.loadPDF();
        break;
      case ActionId.PDF_BACKGROUND_COLOR:
        ExportSheets.changePdfBackgroundColor(owner);
        break;
      case ActionId.PDF_PAGE_SIZE:
        await ExportSheets.pdfPage(owner);
        break;
      case ActionId.MORE_SETTINGS:
        // The screen's bundle reaches the export screen's getBundle, which rebuilds the preview.
        await HeaderFooterEntry.open(owner);
        break;
    }
  }

  static async pdfPage(owner: ExportScreenOwner): Promise<void> {
    const current = PageSizeEX.fromText(TinyDB.getString(Pref.pdf_page_size));
    const names = PageSizeChoices.map((p) => p.replace('PageSize.', ''));
    const s = texts();
    const picked = await MaterialDialog.radioListDialog(owner, names, Math.max(0, PageSizeChoices.indexOf(current)), s.pdf_page_size, {
      butttonText: s.select,
    });
    if (picked === null || picked < 0 || picked >= PageSizeChoices.length) return;
    await TinyDB.putEnum(Pref.pdf_page_size, PageSizeChoices[picked]);
    await owner.loadPDF();
  }

  /** The colour is held for this export only. */
  static changePdfBackgroundColor(owner: ExportScreenOwner): void {
    MaterialDialog.showCustomColorDialog(
      owner,
      Utility.parseColor(PageLayoutManager.pdfThemeColorCode),
      (c) => {
        PageLayoutManager.pdfThemeColorCode = Utility.colorToString(c);
        void owner.loadPDF();
      },
      {
        reset: () => {
          PageLayoutManager.pdfThemeColorCode = PDFData.DEFAULT_pdfThemeColorCode;
          void owner.loadPDF();
        },
      },
    );
  }

  /**
   * The browser's own PDF viewer on the preview, in `viewer` (a window opened inside the tap) when
   * given, else in a window opened now.
   */
  static async openWith(owner: ExportScreenOwner, viewer: Window | null = null): Promise<void> {
    try {
      const file = owner.preview.currentPdfFile;
      if (!file) throw new Error(texts().file_not_found);
      const bytes = await platform().files.readBytes(file);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
      if (viewer && !viewer.closed) viewer.location.replace(url);
      else if (!window.open(url, '_blank')) {
        URL.revokeObjectURL(url);
        throw new Error(texts().pdf_viewer_could_not_be_opened);
      }
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    } catch (e) {
      viewer?.close();
      owner.showToast(failureText(e));
    }
  }

  static async rename(owner: ExportScreenOwner): Promise<void> {
    const model = owner.preview.pdfShareSaveModel;
    const current = await ExportSheets.getTitleOfBottomSheet(owner);
    const result = await MaterialDialog.showInputDialog(owner, texts().rename, { initialValue: current, autoSelectInitialText: true });
    if (result?.confirmAction === ConfirmAction.ACCEPT) {
      const name = renamedOutput(result.text);
      if (name) model.customName = name;
    }
    owner.requestUpdate();
  }
}
