/**
 * The Material Design colour palette as 32-bit ARGB values: each primary swatch with its shades
 * 50 to 900, each accent swatch with A100, A200, A400 and A700.
 */
export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
/**
 * These numbers also occur in `Shade`, but the same key means another colour in each kind of
 * swatch: 100 is 0xffffcdd2 in `red` and 0xffff8a80 in `redAccent`.
 */
export type AccentShade = 100 | 200 | 400 | 700;

/**
 * A full swatch with ten shades. The literal `kind` lets the compiler tell it from an accent,
 * whose `shades` lacks keys such as 500.
 */
export interface PrimarySwatch {
  kind: 'primary';
  name: string;
  shades: Record<Shade, number>;
}
/**
 * A swatch with four shades and no 500, so code that wants one typical colour should go through
 * `swatchColor`.
 */
export interface AccentSwatch {
  kind: 'accent';
  name: string;
  shades: Record<AccentShade, number>;
}
/**
 * Black and white have no shades, just a single `value`; here `kind` also says which of the two it
 * is.
 */
export interface PlainSwatch {
  kind: 'black' | 'white';
  name: string;
  value: number;
}
/**
 * Check `kind` before reading `shades` or `value`. A further member of this union needs its own
 * branch in `swatchColor`, whose last line takes whatever remains to be plain.
 */
export type Swatch = PrimarySwatch | AccentSwatch | PlainSwatch;

/**
 * The order matters: the builders below pair these keys with colour lists by position, so
 * reordering them would reassign every colour.
 */
const SHADES: Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
const ACCENTS: AccentShade[] = [100, 200, 400, 700];

/**
 * `values` must hold ten colours from shade 50 up to 900. The cast hides a wrong count from the
 * compiler: a short list would leave the last shades undefined, and extra values would be dropped.
 */
function primary(name: string, values: number[]): PrimarySwatch {
  // Pairs by index: for `blue`, index 0 gives shade 50 = 0xffe3f2fd and index 5 gives shade 500 =
  // 0xff2196f3.
  return { kind: 'primary', name, shades: Object.fromEntries(SHADES.map((s, i) => [s, values[i]])) as Record<Shade, number> };
}
/**
 * Same pairing with four colours, in the order 100, 200, 400, 700.
 */
function accent(name: string, values: number[]): AccentSwatch {
  return { kind: 'accent', name, shades: Object.fromEntries(ACCENTS.map((s, i) => [s, values[i]])) as Record<AccentShade, number> };
}

/**
 * Each key equals its swatch's `name`, so keep the two in step when adding one. Brown, grey and
 * blueGrey have no accent partner, so an accent cannot be looked up for every primary. `as const`
 * makes the entries read-only for the compiler but does not freeze them at run time.
 */
export const MaterialPalette = {
  red: primary('red', [0xffffebee, 0xffffcdd2, 0xffef9a9a, 0xffe57373, 0xffef5350, 0xfff44336, 0xffe53935, 0xffd32f2f, 0xffc62828, 0xffb71c1c]),
  redAccent: accent('redAccent', [0xffff8a80, 0xffff5252, 0xffff1744, 0xffd50000]),
  pink: primary('pink', [0xfffce4ec, 0xfff8bbd0, 0xfff48fb1, 0xfff06292, 0xffec407a, 0xffe91e63, 0xffd81b60, 0xffc2185b, 0xffad1457, 0xff880e4f]),
  pinkAccent: accent('pinkAccent', [0xffff80ab, 0xffff4081, 0xfff50057, 0xffc51162]),
  purple: primary('purple', [0xfff3e5f5, 0xffe1bee7, 0xffce93d8, 0xffba68c8, 0xffab47bc, 0xff9c27b0, 0xff8e24aa, 0xff7b1fa2, 0xff6a1b9a, 0xff4a148c]),
  purpleAccent: accent('purpleAccent', [0xffea80fc, 0xffe040fb, 0xffd500f9, 0xffaa00ff]),
  deepPurple: primary('deepPurple', [0xffede7f6, 0xffd1c4e9, 0xffb39ddb, 0xff9575cd, 0xff7e57c2, 0xff673ab7, 0xff5e35b1, 0xff512da8, 0xff4527a0, 0xff311b92]),
  deepPurpleAccent: accent('deepPurpleAccent', [0xffb388ff, 0xff7c4dff, 0xff651fff, 0xff6200ea]),
  indigo: primary('indigo', [0xffe8eaf6, 0xffc5cae9, 0xff9fa8da, 0xff7986cb, 0xff5c6bc0, 0xff3f51b5, 0xff3949ab, 0xff303f9f, 0xff283593, 0xff1a237e]),
  indigoAccent: accent('indigoAccent', [0xff8c9eff, 0xff536dfe, 0xff3d5afe, 0xff304ffe]),
  blue: primary('blue', [0xffe3f2fd, 0xffbbdefb, 0xff90caf9, 0xff64b5f6, 0xff42a5f5, 0xff2196f3, 0xff1e88e5, 0xff1976d2, 0xff1565c0, 0xff0d47a1]),
  blueAccent: accent('blueAccent', [0xff82b1ff, 0xff448aff, 0xff2979ff, 0xff2962ff]),
  lightBlue: primary('lightBlue', [0xffe1f5fe, 0xffb3e5fc, 0xff81d4fa, 0xff4fc3f7, 0xff29b6f6, 0xff03a9f4, 0xff039be5, 0xff0288d1, 0xff0277bd, 0xff01579b]),
  lightBlueAccent: accent('lightBlueAccent', [0xff80d8ff, 0xff40c4ff, 0xff00b0ff, 0xff0091ea]),
  cyan: primary('cyan', [0xffe0f7fa, 0xffb2ebf2, 0xff80deea, 0xff4dd0e1, 0xff26c6da, 0xff00bcd4, 0xff00acc1, 0xff0097a7, 0xff00838f, 0xff006064]),
  cyanAccent: accent('cyanAccent', [0xff84ffff, 0xff18ffff, 0xff00e5ff, 0xff00b8d4]),
  teal: primary('teal', [0xffe0f2f1, 0xffb2dfdb, 0xff80cbc4, 0xff4db6ac, 0xff26a69a, 0xff009688, 0xff00897b, 0xff00796b, 0xff00695c, 0xff004d40]),
  tealAccent: accent('tealAccent', [0xffa7ffeb, 0xff64ffda, 0xff1de9b6, 0xff00bfa5]),
  green: primary('green', [0xffe8f5e9, 0xffc8e6c9, 0xffa5d6a7, 0xff81c784, 0xff66bb6a, 0xff4caf50, 0xff43a047, 0xff388e3c, 0xff2e7d32, 0xff1b5e20]),
  greenAccent: accent('greenAccent', [0xffb9f6ca, 0xff69f0ae, 0xff00e676, 0xff00c853]),
  lightGreen: primary('lightGreen', [0xfff1f8e9, 0xffdcedc8, 0xffc5e1a5, 0xffaed581, 0xff9ccc65, 0xff8bc34a, 0xff7cb342, 0xff689f38, 0xff558b2f, 0xff33691e]),
  lightGreenAccent: accent('lightGreenAccent', [0xffccff90, 0xffb2ff59, 0xff76ff03, 0xff64dd17]),
  lime: primary('lime', [0xfff9fbe7, 0xfff0f4c3, 0xffe6ee9c, 0xffdce775, 0xffd4e157, 0xffcddc39, 0xffc0ca33, 0xffafb42b, 0xff9e9d24, 0xff827717]),
  limeAccent: accent('limeAccent', [0xfff4ff81, 0xffeeff41, 0xffc6ff00, 0xffaeea00]),
  yellow: primary('yellow', [0xfffffde7, 0xfffff9c4, 0xfffff59d, 0xfffff176, 0xffffee58, 0xffffeb3b, 0xfffdd835, 0xfffbc02d, 0xfff9a825, 0xfff57f17]),
  yellowAccent: accent('yellowAccent', [0xffffff8d, 0xffffff00, 0xffffea00, 0xffffd600]),
  amber: primary('amber', [0xfffff8e1, 0xffffecb3, 0xffffe082, 0xffffd54f, 0xffffca28, 0xffffc107, 0xffffb300, 0xffffa000, 0xffff8f00, 0xffff6f00]),
  amberAccent: accent('amberAccent', [0xffffe57f, 0xffffd740, 0xffffc400, 0xffffab00]),
  orange: primary('orange', [0xfffff3e0, 0xffffe0b2, 0xffffcc80, 0xffffb74d, 0xffffa726, 0xffff9800, 0xfffb8c00, 0xfff57c00, 0xffef6c00, 0xffe65100]),
  orangeAccent: accent('orangeAccent', [0xffffd180, 0xffffab40, 0xffff9100, 0xffff6d00]),
  deepOrange: primary('deepOrange', [0xfffbe9e7, 0xffffccbc, 0xffffab91, 0xffff8a65, 0xffff7043, 0xffff5722, 0xfff4511e, 0xffe64a19, 0xffd84315, 0xffbf360c]),
  deepOrangeAccent: accent('deepOrangeAccent', [0xffff9e80, 0xffff6e40, 0xffff3d00, 0xffdd2c00]),
  brown: primary('brown', [0xffefebe9, 0xffd7ccc8, 0xffbcaaa4, 0xffa1887f, 0xff8d6e63, 0xff795548, 0xff6d4c41, 0xff5d4037, 0xff4e342e, 0xff3e2723]),
  grey: primary('grey', [0xfffafafa, 0xfff5f5f5, 0xffeeeeee, 0xffe0e0e0, 0xffbdbdbd, 0xff9e9e9e, 0xff757575, 0xff616161, 0xff424242, 0xff212121]),
  blueGrey: primary('blueGrey', [0xffeceff1, 0xffcfd8dc, 0xffb0bec5, 0xff90a4ae, 0xff78909c, 0xff607d8b, 0xff546e7a, 0xff455a64, 0xff37474f, 0xff263238]),
  black: { kind: 'black', name: 'black', value: 0xff000000 } as PlainSwatch,
  white: { kind: 'white', name: 'white', value: 0xffffffff } as PlainSwatch,
} as const;

/** The first colour of a swatch: shade 500, A200 of an accent, or the plain colour. */
export function swatchColor(s: Swatch): number {
  // For `blue` this is 0xff2196f3.
  if (s.kind === 'primary') return s.shades[500];
  // For `redAccent` this is 0xffff5252, the second value of its list.
  if (s.kind === 'accent') return s.shades[200];
  return s.value;
}

/** An ARGB value as a CSS colour. */
export function cssColor(argb: number): string {
  // Bit operations in JavaScript yield signed 32-bit numbers, so a colour may arrive negative. The
  // unsigned shift normalises it: -1 becomes 0xffffffff, opaque white.
  const v = argb >>> 0;
  // Alpha is the top byte scaled to 0..1: 0xff gives 1 and 0x80 gives 128 / 255, about 0.502.
  const a = ((v >>> 24) & 0xff) / 255;
  // 0xff1976d2 becomes "rgba(25, 118, 210, 1)". Passing the rounded alpha through `Number` drops
  // trailing zeros, so 1.000 prints as 1.
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`;
}

/** "#" and six capital hex digits of red, green and blue. */
export function hexLabel(argb: number): string {
  // The mask drops alpha, so colours differing only in opacity get the same label. Padding
  // restores leading zeros: 0xff004d40 masks to "4D40" and comes out as "#004D40".
  return `#${((argb >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}
