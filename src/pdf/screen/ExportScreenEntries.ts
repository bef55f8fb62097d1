/**
 * The sheets, option panels and dialogs the export screen opens. Each entry is replaceable, so a
 * test or another build can put its own in; the panels not built yet open a plain screen showing
 * what they were handed.
 */
import { basename } from '../../platform/FileStore';
import { AppMainHandOverScreen } from '../../library/AppMainHandOverScreen';
import { ExportSheets } from '../sheets/ExportSheets';
import type { BaseState } from '../../views/BaseState';
import type { ExportPreview } from './ExportPreview';

/** What the entries get of the export screen. */
export interface ExportScreenOwner extends BaseState {
  readonly preview: ExportPreview;
  loadPDF(): Promise<void>;
}

function handOver(owner: ExportScreenOwner, title: string, kind: string, extra: [string, string][] = []): Promise<unknown> {
  const p = owner.preview;
  return owner.showView(
    new AppMainHandOverScreen(title, [
      ['preview', p.currentPdfFile ? basename(p.currentPdfFile) : ''],
      ['unit', String(p.pdfDataManager.currentPosition)],
      ['units', String(p.units)],
      ['quality', String(p.compressionModel.quality)],
      ...extra,
    ], kind),
  );
}

export class ExportScreenEntries {
  /** The share sheet (`shareFile`). */
  static shareSheet: (owner: ExportScreenOwner) => Promise<unknown> = (owner) => ExportSheets.shareFile(owner);

  /** The save sheet (`savePdf`): the save targets, each run with the current choices. */
  static saveSheet: (owner: ExportScreenOwner) => Promise<unknown> = (owner) => ExportSheets.savePdf(owner);

  /** The "PDF Settings" sheet (`moreClick`). */
  static pdfSettingsSheet: (owner: ExportScreenOwner) => Promise<unknown> = (owner) => ExportSheets.moreClick(owner);

  /** The compression panel of the option bar. */
  static compressionPanel: (owner: ExportScreenOwner) => Promise<unknown> = (owner) => handOver(owner, 'Compress', 'CompressionPanel');

  /** The watermark panel of the option bar (Anti-Counterfeit). */
  static watermarkPanel: (owner: ExportScreenOwner) => Promise<unknown> = (owner) => handOver(owner, 'Anti-Counterfeit', 'WatermarkPanel');

  /** Open With on the preview file. */
  static openWith: (owner: ExportScreenOwner) => Promise<unknown> = (owner) => ExportSheets.openWith(owner);

  /** The output-name dialog of the title (`rename`). */
  static rename: (owner: ExportScreenOwner) => Promise<unknown> = (owner) => ExportSheets.rename(owner);

  /** The two lines of the title (`appBarText`). */
  static appBarText: (owner: ExportScreenOwner) => Promise<[string, string]> = (owner) => ExportSheets.appBarText(owner);
}
