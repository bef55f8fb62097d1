import { enumValueName } from '../app/EnumText';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { NativeData, type NativeMap } from './NativeData';
import { ScaleTypeOptions } from './ScaleTypeOptions';
import { noProgress, type ExportProgress } from './shared/ExportProgress';

/** One PDF writing job and the three global PDF switches. */
export class PDFCreatorSetting extends NativeData {
  progressInterface: ExportProgress = noProgress;
  /** The folder that receives the PDF. */
  folderPath = '';
  /** Page image files, in page order. */
  files: string[] = [];
  /** Output name without extension. */
  fileName = '';
  scannerOptions: ScaleTypeOptions = ScaleTypeOptions.SCALE_TYPE_DEFAULT;
  watermarkEnabled = false;
  pdfOCREnabled = false;
  headerFooterEnabled = true;

  /** Reads the three switches now, so the values current at writing time win. */
  initGlobalSettings(): this {
    this.watermarkEnabled = TinyDB.getBool(Pref.pdf_global_watermark_key, false) ?? false;
    this.pdfOCREnabled = TinyDB.getBool(Pref.ENABLE_PDF_SEARCH_TEXT_KEY, false) ?? false;
    this.headerFooterEnabled = TinyDB.getBool(Pref.pdf_global_header_footer_key, true) ?? true;
    return this;
  }

  toMap(): NativeMap {
    return {
      watermarkEnabled: this.watermarkEnabled,
      pdfOCREnabled: this.pdfOCREnabled,
      headerFooterEnabled: this.headerFooterEnabled,
      scannerOptions: enumValueName(this.scannerOptions),
    };
  }
}
