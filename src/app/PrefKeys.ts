import { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import { PageSize } from '../pdf/PageSize';
import { ExportModeEnum } from '../settings/ExportModeEnum';
import { SORTBY } from './SORTBY';
import { ViewLayout } from './ViewLayout';

/**
 * Every preference key of the app, once, with its type and default. B boolean, I integer, T text,
 * E enumeration text (`enumType` names the type), J JSON text, L list of texts. A default of `null`
 * means the key has none (absent). `message` defaults are the text of that message key in the
 * language in use, looked up at read time. `secret` keys live in the secure store, never here.
 */
export type PrefType = 'B' | 'I' | 'T' | 'E' | 'J' | 'L';

export interface PrefKeyInfo {
  readonly key: string;
  readonly type: PrefType;
  readonly def: boolean | number | string | readonly string[] | null;
  readonly enumType?: string;
  readonly message?: string;
  readonly secret?: boolean;
}

/** The header, footer and page-number keys are "PDF_SKEY_" followed by their name. */
export const PDF_SKEY = 'PDF_SKEY_';

export const Pref = {
  // First run
  INIT_KEY: 'INIT_KEY',
  PREFIX_FOLDER_NAME: 'PREFIX_FOLDER_NAME',
  CURRENT_DATE: 'CURRENT_DATE',
  DEFAULT_SEARCH_INSERT_VALUE_KEY: 'DEFAULT_SEARCH_INSERT_VALUE_KEY',
  DEFAULT_TAGS: 'DEFAULT_TAGS',
  INSERT_BUCKET_FIRST_TIME: 'INSERT_BUCKET_FIRST_TIME',
  // Interface and home screen
  LANGAUGE_KEY: 'LANGAUGE_KEY',
  LANGAUGE_DIALOG_SHOW: 'LANGAUGE_DIALOG_SHOW',
  theme_mode: 'theme_mode',
  themeqq: 'themeqq',
  TOOLTIP_ADD: 'TOOLTIP_ADD',
  set_camera_as_home: 'set_camera_as_home',
  use_system_gallery: 'use_system_gallery',
  use_system_camera: 'use_system_camera',
  USE_BREADCRUMB: 'USE_BREADCRUMB',
  recent_item_key: 'recent_item_key',
  RECENT_NUMBER: 'RECENT_NUMBER',
  MOVE_TO_TRASH: 'MOVE_TO_TRASH',
  // Library order and layout
  FOLDER_BUCKET_SORTING: 'FOLDER_BUCKET_SORTING',
  IMAGE_SORTING_NEW: 'IMAGE_SORTING_NEW',
  PDF_FILE_SORTING: 'PDF_FILE_SORTING',
  VIEW_MODE_FOLDER: 'VIEW_MODE_FOLDER',
  VIEW_MODE_IMAGE: 'VIEW_MODE_IMAGE',
  VIEW_MODE_PDF: 'VIEW_MODE_PDF',
  VIEW_MODE_GALLERY_FOLDER: 'VIEW_MODE_GALLERY_FOLDER',
  HOME_ACTIVITY_VIEW_LAYOUT_KEY: 'HOME_ACTIVITY_VIEW_LAYOUT_KEY',
  IMAGE_ACTIVITY_VIEW_LAYOUT_KEY: 'IMAGE_ACTIVITY_VIEW_LAYOUT_KEY',
  // Document names
  document_name_template: 'document_name_template',
  DOC_NUMBER: 'DOC_NUMBER',
  // Capture and image quality
  CAMERA_FLASH: 'CAMERA_FLASH',
  CAMERA_GRID: 'CAMERA_GRID',
  CAMERA_AUTO_CAPTURE_MODE: 'CAMERA_AUTO_CAPTURE_MODE',
  CAMERA_COLOR_FILTER: 'CAMERA_COLOR_FILTER',
  CAMERA_CROP_DIALOG_MANUAL_KEY: 'CAMERA_CROP_DIALOG_MANUAL_KEY',
  CAMERA_CAPTURE_IMAGE_DEFAULT_ROTATION: 'CAMERA_CAPTURE_IMAGE_DEFAULT_ROTATION',
  QR_CALENDAR_HOST: 'QR_CALENDAR_HOST',
  QR_MAP_HOST: 'QR_MAP_HOST',
  IMAGE_QUALITY: 'IMAGE_QUALITY',
  CUSTOM_QUALITY_MAX_RESOLUTION: 'CUSTOM_QUALITY_MAX_RESOLUTION',
  CUSTOM_QUALITY_COMPRESSION_KEY: 'CUSTOM_QUALITY_COMPRESSION_KEY',
  CAM_PERMISSION_DELAY_KEY: 'CAM_PERMISSION_DELAY_KEY',
  GALLERY_PERMISSION_DELAY_KEY: 'GALLERY_PERMISSION_DELAY_KEY',
  // Text recognition
  CURRENT_OCR_MODE: 'CURRENT_OCR_MODE',
  CURRENT_OCR_LANGUAGE: 'CURRENT_OCR_LANGUAGE',
  OCR_DATA_BASE_URL: 'OCR_DATA_BASE_URL',
  // PDF export
  pdf_page_size: 'pdf_page_size',
  pdf_margin: 'pdf_margin',
  pdf_number_alignment: 'pdf_number_alignment',
  pdf_global_watermark_key: 'pdf_global_watermark_key',
  pdf_global_header_footer_key: 'pdf_global_header_footer_key',
  ENABLE_PDF_SEARCH_TEXT_KEY: 'ENABLE_PDF_SEARCH_TEXT_KEY',
  WATERMARK: 'WATERMARK',
  PDF_IMAGE_KEY: 'PDF_IMAGE_KEY',
  pdf_password: 'pdf_password',
  remember_my_password: 'remember_my_password',
  SEND_TO_ME: 'SEND_TO_ME',
  // Header, footer and page numbers
  isPagingEnabled: `${PDF_SKEY}isPagingEnabled`,
  pageNumberTitle: `${PDF_SKEY}pageNumberTitle`,
  pageNumberSOFP: `${PDF_SKEY}pageNumberSOFP`,
  pageStartNumber: `${PDF_SKEY}pageStartNumber`,
  pdfPageNumberTextSize: `${PDF_SKEY}pdfPageNumberTextSize`,
  pageNumberColor: `${PDF_SKEY}pageNumberColor`,
  margin: `${PDF_SKEY}margin`,
  marginBTWBodyAndHF: `${PDF_SKEY}marginBTWBodyAndHF`,
  isHeaderTitleEnabled: `${PDF_SKEY}isHeaderTitleEnabled`,
  headerTitleSOFP: `${PDF_SKEY}headerTitleSOFP`,
  hTitle: `${PDF_SKEY}hTitle`,
  hTitleSize: `${PDF_SKEY}hTitleSize`,
  hSubtitle: `${PDF_SKEY}hSubtitle`,
  hSubTitleSize: `${PDF_SKEY}hSubTitleSize`,
  hTitleColor: `${PDF_SKEY}hTitleColor`,
  hSubTitleColor: `${PDF_SKEY}hSubTitleColor`,
  headerOverlapOnDocument: `${PDF_SKEY}headerOverlapOnDocument`,
  isFooterTitleEnabled: `${PDF_SKEY}isFooterTitleEnabled`,
  footerTitleSOFP: `${PDF_SKEY}footerTitleSOFP`,
  fTitle: `${PDF_SKEY}fTitle`,
  fTitleSize: `${PDF_SKEY}fTitleSize`,
  fSubtitle: `${PDF_SKEY}fSubtitle`,
  fSubTitleSize: `${PDF_SKEY}fSubTitleSize`,
  fTitleColor: `${PDF_SKEY}fTitleColor`,
  fSubTitleColor: `${PDF_SKEY}fSubTitleColor`,
  footerOverlapOnDocument: `${PDF_SKEY}footerOverlapOnDocument`,
  // Advertisements and review prompt
  APP_OPEN_AD_LOAD_COUNTER_KEY: 'APP_OPEN_AD_LOAD_COUNTER_KEY',
  APP_OPEN_AD_SHOW_COUNT_KEY: 'APP_OPEN_AD_SHOW_COUNT_KEY',
  APP_OPEN_LAST_DATE_TIME_KEY: 'APP_OPEN_LAST_DATE_TIME_KEY',
  APP_REVIEW_COUNT_KEY: 'APP_REVIEW_COUNT_KEY',
  LAST_APP_REVIEW_DATE_KEY: 'LAST_APP_REVIEW_DATE_KEY',
  // Protection
  enable_disable_protection: 'enable_disable_protection',
} as const;

export type PrefKey = (typeof Pref)[keyof typeof Pref];

const GREY_BLUE = 0xff607d8b;
const b = (key: string, def: boolean | null): PrefKeyInfo => ({ key, type: 'B', def });
const i = (key: string, def: number | null): PrefKeyInfo => ({ key, type: 'I', def });
/**
 * Where language data files are downloaded from (the file name is appended). The code host's raw-content
 * address, which its documentation gives for direct file reads and which allows cross-origin reads; the
 * repository-page form (".../raw/<ref>/...") answers with a redirect that carries no cross-origin header.
 */
export const OCR_DATA_BASE_URL_DEFAULT = 'https://raw.githubusercontent.com/tesseract-ocr/tessdata_best/4.0.0/';

/** The web services a scanned calendar event and (in the iOS variant) a scanned point open in. */
export const QR_CALENDAR_HOST_DEFAULT = 'calendar.google.com';
export const QR_MAP_HOST_DEFAULT = 'maps.apple.com';

const t = (key: string, def: string | null): PrefKeyInfo => ({ key, type: 'T', def });
const e = (key: string, enumType: string, def: string): PrefKeyInfo => ({ key, type: 'E', def, enumType });
const m = (key: string, message: string): PrefKeyInfo => ({ key, type: 'T', def: null, message });

/**
 * The catalogue of keys. The spirit-level key is not here: its name is the `spirit_level` text of the
 * language in use (`TinyDB.spiritLevelKey()`), so it is one key per language, boolean, default false.
 */
export const PrefCatalogue: readonly PrefKeyInfo[] = [
  b(Pref.INIT_KEY, true),
  t(Pref.PREFIX_FOLDER_NAME, null),
  b(Pref.CURRENT_DATE, null),
  b(Pref.DEFAULT_SEARCH_INSERT_VALUE_KEY, true),
  b(Pref.DEFAULT_TAGS, true),
  b(Pref.INSERT_BUCKET_FIRST_TIME, true),

  t(Pref.LANGAUGE_KEY, null),
  b(Pref.LANGAUGE_DIALOG_SHOW, true),
  e(Pref.theme_mode, 'AppThemeMode', 'AppThemeMode.SYSTEM'),
  { key: Pref.themeqq, type: 'J', def: null },
  b(Pref.TOOLTIP_ADD, true),
  b(Pref.set_camera_as_home, false),
  b(Pref.use_system_gallery, false),
  b(Pref.use_system_camera, false),
  b(Pref.USE_BREADCRUMB, true),
  b(Pref.recent_item_key, true),
  i(Pref.RECENT_NUMBER, 20),
  b(Pref.MOVE_TO_TRASH, true),

  e(Pref.FOLDER_BUCKET_SORTING, 'SORTBY', SORTBY.DESCENDING_DATE),
  e(Pref.IMAGE_SORTING_NEW, 'SORTBY', SORTBY.ASCENDING_DATE),
  e(Pref.PDF_FILE_SORTING, 'SORTBY', SORTBY.DESCENDING_DATE),
  e(Pref.VIEW_MODE_FOLDER, 'ViewLayout', ViewLayout.LIST_VIEW_COMPACT),
  e(Pref.VIEW_MODE_IMAGE, 'ViewLayout', ViewLayout.GRID_VIEW_COMPAT),
  e(Pref.VIEW_MODE_PDF, 'ViewLayout', ViewLayout.LIST_VIEW_COMPACT),
  e(Pref.VIEW_MODE_GALLERY_FOLDER, 'ViewLayout', ViewLayout.GRID_VIEW_COMPAT),
  e(Pref.HOME_ACTIVITY_VIEW_LAYOUT_KEY, 'ViewLayout', ViewLayout.LIST_VIEW_COMPACT),
  e(Pref.IMAGE_ACTIVITY_VIEW_LAYOUT_KEY, 'ViewLayout', ViewLayout.LIST_VIEW_COMPACT),

  { key: Pref.document_name_template, type: 'L', def: null },
  i(Pref.DOC_NUMBER, 0),

  e(Pref.CAMERA_FLASH, 'FlashMode', 'FlashMode.auto'),
  b(Pref.CAMERA_GRID, false),
  b(Pref.CAMERA_AUTO_CAPTURE_MODE, true),
  e(Pref.CAMERA_COLOR_FILTER, 'ColorOptionEnum', ColorOptionEnum.COLOR_FILTER_1),
  e(Pref.CAMERA_CROP_DIALOG_MANUAL_KEY, 'CameraCropOptionItems', 'CameraCropOptionItems.DISPLAY_DIALOG'),
  b(Pref.CAMERA_CAPTURE_IMAGE_DEFAULT_ROTATION, false),
  t(Pref.QR_CALENDAR_HOST, QR_CALENDAR_HOST_DEFAULT),
  t(Pref.QR_MAP_HOST, QR_MAP_HOST_DEFAULT),
  e(Pref.IMAGE_QUALITY, 'ExportModeEnum', ExportModeEnum.HIGH_Q),
  i(Pref.CUSTOM_QUALITY_MAX_RESOLUTION, 3200),
  i(Pref.CUSTOM_QUALITY_COMPRESSION_KEY, 75),
  b(Pref.CAM_PERMISSION_DELAY_KEY, false),
  b(Pref.GALLERY_PERMISSION_DELAY_KEY, false),

  t(Pref.CURRENT_OCR_MODE, 'google01'),
  t(Pref.CURRENT_OCR_LANGUAGE, 'English'),
  t(Pref.OCR_DATA_BASE_URL, OCR_DATA_BASE_URL_DEFAULT),

  e(Pref.pdf_page_size, 'PageSize', PageSize.A4),
  b(Pref.pdf_margin, false),
  i(Pref.pdf_number_alignment, 0),
  b(Pref.pdf_global_watermark_key, false),
  b(Pref.pdf_global_header_footer_key, true),
  b(Pref.ENABLE_PDF_SEARCH_TEXT_KEY, false),
  { key: Pref.WATERMARK, type: 'J', def: null },
  i(Pref.PDF_IMAGE_KEY, 0),
  { key: Pref.pdf_password, type: 'T', def: null, secret: true },
  b(Pref.remember_my_password, false),
  t(Pref.SEND_TO_ME, ''),

  b(Pref.isPagingEnabled, false),
  t(Pref.pageNumberTitle, 'Page (current_page) of (total_count)'),
  b(Pref.pageNumberSOFP, false),
  i(Pref.pageStartNumber, 1),
  i(Pref.pdfPageNumberTextSize, 14),
  t(Pref.pageNumberColor, 'ff000000'),
  i(Pref.margin, 24),
  i(Pref.marginBTWBodyAndHF, 12),
  b(Pref.isHeaderTitleEnabled, false),
  b(Pref.headerTitleSOFP, false),
  m(Pref.hTitle, 'title_of_pdf_document'),
  i(Pref.hTitleSize, 20),
  m(Pref.hSubtitle, 'this_is_the_subtitle_of_pdf_use_long_text_here'),
  i(Pref.hSubTitleSize, 16),
  i(Pref.hTitleColor, GREY_BLUE),
  i(Pref.hSubTitleColor, GREY_BLUE),
  b(Pref.headerOverlapOnDocument, false),
  b(Pref.isFooterTitleEnabled, false),
  b(Pref.footerTitleSOFP, false),
  m(Pref.fTitle, 'title_of_pdf_document'),
  i(Pref.fTitleSize, 20),
  m(Pref.fSubtitle, 'this_is_the_subtitle_of_pdf_use_long_text_here'),
  i(Pref.fSubTitleSize, 16),
  i(Pref.fTitleColor, GREY_BLUE),
  i(Pref.fSubTitleColor, GREY_BLUE),
  b(Pref.footerOverlapOnDocument, false),

  i(Pref.APP_OPEN_AD_LOAD_COUNTER_KEY, 1),
  i(Pref.APP_OPEN_AD_SHOW_COUNT_KEY, 1),
  i(Pref.APP_OPEN_LAST_DATE_TIME_KEY, 0),
  i(Pref.APP_REVIEW_COUNT_KEY, 1),
  i(Pref.LAST_APP_REVIEW_DATE_KEY, 0),

  b(Pref.enable_disable_protection, false),
];

const byKey = new Map(PrefCatalogue.map((p) => [p.key, p]));

/** The catalogue entry of a key, or undefined for a key outside the catalogue. */
export function prefInfo(key: string): PrefKeyInfo | undefined {
  return byKey.get(key);
}
