/**
 * The screens and dialogs the settings open that other parts of the app build, and the openers of the
 * settings screens for callers elsewhere. Each entry is replaceable: the subsystem that builds a
 * dialog sets its entry from its own start-up module.
 */
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { Utility } from '../app/Utility';
import { ResUtils } from '../l10n/ResUtils';
import { ColorOptionEnumEnumEX, ColorOptionEnumValues } from '../native_process/ColorOptionEnum';
import { MaterialDialog } from '../views/MaterialDialog';

export class SettingScreens {
  /**
   * The default colour filter chooser (`ColorFilterDialog.showColorFilterDialog`): stores the chosen
   * filter under "CAMERA_COLOR_FILTER" and then calls back. Until the camera's own dialog with its
   * previews replaces it, the filters are offered by name.
   */
  static colorFilterDialog: (context: unknown, onChosen: () => void) => Promise<unknown> = async (context, onChosen) => {
    const names = ColorOptionEnumEnumEX.names();
    const current = ColorOptionEnumValues.indexOf(Utility.getColorOptionEnum());
    const s = ResUtils.getS();
    const picked = await MaterialDialog.radioListDialog(
      context,
      ColorOptionEnumValues.map((m) => names[m]),
      current,
      s.select_default_filter,
      { butttonText: s.select },
    );
    if (picked === null || picked < 0 || picked >= ColorOptionEnumValues.length) return;
    await TinyDB.putEnum(Pref.CAMERA_COLOR_FILTER, ColorOptionEnumValues[picked]);
    onChosen();
  };
}
