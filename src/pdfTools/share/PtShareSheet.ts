/**
 * The tools screen's share and save sheet for the current PDF: the options block, the Cancel /
 * arrow / Share row and, behind the arrow, the save targets.
 */
import { ExportSheets } from '../../pdf/sheets/ExportSheets';
import { texts } from '../../pdf/shared/pdfTexts';
import { platform } from '../../platform/index';
import { formatFileSize } from '../helper/formatFileSize';
import type { PtDataManager } from '../PtDataManager';
import type { PtProcessManager } from './PtProcessManager';
import type { PtShareSaveModel, PtShareScreen } from './PtShareSaveModel';

export interface PtShareSheetScreen extends PtShareScreen {
  readonly dataManager: PtDataManager;
}

const withoutExt = (name: string) => name.replace(/\.[^.]*$/, '');

export class PtShareSheet {
  static getTitleOfBottomSheet(dm: PtDataManager): string {
    return withoutExt(dm.getCurrentPdfName());
  }

  /** The current file's size, or "loading" while there is no file to measure. */
  static async getSize(dm: PtDataManager): Promise<string> {
    const path = dm.getCurrentPdfPath();
    const stat = path ? await platform().files.stat(path) : null;
    return stat ? formatFileSize(stat.size) : 'loading';
  }

  static async getSecondLineOfBottomSheet(dm: PtDataManager): Promise<string> {
    const n = dm.pdfDataList.length;
    return n === 1 ? `1 Files | ${await PtShareSheet.getSize(dm)}` : `${n} Document`;
  }

  /** Completes when the sheet has closed and a started share has finished. */
  static async sharePdf(screen: PtShareSheetScreen, model: PtShareSaveModel, job: PtProcessManager): Promise<void> {
    model.title = texts().share_as;
    const title = PtShareSheet.getTitleOfBottomSheet(screen.dataManager);
    const second = await PtShareSheet.getSecondLineOfBottomSheet(screen.dataManager);
    await ExportSheets.showShareSheet(screen, model, job, {
      event: 'SHARE_KEY_Viewer',
      onTap: () => (screen.reviewOnBack = true),
      title,
      secondLine: second,
    });
  }
}
