import { PXLog } from '../app/PXLog';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { ResUtils } from '../l10n/ResUtils';

/** What follows a capture in the document mode; each value is its stored text form. */
export enum CameraCropOptionItems {
  BACKGROUND_FILTER_AND_CROP = 'CameraCropOptionItems.BACKGROUND_FILTER_AND_CROP',
  DISPLAY_DIALOG = 'CameraCropOptionItems.DISPLAY_DIALOG',
  DO_NOT = 'CameraCropOptionItems.DO_NOT',
}

export class CameraDialogHelper {
  /** The stored crop option; DISPLAY_DIALOG when missing or unreadable. */
  static getCropDialogType(): CameraCropOptionItems {
    try {
      return TinyDB.getEnum(Object.values(CameraCropOptionItems), CameraCropOptionItems.DISPLAY_DIALOG, Pref.CAMERA_CROP_DIALOG_MANUAL_KEY);
    } catch (e) {
      PXLog.logException(e);
      return CameraCropOptionItems.DISPLAY_DIALOG;
    }
  }
}

/** The options' labels in the current language, built at each call. */
export const CameraCropOptionItemsEX = {
  names: (): Map<CameraCropOptionItems, string> => {
    const s = ResUtils.getS();
    return new Map([
      [CameraCropOptionItems.BACKGROUND_FILTER_AND_CROP, s.apply_auto_crop_and_document_filter],
      [CameraCropOptionItems.DISPLAY_DIALOG, s.show_crop_screen_after_every_capture],
      [CameraCropOptionItems.DO_NOT, s.do_not_apply_any_auto_processing],
    ]);
  },
  name: (option: CameraCropOptionItems): string | undefined => CameraCropOptionItemsEX.names().get(option),
};
