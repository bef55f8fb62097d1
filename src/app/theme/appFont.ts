/**
 * The app's one typeface. The theme writes `--font-family` on the document root; elements appended
 * straight to the body (toasts, snack bars, pop-up menus) and shadow roots that set their own font use
 * this value, so nothing falls back to the browser's default serif.
 */
export const FONT_STACK = 'Roboto, system-ui, sans-serif';
export const APP_FONT = `var(--font-family, ${FONT_STACK})`;
