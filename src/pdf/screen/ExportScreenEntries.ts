/**
 * The sheets, option panels and dialogs the export screen opens. Each entry is replaceable, so a
 * test or another build can put its own in.
 */
import { ExportSheets } from '../sheets/ExportSheets';
import type { BaseState } from '../../views/BaseState';
import type { ExportPreview } from './ExportPreview';

/** What the entries get of the export screen. */
export interface ExportScreenOwner extends BaseState {
  readonly preview: ExportPreview;
  loadPDF(): Promise<void>;
}

export class ExportScreenEntries {
  /** The share sheet (`shareFile`). */
  static shareSheet: (owner: ExportScreenOwner) => Promise<unknown> = (owner) => ExportSheets.shareFile(owner);

  /** The save sheet (`savePdf`): the save targets, each run with the current choices. */
  static saveSheet: (owner: ExportScreenOwner) => Promise<unknown> = (owner) => ExportSheets.savePdf(owner);

  /** The "PDF Settings" sheet (`moreClick`). */
  static pdfSettingsSheet: (owner: ExportScreenOwner) => Promise<unknown> = (owner) => ExportSheets.moreClick(owner);

  /** Open With on the preview file. */
  static openWith: (owner: ExportScreenOwner, viewer?: Window | null) => Promise<unknown> = (owner, viewer) => ExportSheets.openWith(owner, viewer);

  /** The output-name dialog of the title (`rename`). */
  static rename: (owner: ExportScreenOwner) => Promise<unknown> = (owner) => ExportSheets.rename(owner);

  /** The two lines of the title (`appBarText`). */
  static appBarText: (owner: ExportScreenOwner) => Promise<[string, string]> = (owner) => ExportSheets.appBarText(owner);
}
