/** Cutting the current (or a newly picked) PDF in two after a page the user enters. */
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import { basename, dirname, joinPath } from '../../platform/FileStore';
import { platform } from '../../platform/index';
import { ConfirmAction } from '../../views/ConfirmAction';
import { KeyboardType } from '../../views/KeyboardType';
import { MaterialDialog } from '../../views/MaterialDialog';
import { PdfPathWithName } from '../model/PdfToolsData';
import { PdfToolsHelper } from '../PdfToolsHelper';
import type { ToolsScreen } from '../tools/ToolsScreen';
import { verifyOutputs } from './checkedOutput';
import { failureTextOnly } from '../../app/failureText';

const withoutExt = (name: string) => name.replace(/\.[^.]*$/, '');

export class PdfFileSplit {
  /** The two free output paths beside `source`: "<base>_1.pdf" and "<base>_2.pdf", numbered when taken. */
  static async outputPaths(source: string): Promise<[string, string]> {
    const folder = dirname(source);
    const base = withoutExt(basename(source));
    const first = joinPath(folder, await Utility.getFileNameWithoutDuplicated(folder, `${base}_1.pdf`));
    const second = joinPath(folder, await Utility.getFileNameWithoutDuplicated(folder, `${base}_2.pdf`));
    return [first, second];
  }

  /** The page to split after, 1 to N - 1; null when cancelled. Out-of-range entries keep the dialog open. */
  static async splitPageNumber(title: string, pageCount: number, context: unknown): Promise<number | null> {
    const answer = await MaterialDialog.showFiledDialog(context, 'OK', 'Page to split at', title, {
      descriptionText: `Number of pages : ${pageCount}`,
      keyboardType: KeyboardType.NUMBER,
      minNumber: 1,
      maxNumber: pageCount - 1,
      isdismissable: false,
    });
    if (answer?.confirmAction !== ConfirmAction.ACCEPT) return null;
    return Number((answer.text ?? '').trim());
  }

  static async pdfFileSplit(screen: ToolsScreen): Promise<void> {
    const dm = screen.dataManager;
    await dm.getPDFByCurrentOrSelectNew(async (data) => {
      if (data.paths.length === 0) return;
      screen.requestUpdate();
      const source = data.paths[0];
      // Both names were free before the split: whatever a failed split left under them is its own.
      let outputs: string[] = [];
      try {
        const pageCount = await PdfToolsHelper.getPdfPageCount(source);
        const page = await PdfFileSplit.splitPageNumber(`${withoutExt(basename(source))}.pdf`, pageCount, screen);
        if (page == null) return;
        const [first, second] = await PdfFileSplit.outputPaths(source);
        outputs = [first, second];
        const answer = await PdfToolsHelper.splitPdf(source, first, second, page);
        await verifyOutputs(answer, [first, second]);
        await dm.clearPdfDataList();
        await dm.initialisePdfData([new PdfPathWithName(first, basename(first)), new PdfPathWithName(second, basename(second))]);
        dm.currentIndex = 0;
        screen.requestUpdate();
      } catch (e) {
        PXLog.logException(e);
        for (const path of outputs)
          await platform()
            .files.delete(path)
            .catch(() => undefined);
        screen.showToast(failureTextOnly(e));
      }
    }, false);
  }
}
