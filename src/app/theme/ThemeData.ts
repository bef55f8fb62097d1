/**
 * The theme in use: the values of every colour role as 32-bit ARGB integers (white is 0xFFFFFFFF).
 * `themeCss` turns it into the CSS custom properties the screens style themselves from.
 */
export interface ThemeData {
  brightness: 'light' | 'dark';
  /** Screen background. */
  background: number;
  /** Text and content on the screen background. */
  onBackground: number;
  /** Primary colour (white in light, the dark toolbar colour in dark). */
  primary: number;
  onPrimary: number;
  /** The template's accent colour: buttons, selected items, progress. */
  accent: number;
  onAccent: number;
  /** Icons in general and in the app bar. */
  icon: number;
  appBarBackground: number;
  /** App bar title and toolbar text (weight 500, title size 16). */
  appBarText: number;
  appBarShadow: number;
  appBarElevation: number;
  /** Cards, dialogs and the common sheet header: the toolkit's surface for the brightness. */
  surface: number;
  onSurface: number;
  /** Secondary text (subtitles, hints). */
  onSurfaceVariant: number;
  disabled: number;
  divider: number;
  /** Pressed-state overlay of tap surfaces. */
  ink: number;
  error: number;
  bottomSheetBackground: number;
  bottomNavBackground: number;
  bottomNavSelected: number;
  bottomNavUnselected: number;
  /** Status bar (the browser's theme colour). */
  statusBar: number;
  /** Background of the image editors. */
  editorBackground: number;
}
