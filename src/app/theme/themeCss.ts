import { ResUtils } from '../../l10n/ResUtils';
import { FONT_STACK } from './appFont';
import type { ThemeData } from './ThemeData';
import { argbToCss } from './argbToCss';

export { argbToCss };

/**
 * The theme roles: CSS custom properties set on `document.documentElement`, which every screen and
 * component styles itself from (`color: var(--color-on-surface)`). They change at once when the
 * theme changes; no component needs to re-render for a colour change.
 *
 * | property                       | role                                                             |
 * |--------------------------------|------------------------------------------------------------------|
 * | `--color-background`           | screen background (white / #202225)                              |
 * | `--color-on-background`        | text on the screen background                                    |
 * | `--color-primary`              | primary colour (white / #303235)                                 |
 * | `--color-on-primary`           | text and icons on the primary colour                             |
 * | `--color-accent`               | the template's accent: buttons, selection, progress, switches    |
 * | `--color-on-accent`            | text and icons on the accent colour                              |
 * | `--color-icon`                 | icons in general and in the app bar (#424242 / #EAEBEF)          |
 * | `--color-app-bar`              | app bar background                                               |
 * | `--color-on-app-bar`           | app bar title and actions text                                   |
 * | `--color-app-bar-shadow`       | app bar shadow colour (#303235 in both modes)                    |
 * | `--app-bar-shadow`             | ready-made `box-shadow` of the app bar (elevation 1.5)           |
 * | `--app-bar-title-size`         | app bar title size (16px); weight `--app-bar-title-weight` (500) |
 * | `--color-surface`              | cards, dialogs, the common sheet's header                        |
 * | `--color-on-surface`           | main text on surfaces                                            |
 * | `--color-on-surface-variant`   | secondary text: subtitles, hints, information lines              |
 * | `--color-disabled`             | disabled text and controls                                       |
 * | `--color-divider`              | dividers and outlines                                            |
 * | `--color-ink`                  | pressed-state overlay of tap surfaces                            |
 * | `--color-error`                | error text and destructive highlights                            |
 * | `--color-sheet`                | bottom sheet background (white / #202225)                        |
 * | `--color-bottom-nav`           | bottom navigation bar background                                 |
 * | `--color-bottom-nav-selected`  | selected item of the bottom navigation bar (the accent)          |
 * | `--color-bottom-nav-unselected`| other items of the bottom navigation bar                         |
 * | `--color-status-bar`           | status bar (#303235 in dark, white in light)                     |
 * | `--color-editor-background`    | image editors (#E0E0E0 / #202225)                                |
 * | `--color-camera-background`    | camera and post-capture screens, QR sheet: #202225 always        |
 * | `--color-dark-toolbar`         | the fixed dark toolbar colour #303235                            |
 *
 * Besides the properties: `color-scheme` follows the brightness (native controls and scroll bars),
 * and `data-theme="light"|"dark"` on the root element lets a stylesheet branch on the brightness.
 * For a translucent accent use `color-mix(in srgb, var(--color-accent) 20%, transparent)`.
 */
export const THEME_ROLES = [
  '--color-background',
  '--color-on-background',
  '--color-primary',
  '--color-on-primary',
  '--color-accent',
  '--color-on-accent',
  '--color-icon',
  '--color-app-bar',
  '--color-on-app-bar',
  '--color-app-bar-shadow',
  '--app-bar-shadow',
  '--app-bar-title-size',
  '--app-bar-title-weight',
  '--color-surface',
  '--color-on-surface',
  '--color-on-surface-variant',
  '--color-disabled',
  '--color-divider',
  '--color-ink',
  '--color-error',
  '--color-sheet',
  '--color-bottom-nav',
  '--color-bottom-nav-selected',
  '--color-bottom-nav-unselected',
  '--color-status-bar',
  '--color-editor-background',
  '--color-camera-background',
  '--color-dark-toolbar',
] as const;

export type ThemeRole = (typeof THEME_ROLES)[number];

/** The value of every role for a theme. */
export function themeRoleValues(t: ThemeData): Record<ThemeRole, string> {
  const shadow = argbToCss(((0x66 << 24) | (t.appBarShadow & 0xffffff)) >>> 0);
  return {
    '--color-background': argbToCss(t.background),
    '--color-on-background': argbToCss(t.onBackground),
    '--color-primary': argbToCss(t.primary),
    '--color-on-primary': argbToCss(t.onPrimary),
    '--color-accent': argbToCss(t.accent),
    '--color-on-accent': argbToCss(t.onAccent),
    '--color-icon': argbToCss(t.icon),
    '--color-app-bar': argbToCss(t.appBarBackground),
    '--color-on-app-bar': argbToCss(t.appBarText),
    '--color-app-bar-shadow': argbToCss(t.appBarShadow),
    '--app-bar-shadow': `0 ${t.appBarElevation}px ${t.appBarElevation * 2}px ${shadow}`,
    '--app-bar-title-size': '16px',
    '--app-bar-title-weight': '500',
    '--color-surface': argbToCss(t.surface),
    '--color-on-surface': argbToCss(t.onSurface),
    '--color-on-surface-variant': argbToCss(t.onSurfaceVariant),
    '--color-disabled': argbToCss(t.disabled),
    '--color-divider': argbToCss(t.divider),
    '--color-ink': argbToCss(t.ink),
    '--color-error': argbToCss(t.error),
    '--color-sheet': argbToCss(t.bottomSheetBackground),
    '--color-bottom-nav': argbToCss(t.bottomNavBackground),
    '--color-bottom-nav-selected': argbToCss(t.bottomNavSelected),
    '--color-bottom-nav-unselected': argbToCss(t.bottomNavUnselected),
    '--color-status-bar': argbToCss(t.statusBar),
    '--color-editor-background': argbToCss(t.editorBackground),
    '--color-camera-background': argbToCss(ResUtils.CAMERA_BACKROUND_COLOR),
    '--color-dark-toolbar': argbToCss(ResUtils.DARK_TOOBAR_COLOR),
  };
}

/** Writes the theme's roles onto an element (the document root by default) and the status-bar colour. */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  const values = themeRoleValues(theme);
  for (const role of THEME_ROLES) root.style.setProperty(role, values[role]);
  root.style.setProperty('--font-family', FONT_STACK);
  root.style.colorScheme = theme.brightness;
  root.dataset.theme = theme.brightness;
  // The browser's status bar follows the page's theme colour.
  const doc = root.ownerDocument;
  let meta = doc.querySelector('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    doc.head?.appendChild(meta);
  }
  meta.setAttribute('content', values['--color-status-bar']);
}
