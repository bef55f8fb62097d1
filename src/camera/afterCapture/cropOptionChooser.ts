/** The crop-option chooser ("Auto crop setting"): which step follows each capture. */
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { ResUtils } from '../../l10n/ResUtils';
import { MaterialDialog } from '../../views/MaterialDialog';
import { CameraCropOptionItems, CameraCropOptionItemsEX, CameraDialogHelper } from '../CameraCropOptionItems';

const OPTIONS: readonly CameraCropOptionItems[] = [
  CameraCropOptionItems.BACKGROUND_FILTER_AND_CROP,
  CameraCropOptionItems.DISPLAY_DIALOG,
  CameraCropOptionItems.DO_NOT,
];

/** Completes when the chooser has closed and its choice is stored; a cancel stores nothing. */
export async function showCropOptionChooser(context: unknown): Promise<void> {
  const names = CameraCropOptionItemsEX.names();
  const at = await MaterialDialog.radioListDialog(
    context,
    OPTIONS.map((o) => names.get(o) ?? o),
    OPTIONS.indexOf(CameraDialogHelper.getCropDialogType()),
    ResUtils.getS().auto_crop_setting,
  );
  if (at === null || at < 0 || at >= OPTIONS.length) return;
  await TinyDB.putEnum(Pref.CAMERA_CROP_DIALOG_MANUAL_KEY, OPTIONS[at]);
}
