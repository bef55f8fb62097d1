/** Background of the image editors: light grey in the light theme, the dark camera background otherwise. */
export class ColorsHelper {
  static readonly EDITOR_LIGHT = 0xffe0e0e0;
  static readonly EDITOR_DARK = 0xff202225;

  static getEditorBGColor(isDark: boolean): number {
    return isDark ? ColorsHelper.EDITOR_DARK : ColorsHelper.EDITOR_LIGHT;
  }
}
