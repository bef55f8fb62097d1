/** Colour parsing and printing shared by the preferences, the theme and the colour pickers. */

/** A colour's 32-bit ARGB value as lower-case hexadecimal, at least six digits. */
export function colorToString(color: number): string {
  return (color >>> 0).toString(16).padStart(6, '0');
}

/**
 * A hexadecimal colour text made fully opaque: "#" removed, empty gives white, three digits are doubled
 * ("abc" gives "aabbcc"); any alpha in the text is dropped. Text that is not hexadecimal throws.
 */
export function parseColor(text: string): number {
  let hex = text.replace(/#/g, '');
  if (hex === '') hex = 'ffffff';
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]+$/.test(hex)) throw new Error(`FormatException: Invalid radix-16 number "${text}"`);
  return ((parseInt(hex, 16) & 0xffffff) | 0xff000000) >>> 0;
}
