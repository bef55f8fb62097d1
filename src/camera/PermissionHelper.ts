import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';

/** Whether a camera has ever opened on this install: the first start waits a moment for the prompt. */
export class PermissionHelper {
  static gotCamPermissionPref(): boolean {
    return TinyDB.getBool(Pref.CAM_PERMISSION_DELAY_KEY, false) === true;
  }

  static setCamPermission(): Promise<boolean> {
    return TinyDB.putBool(Pref.CAM_PERMISSION_DELAY_KEY, true);
  }
}
