/*
 * Builds the row lists for the app's action sheets and tile grids. Small factories at the top fix
 * the row class and its shared options, and the static methods of BottomList arrange their results
 * in display order. Each row carries its text, icon and an id; the id is how a choice can be
 * recognised, and it is unique at most within a sheet, since Remove or Share has the same id in
 * several. Texts, flags and the platform are read while a list is being built, so a change made
 * later shows only after the method is called again.
 */
import { SORTBY, SORTBYEX } from '../app/SORTBY';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import type { AbstractModel } from '../fastListView/AbstractModel';
import type { BucketDataModel } from '../fastListView/models/BucketDataModel';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import type { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { ResUtils } from '../l10n/ResUtils';
import { ActionId as A } from './ActionId';
import type { IconRef } from './AppIcons';
import { BarcodeValueType, type ScannedBarcode } from './BarcodeValueType';
import { BlankModel } from './BlankModel';
import { BottomSheetModel } from './BottomSheetModel';
import { BottomSheetModelWithoutCircular } from './BottomSheetModelWithoutCircular';
import { MaterialPalette as P, cssColor } from './MaterialPalette';
import { PlatformFlavour } from './PlatformFlavour';
import { renderSaveTarget } from './SaveTargetView';

/**
 * The hex value after the comma is the CSS fallback, used when the theme does not define
 * --color-icon.
 */
const ICON_COLOR = 'var(--color-icon, #424242)';
/**
 * The options type is taken from the constructor's fourth parameter, so a new row option is
 * accepted here without a second declaration. The id may also be a sort order, which sortRows
 * relies on.
 */
const row = (title: string, icon: IconRef, id: number | SORTBY, o: ConstructorParameters<typeof BottomSheetModel>[3] = {}) =>
  new BottomSheetModel(title, icon, id, o);
/**
 * Sets isGrid, which the create-new and QR grids need on every tile. Colours that are left out are
 * passed on as undefined.
 */
const grid = (title: string, icon: IconRef, id: number, iconColor: string, textColor?: string, backgroundColor?: string) =>
  new BottomSheetModel(title, icon, id, { isGrid: true, iconColor, textColor, backgroundColor });
/**
 * With neither child nor builder, a BlankModel draws its own empty block 60 high, which leaves
 * space below the last real row.
 */
const blank = () => new BlankModel();
const tile = (title: string, icon: IconRef, id: number) => new BottomSheetModelWithoutCircular(title, icon, id);

/**
 * The rows of every action sheet, built fresh at each call (a row is a live view of one sheet).
 * Conditions (lock and favourite flags, the margin preference, the platform, the codes found, the
 * open PDFs) are read when the list is built.
 */
export class BottomList {
  /** The document sheet. */
  static getFolderBottomList(doc: Pick<FolderDataModel, 'isLocked' | 'folderFavourite'>): AbstractModel[] {
    const s = ResUtils.getS();
    // Only the number 1 counts as locked or starred; 0, null or undefined give the Lock and Add to
    // starred rows. Both states of a row share one id, so whoever handles the choice must look at
    // the document's flag to know which way to switch it.
    const locked = doc.isLocked === 1;
    const starred = doc.folderFavourite === 1;
    return [
      row(s.pdf_jpeg, 'app_pdf', A.PDF_JPEG, { iconColor: cssColor(P.red.shades[500]) }),
      row(s.share, 'share', A.SHARE, { iconColor: cssColor(P.orange.shades[500]) }),
      row(s.compress, 'compress', A.COMPRESS, { iconColor: cssColor(P.green.shades[500]) }),
      row(locked ? s.unlock : s.lock, locked ? 'lock_open' : 'lock', A.LOCK, {
        withDivider: true,
        iconColor: cssColor(P.amber.shades[500]),
      }),
      row(s.send_to_email, 'mail', A.SEND_TO_EMAIL, { iconColor: cssColor(P.blue.shades[500]) }),
      row(s.tags, 'tags', A.TAGS),
      row(s.save_to_gallery, 'save', A.SAVE_TO_GALLERY, { withDivider: true }),
      row(starred ? s.remove_from_starred : s.add_to_starred, starred ? 'star' : 'star_border', A.STARRED),
      row(s.move, 'move', A.MOVE),
      row(s.copy, 'content_copy', A.COPY),
      row(s.rename, 'rename', A.RENAME),
      row(s.remove, 'delete', A.REMOVE),
    ];
  }

  /** The folder sheet. */
  static getBucketBottomList(folder: Pick<BucketDataModel, 'isLocked'>): AbstractModel[] {
    const s = ResUtils.getS();
    const locked = folder.isLocked === 1;
    // The PDF row has an id of its own (FOLDER_PDF_JPEG) instead of the document sheet's PDF_JPEG,
    // so the two exports can be told apart. The other rows reuse the ids of the document sheet
    // where the action is the same.
    return [
      row(s.pdf_jpeg, 'app_pdf', A.FOLDER_PDF_JPEG),
      row(locked ? s.unlock : s.lock, locked ? 'lock_open' : 'lock', A.LOCK),
      row(s.change_color, 'color_lens', A.CHANGE_COLOR, { withDivider: true }),
      row(s.tags, 'tags', A.TAGS),
      row(s.move, 'move', A.MOVE),
      row(s.rename, 'rename', A.RENAME),
      row(s.remove, 'delete', A.REMOVE),
    ];
  }

  /** The page sheet; a starred page cannot be moved. */
  static getImageBottomList(page: Pick<FileDataModel, 'imageFavourite'>): AbstractModel[] {
    const s = ResUtils.getS();
    // The Move row is spread in from an array of one or none, so leaving it out leaves no gap. The
    // test is "not 1", so a page whose flag is still null keeps Move.
    return [
      row(s.pdf_jpeg, 'app_pdf', A.PDF_JPEG),
      row(s.share, 'share', A.SHARE),
      row(s.send_to_email, 'mail', A.SEND_TO_EMAIL),
      row(s.compress, 'compress', A.COMPRESS),
      row(s.save_to_gallery, 'save', A.SAVE_TO_GALLERY),
      row(s.remove, 'delete', A.REMOVE, { withDivider: true }),
      row(s.rename, 'rename', A.RENAME),
      ...(page.imageFavourite !== 1 ? [row(s.move, 'move', A.MOVE)] : []),
      row(s.copy, 'content_copy', A.COPY),
      row(s.duplicate, 'duplicate', A.DUPLICATE),
      row(s.details, 'details', A.DETAILS),
    ];
  }

  static getPDFBottomList(): AbstractModel[] {
    return [row(ResUtils.getS().remove, 'delete', A.REMOVE), blank()];
  }

  /** The export screen's more options; the margin label shows the preference as the sheet opens. */
  static getPdfMoreList(): AbstractModel[] {
    const s = ResUtils.getS();
    // Comparing with true makes anything but a stored true count as no margin, so a fresh install
    // offers Add Margin. The row keeps the same id for both labels.
    const margin = TinyDB.getBool(Pref.pdf_margin, false) === true;
    return [
      row(s.print, 'print', A.PRINT),
      row(s.pdf_page_size, 'page_size', A.PDF_PAGE_SIZE),
      row(margin ? s.remove_margin : s.add_margin, 'app_pdf', A.MARGIN),
      row(s.change_pdf_background_color, 'format_color_fill', A.PDF_BACKGROUND_COLOR),
      row(s.mores_settings, 'settings', A.MORE_SETTINGS),
      blank(),
    ];
  }

  /** The save targets; Drive is the Android variant's row (the app hands the files to the share sheet). */
  static getSavePdfBottomGrid(): BlankModel[] {
    const s = ResUtils.getS();
    return [
      BottomList.bottomSaveSheetItem('folder', s.my_documents, A.MY_DOCUMENTS),
      BottomList.bottomSaveSheetItem('mail', s.send_to_email, A.SEND_TO_EMAIL),
      ...(PlatformFlavour.isAndroid ? [BottomList.bottomSaveSheetItem('google_drive', s.google_drive, A.GOOGLE_DRIVE)] : []),
    ];
  }

  /** One save-target row: its id travels in `userData`. */
  static bottomSaveSheetItem(icon: IconRef, label: string, id: number): BlankModel {
    // A BlankModel has no id field set here, so the action id goes into userData, and setUData
    // returns the row itself. The builder closes over icon and label, so the text stays as it was
    // when the list was built.
    return new BlankModel({ builder: () => renderSaveTarget(icon, label) }).setUData(id);
  }

  static getBottomSortByList(): AbstractModel[] {
    return BottomList.sortRows([SORTBY.ASCENDING_NAME, SORTBY.DESCENDING_NAME, SORTBY.ASCENDING_DATE, SORTBY.DESCENDING_DATE]);
  }

  static getImageBottomSortByList(): AbstractModel[] {
    // The same four orders as the general sort sheet, followed by ITEM_SEQUENCE, which is offered
    // for pages only.
    return BottomList.sortRows([SORTBY.ASCENDING_NAME, SORTBY.DESCENDING_NAME, SORTBY.ASCENDING_DATE, SORTBY.DESCENDING_DATE, SORTBY.ITEM_SEQUENCE]);
  }

  private static sortRows(orders: SORTBY[]): AbstractModel[] {
    // The order itself is the row's id, so a choice needs no mapping back to a SORTBY. The icon is
    // a raw SVG path, wrapped in an object because a plain string would be taken as a registered
    // icon name. Four orders give five rows, the last one blank.
    return [...orders.map((o) => row(SORTBYEX.fullName(o), { path: SORTBYEX.icon(o) }, o)), blank()];
  }

  static getSignatureOperationList(): AbstractModel[] {
    const s = ResUtils.getS();
    return [row(s.save_to_gallery, 'download', A.SAVE_TO_GALLERY), row(s.share, 'share', A.SHARE), row(s.remove, 'delete', A.REMOVE), blank()];
  }

  static getBottomTagsManageList(): AbstractModel[] {
    const s = ResUtils.getS();
    return [row(s.rename, 'rename', A.RENAME), row(s.remove, 'delete', A.REMOVE), blank()];
  }

  static getBottomAddGridImageList(_context?: unknown): BottomSheetModel[] {
    const s = ResUtils.getS();
    return [grid(s.gallery, 'image', A.GALLERY, ICON_COLOR), grid(s.scan, 'camera_alt', A.SCAN, ICON_COLOR)];
  }

  /** The create-new grid; PDF import is the Android variant's tile. */
  static getBottomAddGridList(context?: unknown): BottomSheetModel[] {
    const s = ResUtils.getS();
    // The gallery and scan tiles come from the method above, so the pages grid and this one cannot
    // drift apart. Android shows six tiles and other platforms five.
    return [
      grid(s.folder, 'app_folder_add', A.CREATE_FOLDER, ICON_COLOR),
      ...BottomList.getBottomAddGridImageList(context),
      ...(PlatformFlavour.isAndroid ? [grid(s.pdf, 'app_pdf', A.IMPORT_PDF, '#B50706')] : []),
      grid(s.book_scan, 'menu_book_rounded', A.BOOK_SCAN, '#24ACD6'),
      grid(s.qr_scanner, 'app_qr_scan', A.QR_SCANNER, '#23BDAB'),
    ];
  }

  /** The actions on the codes of one scan; a lone code of a known type gets its own action first. */
  static getQrScannerModeGrid(codes: readonly ScannedBarcode[]): BottomSheetModel[] {
    const android = PlatformFlavour.isAndroid;
    // Each entry holds title, icon, action id and whether the action is offered on this platform.
    // Types without an entry, such as wifi or text, get no action of their own.
    const typed: Partial<Record<string, [string, IconRef, number, boolean]>> = {
      [BarcodeValueType.contactInfo]: ['Contact', 'contact', A.QR_CONTACT, android],
      [BarcodeValueType.email]: ['Email', 'email', A.QR_EMAIL, true],
      [BarcodeValueType.phone]: ['Call', 'call', A.QR_CALL, true],
      [BarcodeValueType.sms]: ['Message', 'message', A.QR_MESSAGE, true],
      [BarcodeValueType.url]: ['Open URL', 'open_url', A.QR_OPEN_URL, true],
      [BarcodeValueType.geo]: ['Map', 'map', A.QR_MAP, true],
      [BarcodeValueType.calendarEvent]: ['Calender', 'calendar', A.QR_CALENDAR, android],
    };
    const bg = cssColor(ResUtils.BACKGROUND_COLOR);
    const qr = (title: string, icon: IconRef, id: number) => grid(title, icon, id, '#fff', '#fff', bg);
    // An action of its own makes sense only when it is clear which code it applies to, so two
    // codes give none even if both are URLs. An empty scan also stops at the length check, before
    // codes[0] is read.
    const first = codes.length === 1 ? typed[codes[0].type] : undefined;
    // One URL code gives Open URL, Copy, Share, Close. One contact code off Android finds its
    // entry, but the false in its fourth place leaves only the last three.
    return [
      ...(first && first[3] ? [qr(first[0], first[1], first[2])] : []),
      qr('Copy', 'content_copy', A.COPY),
      qr('Share', 'share', A.SHARE),
      qr('Close', 'close', A.QR_CLOSE),
    ];
  }

  /** The four groups of the PDF tools sheet. */
  static getPdfToolsBottomGrid1(moreThanOnePdfOpen: boolean): BottomSheetModelWithoutCircular[][] {
    // The outer array keeps the groups apart, and their order is part of the result. Group sizes
    // are 3, 3, 6 and 3 on Android with one PDF open; a second open PDF makes the second group 4,
    // and other platforms lose Link from the last. The three tiles of the first group share one
    // id, so they cannot be told apart by it.
    return [
      [
        tile('PDF to DOC', 'file_word', A.COMING_SOON),
        tile('PDF to PPT', 'file_powerpoint', A.COMING_SOON),
        tile('PDF to Excel', 'file_excel', A.COMING_SOON),
      ],
      [
        tile('Open PDF', 'app_pdf', A.OPEN_PDF),
        ...(moreThanOnePdfOpen ? [tile('Merge Open Files', 'merge', A.MERGE_OPEN_FILES)] : []),
        tile('Add/Merge Files', 'merge', A.ADD_MERGE_FILES),
        tile('Split PDF', 'split', A.SPLIT_PDF),
      ],
      [
        tile('Import', 'app_import', A.TOOLS_IMPORT),
        tile('PDF To Image', 'pdf_to_image', A.PDF_TO_IMAGE),
        tile('Text To PDF', 'text_to_pdf', A.TEXT_TO_PDF),
        tile('Share as long image', 'long_image', A.SHARE_LONG_IMAGE),
        tile('PDF To Text', 'pdf_to_text', A.PDF_TO_TEXT),
        tile('PDF To ZIP', 'zip', A.PDF_TO_ZIP),
      ],
      [
        ...(PlatformFlavour.isAndroid ? [tile('Link', 'link', A.LINK)] : []),
        tile('Add Password', 'lock_add', A.ADD_PASSWORD),
        tile('Remove Password', 'lock_remove', A.REMOVE_PASSWORD),
      ],
    ];
  }
}
