import { PXLog } from '../../app/PXLog';
import { ScanConstants } from '../../app/ScanConstants';
import { EdgeDetectionResult } from '../../crop/EdgeDetectionResult';
import { type ColorOptionEnum, colorOptionFromText } from '../../native_process/ColorOptionEnum';
import { html } from 'lit';
import { Utility } from '../../app/Utility';
import { ViewLayout } from '../../app/ViewLayout';
import { ResUtils } from '../../l10n/ResUtils';
import { platform } from '../../platform/index';
import type { AbstractModelState } from '../AbstractModel';
import type { BottomSheetHeaderData, RenameCallback } from './BottomSheetHeaderData';
import { FileDataModelStateGrid } from './filedataModel/FileDataModelStateGrid';
import { FileDataModelStateList } from './filedataModel/FileDataModelStateList';
import './filedataModel/FileDataModelImage';
import './ItemSheetHeader';
import { ItemModelBase } from './ItemModelBase';
import { formatFileSize } from './formatFileSize';

/** A page of a document (an `image_items` row) with its two image files. */
export class FileDataModel extends ItemModelBase<FileDataModel> {
  /** null in a new blank item. */
  id: number | null = null;
  title: string | null = null;
  date: string | null = null;
  deleted: number | null = null;
  folderId: number | null = null;
  cloudSync: number | null = null;
  cloudSyncDate: number | null = null;
  imageFavourite: number | null = null;
  notes: string | null = null;
  /** 1 = in the bin; null in a new item. */
  isTrashed: number | null = null;
  trashedDate: string | null = null;
  /** Position of the row in the query result that built the item. */
  resultIndex = 0;
  /** Crop corners as JSON text; empty = none. */
  edgeDetectionPoints: string | null = null;
  /** Colour filter text form ("ColorOptionEnum.X"); empty = none. */
  filter: string | null = null;
  editRotation = 0;

  private ids(): [number, number] {
    if (this.folderId === null || this.id === null) throw new Error('Page without document id or page id');
    return [this.folderId, this.id];
  }

  /** The edited image; the file need not exist. */
  getOutputFile(): Promise<string> {
    const [folderId, id] = this.ids();
    return ScanConstants.getOutputPath(folderId, id);
  }

  /** The unedited backup image; the file need not exist. */
  getOriginalFile(): Promise<string> {
    const [folderId, id] = this.ids();
    return ScanConstants.getBackUpPath(folderId, id);
  }

  /** The image to show or export: the edited file, else the backup, else the edited file's path. */
  async getOutputWithFallback(): Promise<string> {
    const output = await this.getOutputFile();
    const original = await this.getOriginalFile();
    const files = platform().files;
    if (await files.exists(output)) return output;
    if (await files.exists(original)) return original;
    return output;
  }

  /** The image to edit from: the backup, else the edited file, else the backup's path. */
  async getOriginalWithFallback(): Promise<string> {
    const output = await this.getOutputFile();
    const original = await this.getOriginalFile();
    const files = platform().files;
    if (await files.exists(original)) return original;
    if (await files.exists(output)) return output;
    return original;
  }

  /** Size of the shown image in the size format; fails when neither file exists. */
  async getFileSize(): Promise<string> {
    return formatFileSize(await platform().files.size(await this.getOutputWithFallback()));
  }

  getOptionalEmptyTitle(): string {
    if (this.title === null) this.title = '';
    return this.title;
  }

  getEmptyCheckName(fallback: string): string {
    return this.title !== null && this.title !== '' ? this.title : fallback;
  }

  /**
   * The page's colour filter; none when empty. A text naming no filter (a damaged row) is logged and
   * read as no filter: failing here would break every export and editor that opens the page.
   */
  getFilter(): ColorOptionEnum | undefined {
    try {
      return colorOptionFromText(this.filter);
    } catch (e) {
      PXLog.logException(e);
      return undefined;
    }
  }

  /**
   * The page's crop corners; none when empty or the JSON "null" (both mean "no corners", written by
   * older rows and by the corner writer), or (logged) when the text does not parse.
   */
  getEdgeDetectionPoints(): EdgeDetectionResult | null {
    if (!this.edgeDetectionPoints || this.edgeDetectionPoints.trim() === 'null') return null;
    try {
      return EdgeDetectionResult.fromJsonText(this.edgeDetectionPoints);
    } catch (e) {
      PXLog.logException(e);
      return null;
    }
  }

  /** Keeps the corners' JSON text in the item; the caller writes the row. */
  setEdgeDetectionPoints(corners: EdgeDetectionResult): void {
    this.edgeDetectionPoints = corners.toJsonText();
  }

  override onCreate(): AbstractModelState<FileDataModel> {
    return Utility.getImageViewModeEnum() === ViewLayout.LIST_VIEW_COMPACT
      ? new FileDataModelStateList()
      : new FileDataModelStateGrid();
  }

  /** The page's 63 × 72 thumbnail of the bin rows; an empty box until its file is resolved. */
  static getFileDataModelImage(_context: unknown, page: FileDataModel): unknown {
    return html`<file-data-model-image .page=${page} .selected=${page.isSelected}></file-data-model-image>`;
  }

  /** The sheet title: the page's name, or "Page" and its position ("Page3" for the third row). */
  static sheetTitle(page: FileDataModel): string {
    return page.title ? page.title : `${ResUtils.getS().page}${page.resultIndex + 1}`;
  }

  /** Fails when the page has neither image file (its size cannot be read): the sheet shows no header. */
  static async getfileBottomSheetHeader(
    _context: unknown,
    page: FileDataModel,
    _rename?: RenameCallback,
  ): Promise<BottomSheetHeaderData> {
    const file = await page.getOutputWithFallback();
    return {
      title: FileDataModel.sheetTitle(page),
      subtitle: await page.getFileSize(),
      subtitleSize: 13,
      leading: { kind: 'page', file },
      item: page,
    };
  }

  static fileBottomSheetHeader(context: unknown, page: FileDataModel, rename?: RenameCallback): unknown {
    return html`<item-sheet-header
      .load=${() => FileDataModel.getfileBottomSheetHeader(context, page, rename)}
      .rename=${rename}
    ></item-sheet-header>`;
  }
}
