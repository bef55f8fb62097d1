import {
  mdiArrowCollapseAll,
  mdiBookOpenPageVariant,
  mdiCalendar,
  mdiCallMerge,
  mdiCallSplit,
  mdiCamera,
  mdiCheck,
  mdiClose,
  mdiCogOutline,
  mdiContacts,
  mdiContentCopy,
  mdiContentDuplicate,
  mdiContentSave,
  mdiDelete,
  mdiDotsVertical,
  mdiDownload,
  mdiEmail,
  mdiEmailOutline,
  mdiFile,
  mdiFileExcel,
  mdiFileImage,
  mdiFilePowerpoint,
  mdiFileWord,
  mdiFolder,
  mdiFolderMove,
  mdiFolderZip,
  mdiFormatColorFill,
  mdiGoogleDrive,
  mdiImage,
  mdiImageMultiple,
  mdiInformationOutline,
  mdiLink,
  mdiLock,
  mdiLockOpenVariant,
  mdiLockPlus,
  mdiLockRemove,
  mdiMapMarker,
  mdiMessageText,
  mdiPalette,
  mdiPencil,
  mdiPhone,
  mdiPrinter,
  mdiRenameBox,
  mdiResize,
  mdiShareVariant,
  mdiStar,
  mdiStarOutline,
  mdiTagMultiple,
  mdiTextBox,
  mdiTextRecognition,
  mdiWeb,
} from '@mdi/js';
import { html, svg } from 'lit';

/**
 * The one icon registry: every named icon maps once to a 24-unit SVG path. Material and community
 * glyphs are drawn with Material Design Icons chosen by the row's meaning; the app's own font glyphs
 * (PDF mark, new folder, QR scan, import) are our own drawings.
 */
const PATHS = {
  // Material icons, by their Material names.
  share: mdiShareVariant,
  mail: mdiEmail,
  delete: mdiDelete,
  lock: mdiLock,
  lock_open: mdiLockOpenVariant,
  save: mdiContentSave,
  star: mdiStar,
  star_border: mdiStarOutline,
  content_copy: mdiContentCopy,
  color_lens: mdiPalette,
  folder: mdiFolder,
  image: mdiImage,
  camera_alt: mdiCamera,
  menu_book_rounded: mdiBookOpenPageVariant,
  close: mdiClose,
  print: mdiPrinter,
  format_color_fill: mdiFormatColorFill,
  more_vert: mdiDotsVertical,
  edit: mdiPencil,
  insert_drive_file: mdiFile,
  // Community glyphs, by meaning.
  check: mdiCheck,
  compress: mdiArrowCollapseAll,
  tags: mdiTagMultiple,
  move: mdiFolderMove,
  rename: mdiRenameBox,
  duplicate: mdiContentDuplicate,
  details: mdiInformationOutline,
  page_size: mdiResize,
  settings: mdiCogOutline,
  google_drive: mdiGoogleDrive,
  download: mdiDownload,
  contact: mdiContacts,
  email: mdiEmailOutline,
  call: mdiPhone,
  message: mdiMessageText,
  open_url: mdiWeb,
  map: mdiMapMarker,
  calendar: mdiCalendar,
  file_word: mdiFileWord,
  file_powerpoint: mdiFilePowerpoint,
  file_excel: mdiFileExcel,
  merge: mdiCallMerge,
  split: mdiCallSplit,
  pdf_to_image: mdiImageMultiple,
  text_to_pdf: mdiTextBox,
  long_image: mdiFileImage,
  pdf_to_text: mdiTextRecognition,
  zip: mdiFolderZip,
  link: mdiLink,
  lock_add: mdiLockPlus,
  lock_remove: mdiLockRemove,
  // The app's own glyphs, our drawings.
  app_pdf: 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm4 18H6V4h7v5h5zM7 12h10v5H7z',
  app_folder_add: 'M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8zm5 6h2v3h3v2h-3v3h-2v-3h-3v-2h3z',
  app_qr_scan: 'M3 3h6v2H5v4H3zm12 0h6v6h-2V5h-4zM3 15h2v4h4v2H3zm16 0h2v6h-6v-2h4zM8 8h8v8H8zm2 2v4h4v-4z',
  app_import: 'M11 3h2v9.17l3.59-3.58L18 10l-6 6-6-6 1.41-1.41L11 12.17zM4 18h16v2H4z',
} as const;

export type IconName = keyof typeof PATHS;
/** A registered icon, or a ready SVG path (the sort orders bring their own). */
export type IconRef = IconName | { path: string };

/** Which registered icon stands for each glyph code point of the two icon fonts. */
export const GLYPHS = {
  community: {
    59957: 'message',
    60014: 'compress',
    60567: 'calendar',
    60844: 'check',
    61174: 'contact',
    61181: 'duplicate',
    61183: 'download',
    61534: 'email',
    61740: 'file_excel',
    61751: 'long_image',
    61778: 'file_powerpoint',
    61819: 'file_word',
    61960: 'move',
    62000: 'zip',
    62086: 'page_size',
    62101: 'pdf_to_text',
    62281: 'google_drive',
    62289: 'map',
    62548: 'pdf_to_image',
    62601: 'details',
    62788: 'open_url',
    62799: 'link',
    62821: 'lock_add',
    62823: 'lock_remove',
    63348: 'settings',
    63449: 'call',
    63786: 'rename',
    64014: 'share',
    64426: 'merge',
    64442: 'split',
    64463: 'tags',
    64513: 'text_to_pdf',
  },
  app: { 60563: 'app_pdf', 61465: 'app_import', 61481: 'app_qr_scan', 61563: 'app_folder_add' },
} as const satisfies Record<string, Record<number, IconName>>;

export class AppIcons {
  static path(icon: IconRef): string {
    return typeof icon === 'string' ? PATHS[icon] : icon.path;
  }

  static has(name: string): name is IconName {
    return Object.prototype.hasOwnProperty.call(PATHS, name);
  }

  /** An inline SVG of the icon, `size` px square, filled with `color` (default: the text colour). */
  static render(icon: IconRef, o: { size?: number; color?: string } = {}): unknown {
    const size = o.size ?? 24;
    const name = typeof icon === 'string' ? icon : 'path';
    return html`<svg
      class="icon"
      data-icon=${name}
      viewBox="0 0 24 24"
      width=${size}
      height=${size}
      aria-hidden="true"
      style="display:block;flex:none;fill:${o.color ?? 'currentColor'}"
    >
      ${svg`<path d=${AppIcons.path(icon)}></path>`}
    </svg>`;
  }
}
