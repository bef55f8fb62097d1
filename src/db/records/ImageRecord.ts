import { PXLog } from '../../app/PXLog';
import { ScanConstants } from '../../app/ScanConstants';
import { EdgeDetectionResult } from '../../crop/EdgeDetectionResult';
import { type ColorOptionEnum, colorOptionFromText } from '../../native_process/ColorOptionEnum';
import { platform } from '../../platform/index';

/** A page of a document (an `image_items` row) with its two image files. */
export class ImageRecord {
  /** null in a new blank page. */
  id: number | null = null;
  title: string | null = null;
  date: string | null = null;
  deleted: number | null = null;
  folderId: number | null = null;
  cloudSync: number | null = null;
  cloudSyncDate: number | null = null;
  imageFavourite: number | null = null;
  notes: string | null = null;
  /** 1 = in the bin; null in a new page. */
  isTrashed: number | null = null;
  trashedDate: string | null = null;
  /** Position of the row in the query result that built the page. */
  resultIndex = 0;
  /** Crop corners as JSON text; empty = none. */
  edgeDetectionPoints: string | null = null;
  /** Colour filter text form ("ColorOptionEnum.X"); empty = none. */
  filter: string | null = null;
  editRotation = 0;

  /** The edited image; the file need not exist. */
  getOutputFile(): Promise<string> {
    const [folderId, id] = pageIds(this);
    return ScanConstants.getOutputPath(folderId, id);
  }

  /** The unedited backup image; the file need not exist. */
  getOriginalFile(): Promise<string> {
    const [folderId, id] = pageIds(this);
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

  /** Keeps the corners' JSON text in the page; the caller writes the row. */
  setEdgeDetectionPoints(corners: EdgeDetectionResult): void {
    this.edgeDetectionPoints = corners.toJsonText();
  }
}

function pageIds(page: ImageRecord): [number, number] {
  if (page.folderId === null || page.id === null) throw new Error('Page without document id or page id');
  return [page.folderId, page.id];
}
