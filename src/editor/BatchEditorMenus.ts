/**
 * The batch editor's two bottom menus. The bar numbers its items on its own (these ids are not the
 * sheets' action ids).
 */
import {
  mdiContentCopy,
  mdiDeleteOutline,
  mdiExport,
  mdiFileReplaceOutline,
  mdiMagnify,
  mdiPalette,
  mdiRotateRight,
  mdiShareVariant,
  mdiSignatureFreehand,
  mdiTranslate,
} from '@mdi/js';
import { ResUtils } from '../l10n/ResUtils';
import { BottomMenuItemModel } from '../views/BottomMenuItemModel';

export const BatchEditorMenuId = {
  REARRANGE: 8,
  REMOVE: 9,
  ROTATE: 14,
  COLOR: 15,
  SIGNATURE: 26,
  SCAN: 16,
  SHARE_TEXT: 17,
  COPY_TEXT: 19,
  TRANSLATE: 22,
  EXPORT_TEXT: 23,
} as const;

/** The analytics event of each image-menu item, logged before its action. */
export const menuEvents: Record<number, string> = {
  [BatchEditorMenuId.ROTATE]: 'OPEN_ROTATE_BATCH',
  [BatchEditorMenuId.SIGNATURE]: 'OPEN_SIGNATURE_BATCH',
  [BatchEditorMenuId.COLOR]: 'OPEN_COLOR_BATCH',
  [BatchEditorMenuId.REARRANGE]: 'OPEN_ARRARANGE_BATCH',
  [BatchEditorMenuId.REMOVE]: 'OPEN_DELETE_BATCH',
};

const item = (text: string, userData: number, path: string, id?: string, opacity = 1) =>
  new BottomMenuItemModel({ text, userData, iconData: { path }, id, opacity });

export function bottomItemList(): BottomMenuItemModel[] {
  const s = ResUtils.getS();
  return [
    item(s.rotate, BatchEditorMenuId.ROTATE, mdiRotateRight),
    item(s.signature, BatchEditorMenuId.SIGNATURE, mdiSignatureFreehand, '26'),
    item(s.color, BatchEditorMenuId.COLOR, mdiPalette, '15'),
    item(s.rearrange, BatchEditorMenuId.REARRANGE, mdiFileReplaceOutline),
    item(s.remove, BatchEditorMenuId.REMOVE, mdiDeleteOutline),
  ];
}

/** The text menu, drawn at half opacity while the page has no stored text. */
export function bottomItemListText(hasText: boolean): BottomMenuItemModel[] {
  const s = ResUtils.getS();
  const o = hasText ? 1 : 0.5;
  return [
    item(s.scan, BatchEditorMenuId.SCAN, mdiMagnify, undefined, o),
    item(s.translate, BatchEditorMenuId.TRANSLATE, mdiTranslate, '22', o),
    item(s.share, BatchEditorMenuId.SHARE_TEXT, mdiShareVariant, '17', o),
    item(s.copy, BatchEditorMenuId.COPY_TEXT, mdiContentCopy, undefined, o),
    item(s.export, BatchEditorMenuId.EXPORT_TEXT, mdiExport, undefined, o),
  ];
}
