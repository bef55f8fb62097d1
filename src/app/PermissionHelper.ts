/**
 * Whether the camera and photo-library permissions have been asked once: the first request waits a
 * moment so the screen is drawn before the system prompt covers it.
 */
import { Pref } from './PrefKeys';
import { TinyDB } from './TinyDB';

export class PermissionHelper {
  static async setCamPermission(): Promise<void> {
    await TinyDB.putBool(Pref.CAM_PERMISSION_DELAY_KEY, true);
  }

  static async gotCamPermissionPref(): Promise<boolean> {
    return TinyDB.getBool(Pref.CAM_PERMISSION_DELAY_KEY, false) === true;
  }

  static async setGalleryPermission(): Promise<void> {
    await TinyDB.putBool(Pref.GALLERY_PERMISSION_DELAY_KEY, true);
  }

  static async gotGalleryPermissionPref(): Promise<boolean> {
    return TinyDB.getBool(Pref.GALLERY_PERMISSION_DELAY_KEY, false) === true;
  }
}
