/** Joining PDFs: all open ones, or the open ones with newly picked ones added after them. */
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import { ResUtils } from '../../l10n/ResUtils';
import { basename, dirname, joinPath } from '../../platform/FileStore';
import { MaterialDialog } from '../../views/MaterialDialog';
import { PdfPathWithName } from '../model/PdfToolsData';
import { PdfToolsHelper } from '../PdfToolsHelper';
import type { ToolsScreen } from '../tools/ToolsScreen';
import { verifyOutputs } from './checkedOutput';
import { failureTextOnly } from '../../app/failureText';

export class MergePdfFiles {
  /** Writes the pages of `paths`, in order, beside the first one under a free name; checks the result. */
  static async mergePdfFiles(paths: readonly string[]): Promise<string> {
    // Needs at least one path; the caller shown here passes two or more. For /docs/a.pdf and
    // /docs/b.pdf the result lands in /docs under a name derived from a.pdf.
    const folder = dirname(paths[0]);
    const output = joinPath(folder, await Utility.getFileNameWithoutDuplicated(folder, basename(paths[0])));
    const answer = await PdfToolsHelper.mergePdf([...paths], output);
    // Runs before the path is handed back, so a rejected result throws here and the caller never
    // reaches the step that clears the open set.
    await verifyOutputs(answer, [output]);
    return output;
  }

  static async mergeCurrentlyOpenPdf(screen: ToolsScreen): Promise<void> {
    const dm = screen.dataManager;
    const paths = dm.getAllPdfFilesPath();
    // A single PDF or an empty set ends quietly, with no loading dialog and no message.
    if (paths.length < 2) return;
    const loading = MaterialDialog.showLoading(screen);
    void loading.show();
    try {
      const output = await MergePdfFiles.mergePdfFiles(paths);
      // The sources leave the open set only after the merge has succeeded; the merged file then
      // becomes its sole entry.
      await dm.clearPdfDataList();
      await dm.initialisePdfData([new PdfPathWithName(output, basename(output))]);
      await loading.dismiss();
      screen.requestUpdate();
      screen.showInSnackBar(ResUtils.getS().pdf_merged_successfully);
    } catch (e) {
      PXLog.logException(e);
      await loading.dismiss();
      screen.showToast(failureTextOnly(e));
    }
  }

  static async addNewFileAndMerge(screen: ToolsScreen): Promise<void> {
    const dm = screen.dataManager;
    await dm.pickPdf({
      multiple: true,
      clearOldFiles: false,
      // Old files stay open during the pick, so the merge below takes its paths from the data
      // manager, not from data.paths.
      callBack: async (data) => {
        if (data.paths.length < 2) {
          screen.showToast('Select two or more files to merge.');
          await dm.clearPdfDataList();
          screen.requestUpdate();
          return;
        }
        await MergePdfFiles.mergeCurrentlyOpenPdf(screen);
      },
    });
  }
}
