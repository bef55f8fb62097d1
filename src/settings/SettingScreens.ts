/**
 * The dialogs the settings open that other parts of the app build. Each entry is replaceable (a
 * test answers the dialog).
 */
import { ColorFilterDialog } from '../camera/afterCapture/ColorFilterDialog';

export class SettingScreens {
  /** The default colour filter chooser: stores the chosen filter under "CAMERA_COLOR_FILTER", then calls back. */
  static colorFilterDialog: (context: unknown, onChosen: () => void) => Promise<unknown> = (context, onChosen) =>
    ColorFilterDialog.showColorFilterDialog(context, onChosen);
}
