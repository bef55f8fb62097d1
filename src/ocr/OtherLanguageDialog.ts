import { Utility } from '../app/Utility';
import { ResUtils } from '../l10n/ResUtils';
import { Commons } from '../views/Commons';
import { checkAvailableLanguages } from './LanguageAvailability';
import { OCRFileDownloadHelper } from './OCRFileDownloadHelper';
import { OtherLanguageModel } from './OtherLanguageModel';

/** What the sheet needs of its opener: a redraw, while it is still shown. */
export interface LanguageSheetOpener {
  readonly isConnected?: boolean;
  requestUpdate?(): void;
  reDraw?(): void;
}

function redraw(opener: LanguageSheetOpener): void {
  if (opener.isConnected === false) return;
  if (opener.reDraw) opener.reDraw();
  else opener.requestUpdate?.();
}

/** The "Select Language" sheet of the text view. */
export class OtherLanguageDialog {
  /** The language table with `available` set from the store and the data folder. */
  static async checkAvailableFile(): Promise<OtherLanguageModel[]> {
    return (await checkAvailableLanguages()).map((e) => new OtherLanguageModel(e));
  }

  /** Shows the sheet; completes when it has closed (a download started from it goes on and redraws the opener). */
  static async showLangaugeSheet(opener: LanguageSheetOpener): Promise<void> {
    const rows = await OtherLanguageDialog.checkAvailableFile();
    const current = Utility.getCurrentOcrMode().toLowerCase();
    for (const row of rows) row.isSelected = current.includes(row.value.toLowerCase());
    await Commons.showBottomSheet(opener, rows, (row) => void OtherLanguageDialog.pick(opener, row as OtherLanguageModel), {
      title: ResUtils.getS().select_langauge,
    });
  }

  /** Runs the pick, then redraws the opener if it is still shown (whatever a download's outcome). */
  static async pick(opener: LanguageSheetOpener, row: OtherLanguageModel): Promise<void> {
    await OCRFileDownloadHelper.pickLanguage(opener, row);
    redraw(opener);
  }
}
