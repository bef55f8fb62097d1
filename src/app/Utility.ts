import { ColorOptionEnum, ColorOptionEnumValues } from '../native_process/ColorOptionEnum';
import { joinPath } from '../platform/FileStore';
import { platform } from '../platform/index';
import { nextMicros } from '../platform/ids';
import { ExportModeEnum, ExportModeEnumValues } from '../settings/ExportModeEnum';
import { DocTemplateStringConvertFunc } from '../settings/DocTemplateStringConvertFunc';
import { colorToString, parseColor } from './ColorText';
import { Constant } from './Constant';
import { DiskSpace } from './DiskSpace';
import { formatDatePattern } from './DatePattern';
import { OCR_DATA_BASE_URL_DEFAULT, Pref } from './PrefKeys';
import { PXLog } from './PXLog';
import { fileExt, fileNameWithoutExt, fitName, safeName } from './SafeName';
import { SORTBY, SORTBYValues } from './SORTBY';
import { TinyDB } from './TinyDB';
import { showToast } from './Toast';
import { ViewLayout, ViewLayoutValues } from './ViewLayout';
import { ProgressUI } from '../views/ProgressUI';

export interface Size {
  width: number;
  height: number;
}

const STORED_DATE = 'yyyy-MM-dd HH:mm:ss.SSS';
const STORED_DATE_RE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

function parseStoredDate(text: string): Date {
  const m = STORED_DATE_RE.exec(text.trim());
  if (!m) throw new Error(`FormatException: Invalid date format "${text}"`);
  const [, y, mo, d, h, mi, s, frac] = m;
  const ms = frac ? Math.floor(Number(frac.padEnd(3, '0').slice(0, 3))) : 0;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms);
  if (Number.isNaN(date.getTime())) throw new Error(`FormatException: Invalid date "${text}"`);
  return date;
}

/** Whether the device shows time on the 24-hour clock. */
// Building a date formatter costs far more than formatting with one, and lists format a date per
// row: make them once (the device locale does not change while the app runs).
let formatters: { day: Intl.DateTimeFormat; time: Intl.DateTimeFormat } | null = null;

function dateFormatters(): { day: Intl.DateTimeFormat; time: Intl.DateTimeFormat } {
  if (!formatters) {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    const h24 = cycle === 'h23' || cycle === 'h24';
    formatters = {
      day: new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'long', day: 'numeric' }),
      time: new Intl.DateTimeFormat(
        undefined,
        h24 ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : { hour: 'numeric', minute: '2-digit', hour12: true },
      ),
    };
  }
  return formatters;
}

function longDate(date: Date, withTime: boolean): string {
  const f = dateFormatters();
  const day = f.day.format(date);
  return withTime ? `${day} ${f.time.format(date)}` : day;
}

/** Shared helpers: names and numbers, dates, colours, stored choices, sort clauses, small geometry. */
export class Utility {
  // ---- numbers and names --------------------------------------------------------------------------

  /** Microseconds since the epoch from the one monotonic generator: two calls never give the same number. */
  static getUniqueNumber(): number {
    return nextMicros();
  }

  static getUniqueFileName(): string {
    return `CV_${nextMicros()}.jpg`;
  }

  static getUniqueFileNameV2(): string {
    return `Vospera_${nextMicros()}.jpg`;
  }

  /** The app's spinner in the accent colour (the browser has no platform spinner of its own to use). */
  static adaptiveCircularProgress(_context: unknown, o: { intedermenate?: boolean } = {}): unknown {
    return ProgressUI.getGIFProgress('var(--color-accent, #1976d2)', { intedermenate: o.intedermenate ?? false });
  }

  static getUniqueFileNameV2NoExt(): string {
    return `Vospera_${nextMicros()}`;
  }

  static getFileExt(name: string): string {
    return fileExt(name);
  }

  static getFileNameWithoutExt(name: string): string {
    return fileNameWithoutExt(name);
  }

  static getSafeName(name: string | null | undefined): string {
    return safeName(name);
  }

  /**
   * A name that is free in the folder. The name is made safe first and every candidate is tested in
   * the form that will be written, so a "free" name can never overwrite an existing file.
   */
  static async getFileNameWithoutDuplicated(folder: string, fileName: string): Promise<string> {
    try {
      const files = platform().files;
      const safe = safeName(fileName);
      if (!(await files.exists(joinPath(folder, safe)))) return safe;
      const base = fileNameWithoutExt(safe);
      const ext = fileExt(safe);
      for (let n = 1; ; n++) {
        const candidate = fitName(base, `(${n})`, ext);
        if (!(await files.exists(joinPath(folder, candidate)))) return candidate;
      }
    } catch (e) {
      PXLog.logException(e);
      return Utility.getUniqueFileNameV2();
    }
  }

  /** The temporary directory + "/" + the name (a unique name when none is given); null on failure. */
  static async getFileTempPath(fileName: string | null = null): Promise<string | null> {
    try {
      const dir = platform().files.tempDir;
      await platform().files.mkdirs(dir);
      return `${dir}/${fileName ?? Utility.getUniqueFileName()}`;
    } catch (e) {
      PXLog.logException(e);
      return null;
    }
  }

  static getlocalPath(): string {
    return platform().files.documentsDir;
  }

  static get tempPath(): string {
    return platform().files.tempDir;
  }

  /** Creates a folder and any missing parents; returns the path. */
  static async createFolder(path: string): Promise<string> {
    await platform().files.mkdirs(path);
    return path;
  }

  /** The default name of a new document: from the stored template, else "Document " and the date. */
  static getFolderNameByIncrement(): string {
    const template = TinyDB.getListString(Pref.document_name_template);
    let name: string;
    if (template === null) {
      name = `Document ${longDate(new Date(), true)}`.replace(/:/g, '.');
    } else {
      name = DocTemplateStringConvertFunc.getDocNameFromTemplateString(template);
      if (name === '') name = Utility.getIncrementalFolderName();
    }
    return safeName(name);
  }

  /** "Document", then "Document 1", "Document 2", ... from the `DOC_NUMBER` counter. */
  static getIncrementalFolderName(): string {
    const n = TinyDB.getInt(Pref.DOC_NUMBER, 0);
    void TinyDB.putInt(Pref.DOC_NUMBER, n + 1).catch((e) => PXLog.logException(e));
    return n === 0 ? 'Document' : `Document ${n}`;
  }

  // ---- clearing working files ---------------------------------------------------------------------

  /** Empties the temporary directory; failures are logged and end the clearing. */
  static async clearTemp(): Promise<void> {
    try {
      await platform().files.clearDir(platform().files.tempDir);
    } catch (e) {
      PXLog.logException(e);
    }
  }

  /** Creates the folder when missing and empties it; failures are logged. The folder stays. */
  static async clearDir(path: string): Promise<void> {
    try {
      await platform().files.mkdirs(path);
      await platform().files.clearDir(path);
    } catch (e) {
      PXLog.logException(e);
    }
  }

  /** Deletes the folder itself with everything in it; a failure fails the promise. */
  static async deleteAllItemsFromFolder(directory: string): Promise<void> {
    await platform().files.delete(directory);
  }

  // ---- dates ---------------------------------------------------------------------------------------

  /** Now as "yyyy-MM-dd HH:mm:ss.SSS", local time. */
  static getCurrentDateTime(): string {
    return formatDatePattern(new Date(), STORED_DATE);
  }

  /** A stored date text in the long human form; the text itself (or "") when it is no date. */
  static formatDate(text: string | null | undefined, withTime = true): string {
    try {
      if (text === null || text === undefined || text === '') throw new Error('No date');
      return longDate(parseStoredDate(text), withTime);
    } catch (e) {
      PXLog.logException(e);
      return text ?? '';
    }
  }

  static formatFromDate(date: Date): string {
    try {
      if (Number.isNaN(date.getTime())) throw new Error('Invalid date');
      return longDate(date, true);
    } catch (e) {
      PXLog.logException(e);
      return '';
    }
  }

  // ---- colours -------------------------------------------------------------------------------------

  static parseColor(text: string): number {
    return parseColor(text);
  }

  static colorToString(color: number): string {
    return colorToString(color);
  }

  // ---- texts and lists -----------------------------------------------------------------------------

  static intParse(text: string | null | undefined): number {
    if (text === null || text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return 0;
    return Number.parseInt(text, 10);
  }

  static equalIgnoreCase(a: string | null | undefined, b: string | null | undefined): boolean {
    try {
      if (a == null || b == null) return a == null && b == null;
      return a.toLowerCase() === b.toLowerCase();
    } catch {
      return false;
    }
  }

  static contains(text: string | null | undefined, part: string | null | undefined): boolean {
    try {
      if (text == null || part == null) return false;
      return text.toLowerCase().includes(part.toLowerCase());
    } catch {
      return false;
    }
  }

  static iExist(list: readonly unknown[] | null | undefined, index: number): boolean {
    return list != null && index >= 0 && index < list.length;
  }

  // ---- stored choices ------------------------------------------------------------------------------

  static getScanQualityIndex(): ExportModeEnum {
    return TinyDB.getEnum(ExportModeEnumValues, ExportModeEnum.HIGH_Q, Pref.IMAGE_QUALITY);
  }

  static getCurrentOcrMode(): string {
    return TinyDB.getString(Pref.CURRENT_OCR_MODE, 'google01') as string;
  }

  static getColorOptionEnum(): ColorOptionEnum {
    return TinyDB.getEnum(ColorOptionEnumValues, ColorOptionEnum.COLOR_FILTER_1, Pref.CAMERA_COLOR_FILTER);
  }

  // ---- sort orders and layouts ---------------------------------------------------------------------

  private static storedOrder(key: string, def: SORTBY): string {
    const text = TinyDB.getString(key);
    return text === null ? def : text;
  }

  /** Order of documents (table `folder`). */
  static getFolderSorting(): string {
    switch (Utility.storedOrder(Pref.FOLDER_BUCKET_SORTING, SORTBY.DESCENDING_DATE)) {
      case SORTBY.ITEM_SEQUENCE:
        return ' ORDER BY item_sequence , create_date DESC';
      case SORTBY.ASCENDING_DATE:
        return Constant.CREATE_ASC;
      case SORTBY.ASCENDING_NAME:
        return Constant.NAME_ASC;
      case SORTBY.DESCENDING_NAME:
        return Constant.NAME_DESC;
      default:
        return Constant.CREATE_DESC;
    }
  }

  /** Order of folders (table `bucket`). */
  static getBucketSorting(): string {
    switch (Utility.storedOrder(Pref.FOLDER_BUCKET_SORTING, SORTBY.DESCENDING_DATE)) {
      case SORTBY.ITEM_SEQUENCE:
        return ' ORDER BY item_sequence , create_date DESC';
      case SORTBY.ASCENDING_DATE:
        return Constant.BUCKET_ASC_DATE;
      case SORTBY.ASCENDING_NAME:
        return Constant.BUCKET_ASC_NAME;
      case SORTBY.DESCENDING_NAME:
        return Constant.BUCKET_DESC_NAME;
      default:
        return Constant.BUCKET_DESC_DATE;
    }
  }

  /** Order of the pages of a document (table `image_items`). */
  static getImageSorting(): string {
    switch (Utility.storedOrder(Pref.IMAGE_SORTING_NEW, SORTBY.ASCENDING_DATE)) {
      case SORTBY.ITEM_SEQUENCE:
        return ' ORDER BY item_sequence , create_date ';
      case SORTBY.ASCENDING_DATE:
        return Constant.CREATE_ASC;
      case SORTBY.ASCENDING_NAME:
        return Constant.IMAGE_NAME_ASC;
      case SORTBY.DESCENDING_NAME:
        return Constant.IMAGE_NAME_DESC;
      default:
        return Constant.CREATE_DESC;
    }
  }

  /** Order of the PDF list (table `pdf_items`). */
  static getPDFSorting(): string {
    switch (Utility.storedOrder(Pref.PDF_FILE_SORTING, SORTBY.DESCENDING_DATE)) {
      case SORTBY.ASCENDING_DATE:
        return Constant.PDF_MODIFIED_ASC;
      case SORTBY.ASCENDING_NAME:
        return Constant.PDF_NAME_ASC;
      case SORTBY.DESCENDING_NAME:
        return Constant.PDF_NAME_DESC;
      default:
        return Constant.PDF_MODIFIED_DESC;
    }
  }

  static getTagSorting(): string {
    return ' ORDER BY category_item_sequence ASC , category_created_date DESC';
  }

  static getFolderSortByEnum(): SORTBY {
    return TinyDB.getEnum(SORTBYValues, SORTBY.DESCENDING_DATE, Pref.FOLDER_BUCKET_SORTING);
  }

  static getImageSortByEnum(): SORTBY {
    return TinyDB.getEnum(SORTBYValues, SORTBY.ASCENDING_DATE, Pref.IMAGE_SORTING_NEW);
  }

  static getFolderViewModeEnum(): ViewLayout {
    return TinyDB.getEnum(ViewLayoutValues, ViewLayout.LIST_VIEW_COMPACT, Pref.VIEW_MODE_FOLDER);
  }

  static getImageViewModeEnum(): ViewLayout {
    return TinyDB.getEnum(ViewLayoutValues, ViewLayout.GRID_VIEW_COMPAT, Pref.VIEW_MODE_IMAGE);
  }

  static getPDFViewModeEnum(): ViewLayout {
    return TinyDB.getEnum(ViewLayoutValues, ViewLayout.LIST_VIEW_COMPACT, Pref.VIEW_MODE_PDF);
  }

  static getGalleryFolderModeEnum(): ViewLayout {
    return TinyDB.getEnum(ViewLayoutValues, ViewLayout.GRID_VIEW_COMPAT, Pref.VIEW_MODE_GALLERY_FOLDER);
  }

  /**
   * Columns of a grid: the screen width (the window's, unless given) divided by the item width,
   * truncated, at least 1; 1 when the width cannot be read.
   */
  static getColumnCount(itemWidth: number, screenWidth?: number): number {
    try {
      const width = screenWidth ?? (globalThis as { innerWidth?: number }).innerWidth;
      if (typeof width !== 'number' || !Number.isFinite(width)) throw new Error('Screen width unavailable');
      return Math.max(1, Math.trunc(width / itemWidth));
    } catch (e) {
      PXLog.logException(e);
      return 1;
    }
  }

  // ---- geometry ------------------------------------------------------------------------------------

  static imageRotatedSize(size: Size, degrees: number): Size {
    const a = (degrees * Math.PI) / 180;
    const w = Math.trunc(size.width);
    const h = Math.trunc(size.height);
    const cos = Math.abs(Math.cos(a));
    const sin = Math.abs(Math.sin(a));
    // Rounded to 1e-9 first: cos(90°) is 6e-17, not 0, which would otherwise cost a pixel.
    const clean = (v: number) => Math.trunc(Math.round(v * 1e9) / 1e9);
    return { width: clean(w * cos + h * sin), height: clean(w * sin + h * cos) };
  }

  static clampRotationD(degrees: number): number {
    return ((degrees % 360) + 360) % 360;
  }

  // ---- device --------------------------------------------------------------------------------------

  /** Free storage in bytes from the host channel (quota minus usage of the origin in the browser). */
  static getFreeDiskSpace(): Promise<number> {
    return DiskSpace.getFreeDiskSpace();
  }

  /** The web has no storage permission: the app's own storage is always writable. */
  static async checkStoragePermission(): Promise<boolean> {
    return true;
  }

  static showToast(text: string): void {
    showToast(text);
  }

  /** The system-bar colour of the theme: the dark toolbar colour, or white in the light theme. */
  static sytemTheme(isDark: boolean): void {
    const doc = (globalThis as { document?: Document }).document;
    const meta = doc?.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', isDark ? '#303235' : '#ffffff');
  }

  /** Decodes an image file (EXIF orientation applied); fails with the decoding error. */
  static async loadFileImage(path: string): Promise<ImageBitmap> {
    const bytes = await platform().files.readBytes(path);
    return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  }

  /** The base address of language data downloads (a setting). */
  static getOcrDataBaseUrl(): string {
    return TinyDB.getString(Pref.OCR_DATA_BASE_URL, OCR_DATA_BASE_URL_DEFAULT) || OCR_DATA_BASE_URL_DEFAULT;
  }

  /**
   * Whether the device is online: the browser's connectivity state, then a short HEAD to the language
   * data address (any answer counts; no answer within the time-out does not). That address is the one
   * place the app reaches beyond its own origin.
   */
  static async checkConnection(timeoutMs = 4000): Promise<boolean> {
    const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    if (nav?.onLine === false) return false;
    try {
      await fetch(Utility.getOcrDataBaseUrl(), { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
      return true;
    } catch {
      return false;
    }
  }
}
