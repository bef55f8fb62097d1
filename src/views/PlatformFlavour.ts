/**
 * Which platform variant the shared lists show. The installed web app is the Android variant (the
 * main platform); the flag exists so that the iOS variant of a list stays testable.
 */
export class PlatformFlavour {
  static isAndroid = true;
}
